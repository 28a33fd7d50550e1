import type { Kysely } from 'kysely';
import { generatedId } from '../portable.ts';

// Accounts, sessions and SMS codes, plus the catalogue the home screen shows.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  const schema = db.schema;

  await schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull())
    .addColumn('headimgurl', 'text', (c) => c.notNull())
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('birthday', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('height', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('weight', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await schema
    .createTable('user_hobbies')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('hobby', 'varchar(32)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_hobbies_pk', ['user_id', 'position'])
    .execute();

  await schema
    .createTable('sessions')
    .addColumn('token_hash', 'char(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

  await schema
    .createTable('sms_codes')
    .addColumn('mobile', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('code_hash', 'char(64)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await schema
    .createTable('areas')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('areas.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await schema
    .createTable('shop_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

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

  await schema
    .createTable('match_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await schema
    .createTable('matches')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('cat_id', 'integer', (c) => c.notNull().references('match_categories.id'))
    .addColumn('desc', 'text', (c) => c.notNull())
    .addColumn('bs_start_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('bs_end_time', 'varchar(32)', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('home_position', 'integer')
    .execute();
  await schema.createIndex('matches_home_idx').on('matches').column('home_position').execute();

  await schema
    .createTable('article_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'varchar(64)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await schema
    .createTable('articles')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('cat_id', 'integer', (c) => c.notNull().references('article_categories.id'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('url', 'text')
    .addColumn('published_at', 'varchar(19)', (c) => c.notNull())
    .execute();
  await schema.createIndex('articles_cat_time_idx').on('articles').columns(['cat_id', 'published_at']).execute();
  await schema.createIndex('articles_time_idx').on('articles').column('published_at').execute();

  for (const table of ['home_banners', 'home_functions'] as const) {
    let builder = schema
      .createTable(table)
      .addColumn('id', 'integer', id)
      .addColumn('picture', 'text', (c) => c.notNull());
    if (table === 'home_functions') builder = builder.addColumn('title', 'varchar(32)', (c) => c.notNull());
    await builder
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
  }

  await schema
    .createTable('seed_runs')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const tables = [
    'seed_runs', 'home_functions', 'home_banners', 'articles', 'article_categories', 'matches',
    'match_categories', 'shops', 'shop_categories', 'areas', 'sms_codes', 'sessions', 'user_hobbies', 'users',
  ];
  for (const table of tables) await db.schema.dropTable(table).execute();
}
