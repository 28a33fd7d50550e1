// The rows of one table about one resident, for the export of what the service holds about
// them: every column as stored, but those named in `omit` (secrets of the service's own, such
// as a token's hash, which tell the resident nothing).
import type { Db } from './database.ts';
import type { TableName } from './schema.ts';

/**
 * What a module holds about one resident, for the export a resident may ask for: its rows by
 * table (every table of the module with a column naming the resident, even where none is
 * theirs), and files of theirs (their pictures) by a name in the export.
 */
export interface HeldAbout {
  tables: Record<string, readonly object[]>;
  files?: ReadonlyArray<{ name: string; bytes: Buffer }>;
}
export type HoldsAbout = (db: Db, userId: number) => Promise<HeldAbout>;

export async function heldRows(
  db: Db,
  table: TableName,
  column: string,
  value: number | string,
  omit: readonly string[] = [],
): Promise<Record<string, unknown>[]> {
  const rows = (await db
    .selectFrom(table)
    .selectAll()
    .where(column as never, '=', value as never)
    .execute()) as Record<string, unknown>[];
  return rows.map((row) => Object.fromEntries(Object.entries(row).filter(([name]) => !omit.includes(name))));
}
