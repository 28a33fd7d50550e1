import type { Kysely } from 'kysely';
import { createCategoryTable } from '../../../db/shared-tables.ts';

// Venues with their categories and the districts and streets they lie in.
export async function up(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;

  await schema
    .createTable('areas')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('areas.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await createCategoryTable(db, 'shop_categories', 'name');

  await schema
    .createTable('shops')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('default_img', 'text', (c) => c.notNull())
    .addColumn('tel', 'varchar(128)', (c) => c.notNull())
    .addColumn('area_id', 'integer', (c) => c.notNull().references('areas.id'))
    .addColumn('cat_id', 'integer', (c) => c.notNull().references('shop_categories.id'))
    .addColumn('street', 'varchar(64)', (c) => c.notNull())
    .addColumn('street_number', 'varchar(32)', (c) => c.notNull())
    .addColumn('opentime', 'varchar(128)', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // Nearest-first lists prefilter on a box of latitude and longitude.
  await schema.createIndex('shops_position_idx').on('shops').columns(['lat', 'lng']).execute();
  await schema.createIndex('shops_order_idx').on('shops').columns(['position', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['shops', 'shop_categories', 'areas']) await db.schema.dropTable(table).execute();
}
