// A user's collected venues, articles and competitions. The items belong to their modules;
// a collection names one by kind and id, and an item removed there drops out of the list.
import type { CollectedItem, CollectionKind } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { type Page, pageOf } from '../../http/paging.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';

export const collectionKinds = ['shop', 'news', 'course'] as const satisfies readonly CollectionKind[];

/** Whether the item exists where its kind is kept. */
export async function itemExists(db: Db, kind: CollectionKind, id: number): Promise<boolean> {
  const found =
    kind === 'shop'
      ? await db.selectFrom('shops').select('id').where('id', '=', id).executeTakeFirst()
      : kind === 'news'
        ? await db.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst()
        : await db.selectFrom('matches').select('id').where('id', '=', id).executeTakeFirst();
  return found !== undefined;
}

export async function isCollected(db: Db, userId: number, kind: CollectionKind, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('collections')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('item_id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Collects an item once however often it is asked (the triple is unique), or takes it out. */
export async function setCollected(db: Db, userId: number, kind: CollectionKind, id: number, collect: boolean, nowSeconds: number) {
  if (collect) {
    await db
      .insertInto('collections')
      .values({ user_id: userId, kind, item_id: id, created_at: nowSeconds })
      .onConflict((conflict) => conflict.columns(['user_id', 'kind', 'item_id']).doNothing())
      .execute();
  } else {
    await db.deleteFrom('collections').where('user_id', '=', userId).where('kind', '=', kind).where('item_id', '=', id).execute();
  }
}

/** The user's items of one kind, newest collected first. */
export async function collectedPage(
  db: Db,
  settings: PictureSettings,
  userId: number,
  kind: CollectionKind,
  page: number,
): Promise<Page<CollectedItem & { id: number }>> {
  const mine = db.selectFrom('collections').where('collections.user_id', '=', userId).where('collections.kind', '=', kind);
  const options = { page, tieBreak: 'collections.id', direction: 'desc', total: 'reachable' } as const;
  const newest = 'collections.created_at';
  const found =
    kind === 'shop'
      ? await pageOf(
          db,
          mine
            .innerJoin('shops', 'shops.id', 'collections.item_id')
            .select(['shops.id', 'shops.title', 'shops.default_img as picture'])
            .orderBy(newest, 'desc'),
          options,
        )
      : kind === 'news'
        ? await pageOf(
            db,
            mine
              .innerJoin('articles', 'articles.id', 'collections.item_id')
              .select(['articles.id', 'articles.title', 'articles.cover as picture'])
              .orderBy(newest, 'desc'),
            options,
          )
        : await pageOf(
            db,
            mine
              .innerJoin('matches', 'matches.id', 'collections.item_id')
              .select(['matches.id', 'matches.title', 'matches.cover as picture'])
              .orderBy(newest, 'desc'),
            options,
          );
  return {
    total: found.total,
    list: found.list.map((row) => ({ id: row.id, title: row.title, default_img: pictureUrl(settings, row.picture) })),
  };
}
