import { type Kysely, sql } from 'kysely';
import { activityBand } from '../tables.ts';

// The tab's list soonest first walks (status, start_at, id) in its own order, and the box that
// holds every activity is read from the ends of the latitude and longitude indexes. Nearest
// first reads bands of latitude, 0.01° high, each a run of longitudes (as the venues do, the
// band here an expression of the latitude), with what the list tests of each row beside it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('activities_status_start_idx').on('activities').columns(['status', 'start_at', 'id']).execute();
  await db.schema.createIndex('activities_lng_idx').on('activities').column('lng').execute();
  await db.schema
    .createIndex('activities_near_idx')
    .on('activities')
    .expression(sql`(${activityBand}), lng, lat, status, end_at, id`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('activities_near_idx').execute();
  await db.schema.dropIndex('activities_lng_idx').execute();
  await db.schema.dropIndex('activities_status_start_idx').execute();
}
