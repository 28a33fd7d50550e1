// npm run labels -w server -- --district <name> [--out <folder>] [--app <address>]: writes the
// printable label sheets of a district's outdoor equipment (A4 SVG pages, 24 labels each), each
// label with its site, its code and a QR code that opens the app's report screen for it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { loadSettings, repoRoot } from '../settings-file.ts';
import { loadConfig } from '../config.ts';
import { databaseTarget, openDatabase } from '../db/database.ts';
import { migrateModules } from '../modules/index.ts';
import { equipmentDistricts, equipmentOfDistrict } from '../modules/map/index.ts';
import { labelSheets } from '../modules/repairs/index.ts';

const usage = 'Usage: npm run labels -w server -- --district <name> [--out <folder>] [--app <app address>]';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let options: { district?: string; out?: string; app?: string };
try {
  ({ values: options } = parseArgs({
    options: { district: { type: 'string' }, out: { type: 'string' }, app: { type: 'string' } },
    strict: true,
  }));
} catch (error) {
  fail(`${usage}\n${error instanceof Error ? error.message : String(error)}`);
}
const district = options.district?.trim() ?? '';
if (district === '') fail(`${usage}\nName the district whose labels to print.`);

const config = loadConfig();
// The address residents' phones open: the app's own, where the city publishes it.
function settingsAddress(): string {
  try {
    return `${loadSettings().api_base_url}/`;
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\nOr give the app's address with --app.`);
  }
}
const appAddress = options.app ?? (config.appRelease.url || settingsAddress());
if (!/^https?:\/\/[^/\s]+/.test(appAddress)) fail('The app address must be an http(s) address.');
// npm runs the script in server/; a folder given is read from where the command was typed.
const outDir = options.out ? resolve(process.env.INIT_CWD ?? process.cwd(), options.out) : join(repoRoot, 'data/labels');

const db = openDatabase(databaseTarget(config));
let districts: string[];
let pieces: Awaited<ReturnType<typeof equipmentOfDistrict>>;
try {
  await migrateModules(db);
  districts = await equipmentDistricts(db);
  pieces = districts.includes(district) ? await equipmentOfDistrict(db, district) : [];
} catch (error) {
  await db.destroy();
  fail(`The equipment could not be read: ${error instanceof Error ? error.message : String(error)}`);
}
await db.destroy();
if (!districts.includes(district))
  fail(`No equipment is recorded in the district "${district}". Districts with equipment: ${districts.join(', ') || 'none'}.`);

const sheets = labelSheets(pieces, appAddress);
mkdirSync(outDir, { recursive: true });
// The district comes from the database; only letters and digits of it name the files.
const stem = `labels-${district.replace(/[^\p{L}\p{N}_-]+/gu, '_')}`;
const files = sheets.map((svg, n) => {
  const file = join(outDir, `${stem}-${String(n + 1).padStart(3, '0')}.svg`);
  writeFileSync(file, svg);
  return file;
});
console.log(`${pieces.length} labels of ${district} on ${files.length} A4 sheets (print at 100 %, no scaling) in ${outDir}:`);
console.log(files.length === 1 ? `  ${basename(files[0] ?? '')}` : `  ${basename(files[0] ?? '')} to ${basename(files.at(-1) ?? '')}`);
