// npm run review -w server -- <id> approve|reject "<reason>": the operators' review of a
// published activity, on the database the servers use, until the operator console does it.
import { loadConfig } from './config.ts';
import { databaseTarget, openDatabase } from './db/database.ts';
import { type ReviewDecision, reviewActivity } from './modules/activities/queries.ts';
import { migrateModules } from './modules/index.ts';

const usage = 'Usage: npm run review -w server -- <activity id> approve|reject "<reason>"';
const [idText = '', decisionText = '', ...reasonWords] = process.argv.slice(2);
const reason = reasonWords.join(' ').trim();
const id = Number(idText);

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!/^\d{1,9}$/.test(idText) || id < 1) fail(`${usage}\nThe activity id must be a positive whole number.`);
if (decisionText !== 'approve' && decisionText !== 'reject') fail(`${usage}\nThe decision is "approve" or "reject".`);
const decision: ReviewDecision = decisionText;
if (decision === 'reject' && reason === '') fail(`${usage}\nA rejection needs its reason.`);
if (reason.length > 200) fail('The reason may be 200 characters at most.');

const db = openDatabase(databaseTarget(loadConfig()));
let found = false;
try {
  // A database the servers have not started on yet gains its tables, as at a start.
  await migrateModules(db);
  found = await reviewActivity(db, id, decision, reason);
} catch (error) {
  await db.destroy();
  fail(`The review could not be saved: ${error instanceof Error ? error.message : String(error)}`);
}
await db.destroy();
if (!found) fail(`There is no activity ${id}.`);
console.log(decision === 'approve' ? `Activity ${id} approved.` : `Activity ${id} rejected: ${reason}`);
