// npm run review -w server -- <id> approve|reject "<reason>": the review of a published activity
// on the machine that runs the servers, through the same service function as the console's
// review queue (checked and written to the audit log alike).
import { loadConfig } from '../config.ts';
import { databaseTarget, openDatabase } from '../db/database.ts';
import { localSettings } from '../settings-file.ts';
import { commandActor } from '../modules/console/index.ts';
import { OperatorRefusal } from '../modules/console/index.ts';
import { decideReview, decisionFault } from '../modules/console/index.ts';
import { migrateModules } from '../modules/index.ts';

const usage = 'Usage: npm run review -w server -- <activity id> approve|reject "<reason>"';
const [idText = '', decision = '', ...reasonWords] = process.argv.slice(2);
const reason = reasonWords.join(' ').trim();
const id = Number(idText);

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!/^\d{1,9}$/.test(idText) || id < 1) fail(`${usage}\nThe activity id must be a positive whole number.`);
const fault = decisionFault(decision, reason);
if (fault) fail(`${usage}\n${fault}`);

const db = openDatabase(databaseTarget(loadConfig()));
try {
  // A database the servers have not started on yet gains its tables, as at a start.
  await migrateModules(db);
  await decideReview(db, localSettings(), commandActor(), { id, decision, reason }, Math.floor(Date.now() / 1000));
} catch (error) {
  await db.destroy();
  fail(
    error instanceof OperatorRefusal
      ? error.message
      : `The review could not be saved: ${error instanceof Error ? error.message : String(error)}`,
  );
}
await db.destroy();
console.log(decision === 'approve' ? `Activity ${id} approved.` : `Activity ${id} rejected: ${reason}`);
