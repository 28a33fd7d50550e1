import type { Kysely } from 'kysely';

// The tab's list soonest first walks (status, start_at, id) in its own order, and the box that
// holds every activity is read from the ends of the latitude and longitude indexes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('activities_status_start_idx').on('activities').columns(['status', 'start_at', 'id']).execute();
  await db.schema.createIndex('activities_lng_idx').on('activities').column('lng').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('activities_lng_idx').execute();
  await db.schema.dropIndex('activities_status_start_idx').execute();
}
