import type { Insertable, Kysely } from 'kysely';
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

async function isEmpty(db: Kysely<Database>, table: TableName): Promise<boolean> {
  // `select 1 ... limit 1` reads one row at most, however large the table.
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.lit(1).as('found'))
    .limit(1)
    .executeTakeFirst();
  return row === undefined;
}

/** Fills each group whose tables are all empty; gives the tables filled. */
export async function seedEmptyTables(db: Kysely<Database>, seeds: readonly Seed[]): Promise<TableName[]> {
  const filled: TableName[] = [];
  for (const group of seeds.flat()) {
    const tables = Object.keys(group) as TableName[];
    await db.transaction().execute(async (trx) => {
      for (const table of tables) if (!(await isEmpty(trx, table))) return;
      for (const table of tables) {
        const rows = group[table] ?? [];
        if (rows.length === 0) continue;
        for (let start = 0; start < rows.length; start += rowsPerInsert) {
          await trx
            .insertInto(table)
            .values(rows.slice(start, start + rowsPerInsert) as never)
            .execute();
        }
        filled.push(table);
      }
    });
  }
  return filled;
}
