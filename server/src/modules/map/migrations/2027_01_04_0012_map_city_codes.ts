import type { Kysely } from 'kysely';

interface Codes {
  equipment_sites: { code: string };
  equipment: { code: string };
  equipment_code_counters: { name: string; last: number };
}

// The city's own ids of its map places and equipment sites, by which a spreadsheet's row
// finds its record again, and the counters the printed codes are made from: a counter only
// goes up, so a code once printed is never given to another site or piece.
export async function up(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;
  await schema.alterTable('map_places').addColumn('city_code', 'varchar(64)').execute();
  await schema.createIndex('map_places_city_code_idx').on('map_places').column('city_code').unique().execute();
  await schema.alterTable('equipment_sites').addColumn('city_code', 'varchar(64)').execute();
  await schema.createIndex('equipment_sites_city_code_idx').on('equipment_sites').column('city_code').unique().execute();
  await schema
    .createTable('equipment_code_counters')
    .addColumn('name', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('last', 'integer', (c) => c.notNull())
    .execute();

  // The counters start past every code printed so far: "QH" counts a district's sites, "QH-0001" a site's pieces.
  const typed = db as unknown as Kysely<Codes>;
  const last = new Map<string, number>();
  const count = (code: string) => {
    const match = /^(.*)-(\d+)$/.exec(code);
    if (!match) return;
    const [, name = '', number = '0'] = match;
    last.set(name, Math.max(last.get(name) ?? 0, Number(number)));
  };
  for (const row of await typed.selectFrom('equipment_sites').select('code').execute()) count(row.code);
  for (const row of await typed.selectFrom('equipment').select('code').execute()) count(row.code);
  const rows = [...last].map(([name, value]) => ({ name, last: value }));
  for (let start = 0; start < rows.length; start += 500)
    await typed
      .insertInto('equipment_code_counters')
      .values(rows.slice(start, start + 500))
      .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;
  await schema.dropTable('equipment_code_counters').execute();
  await schema.dropIndex('equipment_sites_city_code_idx').execute();
  await schema.alterTable('equipment_sites').dropColumn('city_code').execute();
  await schema.dropIndex('map_places_city_code_idx').execute();
  await schema.alterTable('map_places').dropColumn('city_code').execute();
}
