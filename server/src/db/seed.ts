import type { Insertable, Kysely } from 'kysely';
import { advanceGeneratedId, inTurn } from './portable.ts';
import type { Database, TableName } from './schema.ts';

/**
 * Rows for some tables, inserted in the order the tables are named. They go in together and
 * only while every one of those tables is empty, so demo rows never mix with a city's own and
 * a table added later is filled in a database seeded before it.
 */
export type SeedGroup = { [T in TableName]?: ReadonlyArray<Insertable<Database[T]>> };

/**
 * Rows made when the group is filled, from what the database holds then and the moment it is
 * filled: demo rows that point to other modules' records (their demo records, or a city's own),
 * and demo rows dated around the first start. Filled while every table of `tables` is empty; the
 * rows may go into other tables too (parents first, as in a group).
 */
export interface DerivedSeedGroup {
  tables: readonly TableName[];
  /** `nowSeconds`: the servers' clock when the group is filled, which every demo date is counted from. */
  derive(db: Kysely<Database>, nowSeconds: number): Promise<SeedGroup>;
}

/** A module's demo records: its groups in order, parents before the rows that point to them. */
export type Seed = readonly SeedGroup[];

/** Demo records some of which are made when filled. */
export type DerivedSeed = readonly (SeedGroup | DerivedSeedGroup)[];

function isDerived(group: SeedGroup | DerivedSeedGroup): group is DerivedSeedGroup {
  return typeof (group as Partial<DerivedSeedGroup>).derive === 'function';
}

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
 * Fills each group whose tables are all empty, dated from `nowSeconds`; gives the tables filled.
 * Processes starting together on one database seed in turn, so the second finds the tables filled.
 */
export async function seedEmptyTables(db: Kysely<Database>, seeds: readonly DerivedSeed[], nowSeconds: number): Promise<TableName[]> {
  return inTurn(db, 'tirvale.seed', async (trx) => {
    const filled: TableName[] = [];
    for (const entry of seeds.flat()) {
      if (!(await allEmpty(trx, isDerived(entry) ? entry.tables : (Object.keys(entry) as TableName[])))) continue;
      const group = isDerived(entry) ? await entry.derive(trx, nowSeconds) : entry;
      for (const table of Object.keys(group) as TableName[]) {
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
