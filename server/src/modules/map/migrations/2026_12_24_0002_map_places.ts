import type { Kysely } from 'kysely';

// The places of the fitness map beside the equipment: school grounds, halls, pitches, rinks.
export async function up(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;
  await schema
    .createTable('map_places')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('type', 'varchar(32)', (c) => c.notNull())
    .addColumn('cat', 'varchar(32)', (c) => c.notNull())
    .addColumn('address', 'varchar(255)', (c) => c.notNull())
    .addColumn('area', 'varchar(64)', (c) => c.notNull())
    .addColumn('street', 'varchar(64)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull())
    .addColumn('size', 'integer')
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('band', 'integer', (c) => c.notNull())
    .execute();
  // Nearest first over every kind, or within one kind; lists without a position by id.
  await schema.createIndex('map_places_near_idx').on('map_places').columns(['band', 'lng', 'lat', 'id']).execute();
  await schema.createIndex('map_places_cat_near_idx').on('map_places').columns(['cat', 'band', 'lng', 'lat', 'id']).execute();
  await schema.createIndex('map_places_cat_idx').on('map_places').columns(['cat', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('map_places').execute();
}
