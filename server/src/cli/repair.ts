// npm run repair -w server -- <id> accept|complete: an operator moves a repair report on, on the
// database the servers use, as the console's service desk does; the change is in the audit log.
import { loadConfig } from '../config.ts';
import { databaseTarget, openDatabase } from '../db/database.ts';
import { migrateModules } from '../modules/index.ts';
import { readRepairArguments, runRepairCommand } from './repair-command.ts';

const args = process.argv.slice(2);
const read = readRepairArguments(args);
if ('fault' in read) {
  console.error(read.fault);
  process.exit(1);
}

const db = openDatabase(databaseTarget(loadConfig()));
let outcome: { code: 0 | 1; message: string };
try {
  // A database the servers have not started on yet gains its tables, as at a start.
  await migrateModules(db);
  outcome = await runRepairCommand(db, args, Math.floor(Date.now() / 1000));
} catch (error) {
  outcome = { code: 1, message: `The report could not be changed: ${error instanceof Error ? error.message : String(error)}` };
}
await db.destroy();
if (outcome.code === 0) console.log(outcome.message);
else console.error(outcome.message);
process.exit(outcome.code);
