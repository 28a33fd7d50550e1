import type { Kysely } from 'kysely';

// Outdoor fitness equipment: the sites on the streets and the pieces standing at each.
export async function up(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;
  await schema
    .createTable('equipment_sites')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('code', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(128)', (c) => c.notNull())
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('district', 'varchar(64)', (c) => c.notNull())
    .addColumn('street', 'varchar(64)', (c) => c.notNull())
    .addColumn('fit_address', 'varchar(128)', (c) => c.notNull())
    .addColumn('address', 'varchar(255)', (c) => c.notNull())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('band', 'integer', (c) => c.notNull())
    .execute();
  await schema.createIndex('equipment_sites_near_idx').on('equipment_sites').columns(['band', 'lng', 'lat', 'id']).execute();
  await schema.createIndex('equipment_sites_district_idx').on('equipment_sites').columns(['district', 'id']).execute();

  await schema
    .createTable('equipment')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('equipment_sites.id').onDelete('cascade'))
    .addColumn('code', 'varchar(24)', (c) => c.notNull().unique())
    .addColumn('repair_name', 'varchar(64)', (c) => c.notNull())
    .execute();
  await schema.createIndex('equipment_site_idx').on('equipment').columns(['site_id', 'code']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('equipment').execute();
  await db.schema.dropTable('equipment_sites').execute();
}
