// A table of rows a screen shows in the editors' order, each of which may be taken off the
// screen (hidden) and shown again: the activity tab's banners, the invitation's posters, the
// repair hotlines. Each module hands its table and the columns the editors write.
import type { Kysely } from 'kysely';
import type { Db } from './database.ts';

export interface ShownRow {
  id: number;
  position: number;
  hidden: boolean;
}

export interface ShownRows<F extends Record<string, string>> {
  /** Every row in order, the hidden ones included (the desk's list). */
  all(db: Db): Promise<Array<ShownRow & F>>;
  /** The rows the app shows, in order. */
  shown(db: Db): Promise<Array<ShownRow & F>>;
  row(db: Db, id: number): Promise<(ShownRow & F) | undefined>;
  /** Adds one (no id) or changes one; gives its id, or undefined when there is none of the id. */
  write(db: Db, row: F & { id?: number; position: number }): Promise<number | undefined>;
  /** False when there is none of the id. */
  setHidden(db: Db, id: number, hidden: boolean): Promise<boolean>;
  remove(db: Db, id: number): Promise<boolean>;
}

type Columns = Record<string, string | number>;

/** The queries of one such table; `fields` are its text columns besides id, position and hidden. */
export function shownRows<const K extends string>(table: string, fields: readonly K[]): ShownRows<Record<K, string>> {
  type Row = ShownRow & Record<K, string>;
  const on = (db: Db) => db as unknown as Kysely<Record<string, Columns & { id: number }>>;
  const select = (db: Db) =>
    on(db)
      .selectFrom(table)
      .select(['id', 'position', 'hidden', ...fields]);
  const shaped = (row: Record<string, unknown>): Row => {
    const shapedRow: Record<string, unknown> = { id: Number(row.id), position: Number(row.position), hidden: Number(row.hidden) > 0 };
    for (const field of fields) shapedRow[field] = String(row[field] ?? '');
    return shapedRow as Row;
  };
  return {
    all: async (db) => (await select(db).orderBy('position').orderBy('id').execute()).map(shaped),
    shown: async (db) => (await select(db).where('hidden', '=', 0).orderBy('position').orderBy('id').execute()).map(shaped),
    async row(db, id) {
      const found = await select(db).where('id', '=', id).executeTakeFirst();
      return found ? shaped(found) : undefined;
    },
    async write(db, row) {
      const values: Columns = { position: row.position };
      for (const field of fields) values[field] = row[field];
      if (row.id === undefined) return (await on(db).insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id;
      const updated = await on(db).updateTable(table).set(values).where('id', '=', row.id).executeTakeFirst();
      return Number(updated.numUpdatedRows) === 1 ? row.id : undefined;
    },
    async setHidden(db, id, hidden) {
      const updated = await on(db)
        .updateTable(table)
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(updated.numUpdatedRows) === 1;
    },
    async remove(db, id) {
      const removed = await on(db).deleteFrom(table).where('id', '=', id).executeTakeFirst();
      return Number(removed.numDeletedRows) === 1;
    },
  };
}
