import type { Kysely } from 'kysely';

// The words a banner's picture shows, for those who cannot see the picture; '' until given.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('home_banners')
    .addColumn('alt', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('news_banners')
    .addColumn('alt', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('home_banners').dropColumn('alt').execute();
  await db.schema.alterTable('news_banners').dropColumn('alt').execute();
}
