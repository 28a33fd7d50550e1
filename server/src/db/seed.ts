import type { Insertable, Kysely } from 'kysely';
import { advanceGeneratedId, inTurn } from './portable.ts';
import type { Database, TableName } from './schema.ts';

/**
 * Rows for some tables, inserted in the order the tables are named. They go in together and
 * only while every one of those tables is empty, so demo rows never mix with a city's own and
 * a table added later is filled in a database seeded before it.
 */
export type SeedGroup = { [T in TableName]?: ReadonlyArray<Insertable<Database[T]>> };

/** A module's demo records: its groups in order, parents before the rows that point to them. */
export type Seed = readonly SeedGroup[];

/** Rows per statement, well below the bound parameters any database takes in one statement. */
const rowsPerInsert = 200;

async function allEmpty(db: Kysely<Database>, tables: readonly TableName[]): Promise<boolean> {
  for (const table of tables) {
    // `select 1 ... limit 1` reads one row at most, however large the table.
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.lit(1).as('found'))
      .limit(1)
      .executeTakeFirst();
    if (row !== undefined) return false;
  }
  return true;
}

/**
 * Fills each group whose tables are all empty; gives the tables filled. Processes starting
 * together on one database seed in turn, so the second finds the tables filled.
 */
export async function seedEmptyTables(db: Kysely<Database>, seeds: readonly Seed[]): Promise<TableName[]> {
  return inTurn(db, 'tirvale.seed', async (trx) => {
    const filled: TableName[] = [];
    for (const group of seeds.flat()) {
      const tables = Object.keys(group) as TableName[];
      if (!(await allEmpty(trx, tables))) continue;
      for (const table of tables) {
        const rows = group[table] ?? [];
        for (let start = 0; start < rows.length; start += rowsPerInsert) {
          await trx
            .insertInto(table)
            .values(rows.slice(start, start + rowsPerInsert) as never)
            .execute();
        }
        if (rows.length > 0) filled.push(table);
        if (rows.some((row) => 'id' in row)) await advanceGeneratedId(trx, table);
      }
    }
    return filled;
  });
}
