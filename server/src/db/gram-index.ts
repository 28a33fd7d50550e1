// Keyword lookups in short texts (names, titles, addresses) without reading the table. Every
// character and every pair of characters of the indexed columns, lower-cased, is a row of a
// postings table (gram, row_id), kept by triggers of the indexed table on both engines, so a
// row is found however it was written. A text holds a keyword only if it holds every gram of
// it: the rows of the keyword's rarest gram, when few, are the only candidates, and the query
// then tests them with its own filter (`containsText`), so it answers exactly what a scan would.
import { type Kysely, sql } from 'kysely';
import { isPostgres } from './portable.ts';

export interface GramIndex {
  /** The postings table, named after what it indexes ("shop_title_grams"). */
  postings: string;
  table: string;
  /** The indexed table's integer key. */
  id: string;
  columns: readonly string[];
}

/** Characters of a text that are indexed; the texts indexed are far shorter. */
export const gramTextLength = 512;

/** Grams of a keyword the lookup weighs; a longer keyword is tested whole by the query anyway. */
const gramsWeighed = 4;

const positions = (index: GramIndex) => `${index.postings}_at`;

/** One select per column and gram length, giving (gram, row_id) of the row `row` ("new", or the table). */
function gramSelects(index: GramIndex, row: string, from: string): string {
  return index.columns
    .flatMap((column) => {
      const text = `${row}.${column}`;
      return [
        `select lower(substr(${text}, n, 1)), ${row}.${index.id} from ${from} where n <= length(${text})`,
        `select lower(substr(${text}, n, 2)), ${row}.${index.id} from ${from} where n < length(${text})`,
      ];
    })
    .join(' union ');
}

export async function createGramIndex(db: Kysely<unknown>, index: GramIndex): Promise<void> {
  const { postings, table, id } = index;
  const postgres = isPostgres(db);
  let created = db.schema
    .createTable(postings)
    .addColumn('gram', 'varchar(8)', (c) => c.notNull())
    .addColumn('row_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint(`${postings}_pk`, ['gram', 'row_id']);
  if (!postgres) created = created.modifyEnd(sql`without rowid`);
  await created.execute();
  await db.schema.createIndex(`${postings}_row_idx`).on(postings).column('row_id').execute();

  if (postgres) {
    // (gram, row_id) of every character and pair of the row `row`'s columns, read `from`.
    const grams = (row: string, from: string) => `select distinct lower(substr(t, n, len)), ${row}.${id}
      from ${from} unnest(array[${index.columns.map((column) => `${row}.${column}`).join(', ')}]) as t
      cross join (values (1), (2)) as lengths(len)
      cross join lateral generate_series(1, least(char_length(t) - len + 1, ${gramTextLength})) as n`;
    await sql
      .raw(
        `create function ${postings}_keep() returns trigger language plpgsql as $$
        begin
          if tg_op in ('UPDATE', 'DELETE') then delete from ${postings} where row_id = old.${id}; end if;
          if tg_op in ('INSERT', 'UPDATE') then
            insert into ${postings} (gram, row_id) ${grams('new', '')} on conflict do nothing;
          end if;
          return null;
        end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${postings}_keep after insert or delete or update of ${index.columns.join(', ')} on ${table} for each row execute function ${postings}_keep()`,
      )
      .execute(db);
    await sql
      .raw(`insert into ${postings} (gram, row_id) ${grams(table, `${table} cross join lateral`)} on conflict do nothing`)
      .execute(db);
    return;
  }

  // SQLite's triggers cannot count with a recursive query: a table of the positions 1, 2, ... does.
  const at = positions(index);
  await db.schema
    .createTable(at)
    .addColumn('n', 'integer', (c) => c.primaryKey())
    .execute();
  const numbers = Array.from({ length: gramTextLength }, (_, k) => ({ n: k + 1 }));
  for (let from = 0; from < numbers.length; from += 200)
    await db
      .insertInto(at as never)
      .values(numbers.slice(from, from + 200) as never)
      .execute();
  const insertGrams = `insert or ignore into ${postings} (gram, row_id) ${gramSelects(index, 'new', at)}`;
  await sql.raw(`create trigger ${postings}_ai after insert on ${table} begin ${insertGrams}; end`).execute(db);
  await sql
    .raw(`create trigger ${postings}_ad after delete on ${table} begin delete from ${postings} where row_id = old.${id}; end`)
    .execute(db);
  await sql
    .raw(
      `create trigger ${postings}_au after update of ${index.columns.join(', ')} on ${table} begin delete from ${postings} where row_id = old.${id}; ${insertGrams}; end`,
    )
    .execute(db);
  await sql.raw(`insert or ignore into ${postings} (gram, row_id) ${gramSelects(index, table, `${table}, ${at}`)}`).execute(db);
}

export async function dropGramIndex(db: Kysely<unknown>, index: GramIndex): Promise<void> {
  if (isPostgres(db)) {
    await sql.raw(`drop trigger if exists ${index.postings}_keep on ${index.table}`).execute(db);
    await sql.raw(`drop function if exists ${index.postings}_keep()`).execute(db);
  } else {
    for (const suffix of ['ai', 'ad', 'au']) await sql.raw(`drop trigger if exists ${index.postings}_${suffix}`).execute(db);
    await db.schema.dropTable(positions(index)).ifExists().execute();
  }
  await db.schema.dropTable(index.postings).ifExists().execute();
}

/** The grams of a keyword: its one character, or its pairs of characters. */
export function gramsOf(keyword: string): string[] {
  const chars = Array.from(keyword);
  if (chars.length <= 1) return chars;
  return [...new Set(chars.slice(0, -1).map((char, at) => char + (chars[at + 1] as string)))];
}

/**
 * The rows that may hold `keyword` in an indexed column, when at most `bound` do: the rows of
 * its rarest gram (among a few spread over it). Undefined when each of those grams is held by
 * more than `bound` rows: the keyword is common, and a walk of the list's own index meets its
 * rows soon. Costs at most a few times `bound` reads of the postings' index.
 */
export async function fewHolding<DB>(db: Kysely<DB>, postings: string, keyword: string, bound: number): Promise<number[] | undefined> {
  const grams = gramsOf(keyword);
  if (grams.length === 0) return undefined;
  const weighed =
    grams.length <= gramsWeighed
      ? grams
      : Array.from({ length: gramsWeighed }, (_, k) => grams[Math.round((k * (grams.length - 1)) / (gramsWeighed - 1))] as string);
  const held = await Promise.all(
    weighed.map(async (gram) => {
      const { rows } = await sql<{
        n: number | string;
      }>`select count(*) as n from (select 1 from ${sql.table(postings)} where gram = lower(${gram}) limit ${bound + 1}) as held`.execute(
        db,
      );
      return { gram, n: Number(rows[0]?.n ?? 0) };
    }),
  );
  const rarest = held.reduce((a, b) => (b.n < a.n ? b : a));
  if (rarest.n > bound) return undefined;
  if (rarest.n === 0) return [];
  const { rows } = await sql<{ row_id: number }>`select row_id from ${sql.table(postings)} where gram = lower(${rarest.gram})`.execute(db);
  return rows.map((row) => Number(row.row_id));
}
