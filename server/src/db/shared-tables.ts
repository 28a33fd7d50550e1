// Table shapes that several modules' migrations make.
import type { Kysely } from 'kysely';

/**
 * A list of categories as several modules keep them: id, label, position. Migrations that have
 * run use it, so it never changes; a different shape is a new function.
 */
export function createCategoryTable(db: Kysely<unknown>, table: string, label: 'name' | 'title'): Promise<void> {
  return db.schema
    .createTable(table)
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn(label, 'varchar(64)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
}
