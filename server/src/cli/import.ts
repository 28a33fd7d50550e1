// npm run import -w server -- <venues|water|places|equipment> FILE [--dry-run]: a spreadsheet of
// the city's places (CSV or XLSX) checked and written on the servers' database, as the console's
// import does; `... <kind> --template` prints the import's template as CSV.
import { loadConfig } from '../config.ts';
import { databaseTarget, openDatabase } from '../db/database.ts';
import { migrateModules } from '../modules/index.ts';
import { localSettings } from '../settings-file.ts';
import { readImportArguments, runImportCommand } from './import-command.ts';

const args = process.argv.slice(2);
const read = readImportArguments(args);
if ('fault' in read) {
  console.error(read.fault);
  process.exit(1);
}

const db = openDatabase(databaseTarget(loadConfig()));
let outcome: { code: 0 | 1; output: string; fault?: true };
try {
  // A database the servers have not started on yet gains its tables, as at a start.
  await migrateModules(db);
  outcome = await runImportCommand(db, localSettings(), args, Math.floor(Date.now() / 1000));
} catch (error) {
  outcome = { code: 1, output: `The file could not be imported: ${error instanceof Error ? error.message : String(error)}`, fault: true };
}
await db.destroy();
if (outcome.fault) console.error(outcome.output);
else process.stdout.write(outcome.output.endsWith('\n') ? outcome.output : `${outcome.output}\n`);
process.exit(outcome.code);
