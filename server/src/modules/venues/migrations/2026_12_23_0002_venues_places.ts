import type { Kysely } from 'kysely';
import { bandOf } from '../../../lib/geo/nearest.ts';
import { generatedId } from '../../../db/portable.ts';

interface Shops {
  shops: { id: number; lat: number; band: number };
}

const nearIndexes = [
  ['shops_near_idx', ['kind', 'band', 'lng', 'lat', 'id']],
  ['shops_cat_near_idx', ['kind', 'cat_id', 'band', 'lng', 'lat', 'id']],
  ['shops_area_near_idx', ['kind', 'area_id', 'band', 'lng', 'lat', 'id']],
  ['shops_kind_order_idx', ['kind', 'position', 'id']],
  ['shops_cat_order_idx', ['kind', 'cat_id', 'position', 'id']],
  ['shops_area_order_idx', ['kind', 'area_id', 'position', 'id']],
  ['shops_recommend_idx', ['kind', 'recommend']],
] as const;

// Water-sports places beside venues, the latitude bands of the nearest-first index, albums,
// reviews and their likes.
export async function up(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;
  await schema
    .alterTable('shop_categories')
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await schema
    .alterTable('shop_categories')
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await schema
    .alterTable('shops')
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await schema
    .alterTable('shops')
    .addColumn('band', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await schema.alterTable('shops').addColumn('recommend', 'integer').execute();

  // The band is computed here rather than in SQL: casts to integer round on one dialect and cut on another.
  const typed = db as unknown as Kysely<Shops>;
  for (const row of await typed.selectFrom('shops').select(['id', 'lat']).execute()) {
    await typed
      .updateTable('shops')
      .set({ band: bandOf(row.lat) })
      .where('id', '=', row.id)
      .execute();
  }

  await schema.dropIndex('shops_position_idx').execute();
  await schema.dropIndex('shops_order_idx').execute();
  for (const [name, columns] of nearIndexes)
    await schema
      .createIndex(name)
      .on('shops')
      .columns([...columns])
      .execute();

  const id = generatedId(db);
  await schema
    .createTable('shop_pictures')
    .addColumn('id', 'integer', id)
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await schema.createIndex('shop_pictures_shop_idx').on('shop_pictures').columns(['shop_id', 'position', 'id']).execute();

  await schema
    .createTable('shop_comments')
    .addColumn('id', 'integer', id)
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('star', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull())
    .addColumn('anonymous', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await schema.createIndex('shop_comments_shop_idx').on('shop_comments').columns(['shop_id', 'created_at', 'id']).execute();
  await schema.createIndex('shop_comments_user_idx').on('shop_comments').column('user_id').execute();

  // One like per user and review, whatever two quick taps send.
  await schema
    .createTable('shop_comment_likes')
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('shop_comments.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('shop_comment_likes_pk', ['comment_id', 'user_id'])
    .execute();
  await schema.createIndex('shop_comment_likes_user_idx').on('shop_comment_likes').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;
  await schema.dropTable('shop_comment_likes').execute();
  await schema.dropTable('shop_comments').execute();
  await schema.dropTable('shop_pictures').execute();
  for (const [name] of nearIndexes) await schema.dropIndex(name).execute();
  await schema.createIndex('shops_position_idx').on('shops').columns(['lat', 'lng']).execute();
  await schema.createIndex('shops_order_idx').on('shops').columns(['position', 'id']).execute();
  for (const column of ['recommend', 'band', 'kind']) await schema.alterTable('shops').dropColumn(column).execute();
  for (const column of ['picture', 'kind']) await schema.alterTable('shop_categories').dropColumn(column).execute();
}
