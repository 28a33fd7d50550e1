// The import command's work, apart from the process: its arguments read, the file checked and
// (unless a dry run) written through the console's own import, the report printed as text.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { type ImportKind, importKinds } from '@tirvale/contract';
import type { Db } from '../db/database.ts';
import { type Actor, OperatorRefusal, commandActor, csvText, importPlaces, reportText, templateRows } from '../modules/console/index.ts';

export const importUsage = `Usage: npm run import -w server -- <${importKinds.join('|')}> FILE [--dry-run]
       npm run import -w server -- <${importKinds.join('|')}> --template`;

export type ImportArguments = { kind: ImportKind; template: true } | { kind: ImportKind; template: false; file: string; dryRun: boolean };

export function readImportArguments(args: readonly string[]): ImportArguments | { fault: string } {
  const [kind = '', ...rest] = args;
  if (!(importKinds as readonly string[]).includes(kind))
    return { fault: `${importUsage}\nThe kind must be one of ${importKinds.join(', ')}.` };
  const known = kind as ImportKind;
  if (rest.length === 1 && rest[0] === '--template') return { kind: known, template: true };
  const dryRun = rest.includes('--dry-run');
  const files = rest.filter((arg) => arg !== '--dry-run');
  if (files.length !== 1 || files[0]?.startsWith('--')) return { fault: `${importUsage}\nName one file to import.` };
  return { kind: known, template: false, file: files[0] ?? '', dryRun };
}

export interface ImportSettings {
  api_base_url: string;
  asset_base_url: string;
}

/**
 * Runs the command; the exit code is 1 when the arguments are wrong, a row is refused or the
 * file cannot be read. A report is the command's output even when it refuses rows; a fault is not.
 */
export async function runImportCommand(
  db: Db,
  settings: ImportSettings,
  args: readonly string[],
  nowSeconds: number,
  actor: Actor = commandActor(),
): Promise<{ code: 0 | 1; output: string; fault?: true }> {
  const read = readImportArguments(args);
  if ('fault' in read) return { code: 1, output: read.fault, fault: true };
  try {
    if (read.template) return { code: 0, output: csvText(await templateRows({ db, settings }, read.kind)).replace(/^\uFEFF/, '') };
    let file: Buffer;
    try {
      file = await readFile(read.file);
    } catch {
      return { code: 1, output: `The file ${read.file} cannot be read.`, fault: true };
    }
    const report = await importPlaces(
      { db, settings },
      actor,
      { kind: read.kind, file, name: basename(read.file), confirm: !read.dryRun },
      nowSeconds,
    );
    return { code: report.refused > 0 ? 1 : 0, output: reportText(report) };
  } catch (error) {
    if (error instanceof OperatorRefusal) return { code: 1, output: error.message, fault: true };
    throw error;
  }
}
