import { type Kysely, sql } from 'kysely';
import { generatedId } from '../../../db/portable.ts';
import { cityTime, localDate } from '../times.ts';

// Competitions gain their real times, place, content, sign-up window and places; their state
// is computed from the times from now on, so the stored code and date texts go.

interface OldTimes {
  id: number;
  bs_start_time: string;
  bs_end_time: string;
}

function dateParts(text: string): [number, number, number] | undefined {
  const found = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return found ? [Number(found[1]), Number(found[2]), Number(found[3])] : undefined;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  const schema = db.schema;
  const columns: Array<[string, 'bigint' | 'integer' | 'text' | 'double precision' | 'varchar(200)', unknown]> = [
    ['start_at', 'bigint', 0],
    ['end_at', 'bigint', 0],
    ['address', 'text', ''],
    ['lat', 'double precision', null],
    ['lng', 'double precision', null],
    ['content', 'text', ''],
    ['sign_start_at', 'bigint', 0],
    ['sign_end_at', 'bigint', 0],
    ['places', 'integer', 0],
    ['taken', 'integer', 0],
    ['sign_fields', 'varchar(200)', 'name,mobile'],
    ['sign_groups', 'text', ''],
    ['featured_position', 'integer', null],
  ];
  for (const [name, type, fallback] of columns) {
    await schema
      .alterTable('matches')
      .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
      .execute();
  }

  // Rows written before keep their days: 08:00 to 18:00 city time.
  const old = await sql<OldTimes>`select id, bs_start_time, bs_end_time from matches`.execute(db);
  for (const row of old.rows) {
    const start = dateParts(row.bs_start_time);
    const end = dateParts(row.bs_end_time) ?? start;
    if (!start || !end) continue;
    const startAt = cityTime(...start, 8);
    const endAt = Math.max(cityTime(...end, 18), startAt);
    await sql`update matches set start_at = ${startAt}, end_at = ${endAt} where id = ${row.id}`.execute(db);
  }
  for (const name of ['active', 'bs_start_time', 'bs_end_time']) await schema.alterTable('matches').dropColumn(name).execute();
  await schema.createIndex('matches_times_idx').on('matches').columns(['start_at', 'end_at']).execute();
  await schema.createIndex('matches_featured_idx').on('matches').column('featured_position').execute();

  await schema
    .createTable('match_articles')
    .addColumn('match_id', 'integer', (c) => c.notNull().references('matches.id').onDelete('cascade'))
    .addColumn('article_id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('match_articles_pk', ['match_id', 'article_id'])
    .execute();

  await schema
    .createTable('match_signups')
    .addColumn('id', 'integer', id)
    .addColumn('match_id', 'integer', (c) => c.notNull().references('matches.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('name', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('idcard', 'varchar(18)', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'varchar(4)', (c) => c.notNull().defaultTo(''))
    .addColumn('group_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('team', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('size', 'varchar(8)', (c) => c.notNull().defaultTo(''))
    .addColumn('emergency', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    // One sign-up per resident and competition, whatever arrives at the same moment.
    .addUniqueConstraint('match_signups_once', ['match_id', 'user_id'])
    .execute();
  await schema.createIndex('match_signups_user_idx').on('match_signups').columns(['user_id', 'created_at']).execute();

  await schema
    .createTable('match_passes')
    .addColumn('pass_hash', 'char(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await schema.createIndex('match_passes_expiry_idx').on('match_passes').column('expires_at').execute();

  await schema
    .createTable('match_banners')
    .addColumn('id', 'integer', id)
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await schema
    .createTable('match_shortcuts')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'varchar(32)', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;
  for (const table of ['match_shortcuts', 'match_banners', 'match_passes', 'match_signups', 'match_articles']) {
    await schema.dropTable(table).execute();
  }
  await schema.dropIndex('matches_featured_idx').execute();
  await schema.dropIndex('matches_times_idx').execute();
  await schema
    .alterTable('matches')
    .addColumn('bs_start_time', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .execute();
  await schema
    .alterTable('matches')
    .addColumn('bs_end_time', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .execute();
  await schema
    .alterTable('matches')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  const rows = await sql<{ id: number; start_at: number; end_at: number }>`select id, start_at, end_at from matches`.execute(db);
  for (const row of rows.rows) {
    await sql`update matches set bs_start_time = ${localDate(row.start_at)}, bs_end_time = ${localDate(row.end_at)} where id = ${row.id}`.execute(
      db,
    );
  }
  const dropped = [
    'featured_position',
    'sign_groups',
    'sign_fields',
    'taken',
    'places',
    'sign_end_at',
    'sign_start_at',
    'content',
    'lng',
    'lat',
    'address',
    'end_at',
    'start_at',
  ];
  for (const name of dropped) await schema.alterTable('matches').dropColumn(name).execute();
}
