// npm run repair -w server -- <id> accept|complete: an operator moves a repair report on, on the
// database the servers use, until the operator console does it.
import { loadConfig } from './config.ts';
import { databaseTarget, openDatabase } from './db/database.ts';
import { migrateModules } from './modules/index.ts';
import { changeRepairStatus, type RepairAction, type StatusChange } from './modules/repairs/queries.ts';
import { repairState } from './modules/repairs/tables.ts';

const usage = 'Usage: npm run repair -w server -- <report id> accept|complete';
const [idText = '', actionText = '', ...rest] = process.argv.slice(2);
const id = Number(idText);

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!/^\d{1,9}$/.test(idText) || id < 1) fail(`${usage}\nThe report id must be a positive whole number.`);
if (actionText !== 'accept' && actionText !== 'complete') fail(`${usage}\nThe action is "accept" or "complete".`);
if (rest.length > 0) fail(usage);
const action: RepairAction = actionText;

const stateNames: Record<number, string> = { [repairState.awaiting]: 'awaiting acceptance', [repairState.accepted]: 'accepted', [repairState.completed]: 'completed' };
const target = action === 'accept' ? repairState.accepted : repairState.completed;

const db = openDatabase(databaseTarget(loadConfig()));
let change: StatusChange;
try {
  // A database the servers have not started on yet gains its tables, as at a start.
  await migrateModules(db);
  change = await changeRepairStatus(db, id, action, Math.floor(Date.now() / 1000));
} catch (error) {
  await db.destroy();
  fail(`The report could not be changed: ${error instanceof Error ? error.message : String(error)}`);
}
await db.destroy();
if (change.outcome === 'missing') fail(`There is no repair report ${id}.`);
const now = stateNames[change.status] ?? `in state ${change.status}`;
if (change.outcome === 'changed') console.log(`Repair report ${id} ${now}.`);
else if (change.status === target) console.log(`Repair report ${id} was already ${now}; nothing changed.`);
else fail(`Repair report ${id} is ${now}; it cannot be ${action === 'accept' ? 'accepted' : 'completed'} now.`);
