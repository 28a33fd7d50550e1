import type { Kysely } from 'kysely';

// What the city's staff keep of a place beyond what the app lists: whether it is shown, its
// description, and the city's own id of it, by which a spreadsheet's row finds it again.
export async function up(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;
  await schema
    .alterTable('shops')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await schema
    .alterTable('shops')
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await schema.alterTable('shops').addColumn('city_code', 'varchar(64)').execute();
  // One place per id and kind; places without one (null) are any number.
  await schema.createIndex('shops_city_code_idx').on('shops').columns(['kind', 'city_code']).unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('shops_city_code_idx').execute();
  for (const column of ['city_code', 'description', 'hidden']) await db.schema.alterTable('shops').dropColumn(column).execute();
}
