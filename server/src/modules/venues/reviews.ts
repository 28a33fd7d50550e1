// Reviews of places and their likes.
import type { VenueReview } from '@tirvale/contract';
import { type PictureSettings, defaultAvatar, pictureUrl } from '../../shared/pictures.ts';
import { cityTimeText } from '../../shared/city-time.ts';
import type { Db } from '../../db/database.ts';
import { containsText } from '../../db/portable.ts';
import { pageOf } from '../../http/paging.ts';

/** What an anonymous review shows in place of its writer, to everyone. */
export const anonymousName = '匿名用户';

// The demo city keeps China Standard Time all year.
const cityOffsetS = 8 * 3600;
const cityDate = (seconds: number) => new Date((seconds + cityOffsetS) * 1000).toISOString().slice(0, 10);

export interface NewReview {
  shopId: number;
  userId: number;
  star: number;
  content: string;
  pictures: string[];
  anonymous: 0 | 1;
  nowSeconds: number;
}

export async function addReview(db: Db, review: NewReview): Promise<number> {
  const row = await db
    .insertInto('shop_comments')
    .values({
      shop_id: review.shopId,
      user_id: review.userId,
      star: review.star,
      content: review.content,
      pictures: review.pictures.join(','),
      anonymous: review.anonymous,
      created_at: review.nowSeconds,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** One page of a place's reviews, newest first, as the signed-in resident (or nobody) sees them. */
export async function reviewPage(
  db: Db,
  settings: PictureSettings,
  shopId: number,
  viewerId: number | undefined,
  offset: number,
  count: number,
): Promise<{ list: VenueReview[]; total: number }> {
  const rows = await db
    .selectFrom('shop_comments')
    .innerJoin('users', 'users.id', 'shop_comments.user_id')
    .select((eb) => [
      'shop_comments.id',
      'shop_comments.user_id',
      'shop_comments.star',
      'shop_comments.content',
      'shop_comments.pictures',
      'shop_comments.anonymous',
      'shop_comments.created_at',
      'users.nickname',
      'users.headimgurl',
      eb
        .selectFrom('shop_comment_likes')
        .select((like) => like.fn.countAll<number | string>().as('n'))
        .whereRef('shop_comment_likes.comment_id', '=', 'shop_comments.id')
        .as('agree_num'),
      eb
        .selectFrom('shop_comment_likes')
        .select((like) => like.fn.countAll<number | string>().as('n'))
        .whereRef('shop_comment_likes.comment_id', '=', 'shop_comments.id')
        .where('shop_comment_likes.user_id', '=', viewerId ?? -1)
        .as('mine_agree'),
    ])
    .where('shop_comments.shop_id', '=', shopId)
    .where('shop_comments.hidden', '=', 0)
    .orderBy('shop_comments.created_at', 'desc')
    .orderBy('shop_comments.id', 'desc')
    .limit(count)
    .offset(offset)
    .execute();
  const counted = await db
    .selectFrom('shop_comments')
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .where('shop_id', '=', shopId)
    .where('hidden', '=', 0)
    .executeTakeFirstOrThrow();
  const list = rows.map((row): VenueReview => {
    const anonymous = row.anonymous === 1;
    return {
      id: row.id,
      // Read from the row only when the writer agreed to be named.
      nickname: anonymous ? anonymousName : row.nickname,
      headimgurl: pictureUrl(settings, anonymous ? defaultAvatar : row.headimgurl),
      star: row.star,
      content: row.content,
      pictures: row.pictures === '' ? [] : row.pictures.split(',').map((path) => pictureUrl(settings, path)),
      anonymous: anonymous ? 1 : 0,
      add_time: cityDate(Number(row.created_at)),
      agree_num: Number(row.agree_num ?? 0),
      is_agree: Number(row.mine_agree ?? 0) > 0 ? 1 : 0,
      is_mine: viewerId !== undefined && row.user_id === viewerId ? 1 : 0,
    };
  });
  return { list, total: Number(counted.total) };
}

export function reviewExists(db: Db, id: number): Promise<{ id: number } | undefined> {
  return db.selectFrom('shop_comments').select('id').where('id', '=', id).executeTakeFirst();
}

/**
 * Likes a review or takes the like back. The pair (review, resident) is the key of the likes
 * table, so two quick taps can never leave two likes: the loser of a race finds the row there.
 */
export async function toggleLike(
  db: Db,
  commentId: number,
  userId: number,
  nowSeconds: number,
): Promise<{ is_agree: 0 | 1; agree_num: number }> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('shop_comment_likes')
      .where('comment_id', '=', commentId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    let liked = false;
    if (Number(removed.numDeletedRows) === 0) {
      await trx
        .insertInto('shop_comment_likes')
        .values({ comment_id: commentId, user_id: userId, created_at: nowSeconds })
        .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
        .execute();
      liked = true;
    }
    const counted = await trx
      .selectFrom('shop_comment_likes')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('comment_id', '=', commentId)
      .executeTakeFirstOrThrow();
    return { is_agree: liked ? 1 : 0, agree_num: Number(counted.n) };
  });
}

/** The mean rating (one decimal) and the number of a place's reviews. */
export async function reviewSummary(db: Db, shopId: number): Promise<{ star: number; total: number }> {
  const row = await db
    .selectFrom('shop_comments')
    .select((eb) => [eb.fn.avg<number | string>('star').as('star'), eb.fn.countAll<number | string>().as('total')])
    .where('shop_id', '=', shopId)
    .where('hidden', '=', 0)
    .executeTakeFirstOrThrow();
  return { star: row.star === null ? 0 : Math.round(Number(row.star) * 10) / 10, total: Number(row.total) };
}

/** Reviews for the reviewers of the operator console, newest first, hidden ones included and marked. */
export async function reviewsForConsole(db: Db, filter: { kw?: string; hidden?: number; id?: number }, page: number) {
  let query = db
    .selectFrom('shop_comments')
    .innerJoin('shops', 'shops.id', 'shop_comments.shop_id')
    .innerJoin('users', 'users.id', 'shop_comments.user_id')
    .select([
      'shop_comments.id',
      'shop_comments.shop_id',
      'shops.title',
      'shop_comments.content',
      'shop_comments.created_at',
      'shop_comments.hidden',
      'shop_comments.pictures',
      'users.nickname',
    ]);
  if (filter.id !== undefined) query = query.where('shop_comments.id', '=', filter.id);
  if (filter.hidden !== undefined) query = query.where('shop_comments.hidden', '=', filter.hidden);
  if (filter.kw) query = query.where(containsText('shop_comments.content', filter.kw));
  const found = await pageOf(db, query, { page, size: 20, tieBreak: 'shop_comments.id', direction: 'desc' });
  return {
    total: found.total,
    list: found.list.map((row) => ({
      id: row.id,
      target_id: row.shop_id,
      target_title: row.title,
      nickname: row.nickname,
      content: row.content,
      created_at: cityTimeText(Number(row.created_at)),
      hidden: row.hidden === 1,
      /** As stored: picture names or addresses. */
      pictures: row.pictures === '' ? [] : row.pictures.split(','),
    })),
  };
}

/** Hides or shows again one review; false when there is none of the id. */
export async function setReviewHidden(db: Db, id: number, hidden: boolean): Promise<boolean> {
  const updated = await db
    .updateTable('shop_comments')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}
