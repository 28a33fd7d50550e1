// Queries over the table shapes several modules keep, written once: lists of categories
// (`createCategoryTable`), the arranged pictures of a screen (banners, icon links) and
// residents' comments on a record. They know no module: each module names its own tables in
// its queries.ts, and the type-check holds each name to a table of the needed columns. The
// table names are ours, never an input.
import type { Kysely, Selectable } from 'kysely';
import { cityTimeText } from '../shared/city-time.ts';
import { pageOf } from '../http/paging.ts';
import type { Db } from './database.ts';
import { containsText, waitTurn } from './portable.ts';
import type { Database, TableName } from './schema.ts';

/** The database's tables whose rows hold at least `Columns`. */
export type TableWith<Columns> = { [T in TableName]: Selectable<Database[T]> extends Columns ? T : never }[TableName];

// ---- Categories -------------------------------------------------------------------------

export interface CategoryTables {
  table: TableWith<{ id: number; position: number }>;
  /** The column of `table` that holds a category's name. */
  label: 'title' | 'name';
  /** The records filed under a category, by their `cat_id`. */
  records: TableWith<{ id: number; cat_id: number }>;
  /** Whether the table has the `hidden` flag and the `listed` one (rows the editors do not arrange). */
  flags: boolean;
}

export interface CategoryRecord {
  id: number;
  title: string;
  position: number;
  hidden: boolean;
  used: number;
}

interface CategoryColumns {
  id: number;
  title: string;
  name: string;
  position: number;
  hidden: number;
  listed: number;
  cat_id: number;
}

/** The one place the tables are seen through their common columns. */
const loose = (db: Db) => db as unknown as Kysely<Record<string, CategoryColumns>>;

function arranged(db: Db, tables: CategoryTables) {
  const query = loose(db).selectFrom(tables.table);
  return tables.flags ? query.where('listed', '=', 1) : query;
}

/** The categories the editors arrange, in the app's order, each with how many records it holds. */
export async function categoryRecords(db: Db, tables: CategoryTables, id?: number): Promise<CategoryRecord[]> {
  let query = arranged(db, tables)
    .select(['id', `${tables.label} as title`, 'position'])
    .select((eb) => [
      eb
        .selectFrom(tables.records)
        .select((count) => count.fn.countAll<number | string>().as('n'))
        .whereRef(`${tables.records}.cat_id`, '=', `${tables.table}.id`)
        .as('used'),
      (tables.flags ? eb.ref('hidden') : eb.val(0)).as('hidden'),
    ])
    .orderBy('position')
    .orderBy('id');
  if (id !== undefined) query = query.where('id', '=', id);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    position: Number(row.position),
    hidden: Number(row.hidden) === 1,
    used: Number(row.used ?? 0),
  }));
}

/** Another category (of any, listed or not) already named so, or undefined. */
export async function categoryNamed(db: Db, tables: CategoryTables, title: string, except?: number): Promise<number | undefined> {
  let query = loose(db).selectFrom(tables.table).select('id').where(tables.label, '=', title);
  if (except !== undefined) query = query.where('id', '<>', except);
  return (await query.executeTakeFirst())?.id;
}

/**
 * Adds a category at the end of the list, or renames one; call it in a transaction. Two
 * editors at once take turns, so the name check and the next id hold. Gives the id, or
 * undefined when there is no such category to rename, or 'taken' when the name is used.
 */
export async function writeCategory(
  db: Db,
  tables: CategoryTables,
  category: { id?: number; title: string },
): Promise<number | 'taken' | undefined> {
  await waitTurn(db, tables.table);
  if ((await categoryNamed(db, tables, category.title, category.id)) !== undefined) return 'taken';
  if (category.id !== undefined) {
    const updated = await (tables.flags ? loose(db).updateTable(tables.table).where('listed', '=', 1) : loose(db).updateTable(tables.table))
      .set({ [tables.label]: category.title })
      .where('id', '=', category.id)
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) === 1 ? category.id : undefined;
  }
  const top = await loose(db)
    .selectFrom(tables.table)
    .select((eb) => [eb.fn.max('id').as('id'), eb.fn.max('position').as('position')])
    .executeTakeFirst();
  const id = Number(top?.id ?? 0) + 1;
  await loose(db)
    .insertInto(tables.table)
    .values({ id, [tables.label]: category.title, position: Number(top?.position ?? 0) + 1 } as unknown as CategoryColumns)
    .execute();
  return id;
}

/** Puts the arranged categories in the order of `ids`, which must name each of them once; false otherwise. */
export async function orderCategories(db: Db, tables: CategoryTables, ids: readonly number[]): Promise<boolean> {
  await waitTurn(db, tables.table);
  const present = (await arranged(db, tables).select('id').execute()).map((row) => row.id);
  if (ids.length !== present.length || new Set(ids).size !== ids.length || !ids.every((id) => present.includes(id))) return false;
  for (const [index, id] of ids.entries())
    await loose(db)
      .updateTable(tables.table)
      .set({ position: index + 1 })
      .where('id', '=', id)
      .execute();
  return true;
}

/** Hides a category from the app's lists or shows it again; false when there is none. */
export async function setCategoryHidden(db: Db, tables: CategoryTables, id: number, hidden: boolean): Promise<boolean> {
  if (!tables.flags) return false;
  const updated = await loose(db)
    .updateTable(tables.table)
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .where('listed', '=', 1)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

/**
 * Deletes a category that holds no record, in one statement, so a record filed under it
 * meanwhile keeps it (the foreign key refuses the rest). False when none was deleted.
 */
export async function removeEmptyCategory(db: Db, tables: CategoryTables, id: number): Promise<boolean> {
  let query = loose(db)
    .deleteFrom(tables.table)
    .where('id', '=', id)
    .where((eb) => eb.not(eb.exists(eb.selectFrom(tables.records).select('cat_id').where('cat_id', '=', id))));
  if (tables.flags) query = query.where('listed', '=', 1);
  const removed = await query.executeTakeFirst();
  return Number(removed.numDeletedRows) === 1;
}

// ---- Arranged pictures ------------------------------------------------------------------

/** A screen's carousel or icon links: a picture at a position, with a link, a name and its words where the table has them. */
export type PictureListTable = TableWith<{ id: number; picture: string; position: number }>;

export interface ArrangedPicture {
  id: number;
  picture: string;
  position: number;
  /** Empty where the table keeps no link. */
  url: string;
  /** Empty where the table keeps no name. */
  title: string;
  /** The words the picture shows; empty where the table keeps none. */
  alt: string;
}

interface PictureColumns {
  id: number;
  picture: string;
  position: number;
  url: string;
  title: string;
  alt: string;
}

export interface PictureList {
  rows(db: Db): Promise<ArrangedPicture[]>;
  row(db: Db, id: number): Promise<ArrangedPicture | undefined>;
  /** Adds one (no id) or changes one; gives its id, or undefined when there is none of the id. */
  write(db: Db, picture: Omit<ArrangedPicture, 'id'> & { id?: number }): Promise<number | undefined>;
  remove(db: Db, id: number): Promise<boolean>;
}

/** The queries of one picture list; `links`, `titles` and `alts` say which of those columns the table has. */
export function pictureList(table: PictureListTable, columns: { links: boolean; titles: boolean; alts: boolean }): PictureList {
  const on = (db: Db) => db as unknown as Kysely<Record<string, PictureColumns>>;
  const select = (db: Db) =>
    on(db)
      .selectFrom(table)
      .select(['id', 'picture', 'position'])
      .select((eb) => [
        (columns.links ? eb.ref('url') : eb.val('')).as('url'),
        (columns.titles ? eb.ref('title') : eb.val('')).as('title'),
        (columns.alts ? eb.ref('alt') : eb.val('')).as('alt'),
      ]);
  const shaped = (row: { id: number; picture: string; position: number; url: unknown; title: unknown; alt: unknown }): ArrangedPicture => ({
    id: row.id,
    picture: row.picture,
    position: Number(row.position),
    url: String(row.url ?? ''),
    title: String(row.title ?? ''),
    alt: String(row.alt ?? ''),
  });
  return {
    rows: async (db) => (await select(db).orderBy('position').orderBy('id').execute()).map(shaped),
    async row(db, id) {
      const found = await select(db).where('id', '=', id).executeTakeFirst();
      return found ? shaped(found) : undefined;
    },
    async write(db, picture) {
      const fields: Partial<PictureColumns> = { picture: picture.picture, position: picture.position };
      if (columns.links) fields.url = picture.url;
      if (columns.titles) fields.title = picture.title;
      if (columns.alts) fields.alt = picture.alt;
      if (picture.id === undefined)
        return (
          await on(db)
            .insertInto(table)
            .values(fields as PictureColumns)
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const updated = await on(db).updateTable(table).set(fields).where('id', '=', picture.id).executeTakeFirst();
      return Number(updated.numUpdatedRows) === 1 ? picture.id : undefined;
    },
    async remove(db, id) {
      const removed = await on(db).deleteFrom(table).where('id', '=', id).executeTakeFirst();
      return Number(removed.numDeletedRows) === 1;
    },
  };
}

// ---- Comments for the reviewers ---------------------------------------------------------

/** A table of residents' comments on records of another, by the column that names the record. */
export interface CommentTables {
  comments: TableWith<{ id: number; user_id: number | null; nickname: string; content: string; created_at: number; hidden: number }>;
  records: TableWith<{ id: number; title: string }>;
  /** The column of `comments` that names the record. */
  record: string;
  /** Where a writer's current name is, by the comments' `user_id`. */
  writers: TableWith<{ id: number; nickname: string }>;
  /** The column of `comments` with the comment's pictures joined by ","; absent where comments have none. */
  pictures?: string;
}

export interface CommentFilter {
  kw?: string;
  hidden?: number;
  id?: number;
}

interface CommentColumns {
  id: number;
  title: string;
  /** Whichever column names the record (`CommentTables.record`). */
  record_column: number;
  user_id: number | null;
  nickname: string;
  content: string;
  created_at: number;
  hidden: number;
}

/** Comments for the reviewers of the operator console, newest first, hidden ones included and marked. */
export async function commentsForReviewOf(db: Db, tables: CommentTables, filter: CommentFilter, page: number) {
  // Seen as any table of those columns, so the query is built once for both.
  const { comments, records }: Record<'comments' | 'records', string> = tables;
  const { writers } = tables;
  const record = tables.record as 'record_column';
  const on = db as unknown as Kysely<Record<string, CommentColumns>>;
  let query = on
    .selectFrom(comments)
    .innerJoin(records, `${records}.id`, `${comments}.${record}`)
    .select([
      `${comments}.id as id`,
      `${comments}.${record} as record_id`,
      `${records}.title as title`,
      `${comments}.content as content`,
      `${comments}.created_at as created_at`,
      `${comments}.hidden as hidden`,
      `${comments}.nickname as nickname`,
    ] as const)
    .select((eb) => [
      eb.selectFrom(writers).select(`${writers}.nickname`).whereRef(`${writers}.id`, '=', `${comments}.user_id`).as('user_nickname'),
      (tables.pictures ? eb.ref(`${comments}.${tables.pictures as 'content'}`) : eb.val('')).as('pictures'),
    ]);
  if (filter.id !== undefined) query = query.where(`${comments}.id`, '=', filter.id);
  if (filter.hidden !== undefined) query = query.where(`${comments}.hidden`, '=', filter.hidden);
  if (filter.kw) query = query.where(containsText(`${comments}.content`, filter.kw));
  const found = await pageOf(on, query, { page, size: 20, tieBreak: `${comments}.id`, direction: 'desc' });
  return {
    total: found.total,
    list: found.list.map((row) => ({
      id: row.id,
      target_id: row.record_id,
      target_title: row.title,
      // A writer who has left is not named.
      nickname: row.user_nickname ?? (row.nickname || '已注销用户'),
      content: row.content,
      created_at: cityTimeText(Number(row.created_at)),
      hidden: Number(row.hidden) === 1,
      /** As stored: picture names or addresses. */
      pictures: splitPictures(String(row.pictures ?? '')),
    })),
  };
}

/** Pictures kept joined by ",", in order; none for the empty text. */
export function splitPictures(joined: string): string[] {
  return joined
    .split(',')
    .map((picture) => picture.trim())
    .filter((picture) => picture !== '');
}

/** Hides a comment from the residents (kept, not listed) or shows it again; false when there is none of the id. */
export async function setCommentHidden(db: Db, tables: CommentTables, id: number, hidden: boolean): Promise<boolean> {
  const updated = await (db as unknown as Kysely<Record<string, CommentColumns>>)
    .updateTable(tables.comments)
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}
