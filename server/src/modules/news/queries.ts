// The news' SQL: the home's and the tab's arranged pictures, article lists and search, comments
// and likes, the console's articles. What the app reads of them is made in service.ts.
import type { ArticleCategory } from '@tirvale/contract';
import type { Kysely } from 'kysely';
import type { Db } from '../../db/database.ts';
import { containsText, waitTurn } from '../../db/portable.ts';
import {
  type CategoryTables,
  type CommentFilter,
  type CommentTables,
  commentsForReviewOf,
  pictureList,
  setCommentHidden,
} from '../../db/shared-queries.ts';
import type { Database } from '../../db/schema.ts';
import { fewHolding } from '../../db/gram-index.ts';
import { type Page, pageOf, pageSize, reachableRows } from '../../http/paging.ts';
import { bodyText, keywordQuery, searchText } from './grams.ts';
import { articleTitleGrams } from './tables.ts';
import { matchingIds, searchPage } from './search.ts';

export interface ArticleFilter {
  /** Category id; undefined for every listed category. */
  cat?: number;
  /** A keyword the title or the body must contain; empty for any. */
  kw: string;
  /** Words of which the title must contain one at least (the sports persona's); none for any. */
  keywords: string[];
}

/** The columns the app lists (the home's chips, the lists' answers), in the editors' order; hidden ones left out. */
export function articleCategories(db: Db): Promise<ArticleCategory[]> {
  return db
    .selectFrom('article_categories')
    .select(['id', 'title'])
    .where('listed', '=', 1)
    .where('hidden', '=', 0)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function homeBannerRows(db: Db) {
  return db.selectFrom('home_banners').select(['picture', 'url', 'alt']).orderBy('position').orderBy('id').execute();
}

/** The home's first banner, the one the home screen is judged by; none without banners. */
export function firstHomeBannerRow(db: Db) {
  return db.selectFrom('home_banners').select('picture').orderBy('position').orderBy('id').limit(1).executeTakeFirst();
}

export function homeShortcutRows(db: Db) {
  return db.selectFrom('home_functions').select(['picture', 'title', 'url']).orderBy('position').orderBy('id').execute();
}

export function newsBannerRows(db: Db) {
  return db.selectFrom('news_banners').select(['picture', 'url', 'alt']).orderBy('position').orderBy('id').execute();
}

export function newsTileRows(db: Db) {
  return db.selectFrom('news_tiles').select(['picture', 'title', 'url']).orderBy('position').orderBy('id').execute();
}

export async function searchWords(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('news_search_words').select('word').orderBy('position').orderBy('id').execute();
  return rows.map((row) => row.word);
}

export interface SummaryRow {
  id: number;
  title: string;
  cover: string;
  url: string | null;
  published_at: string;
  cat_name: string;
}

function summaries(db: Db) {
  return db
    .selectFrom('articles')
    .innerJoin('article_categories', 'article_categories.id', 'articles.cat_id')
    .select([
      'articles.id',
      'articles.title',
      'articles.cover',
      'articles.url',
      'articles.published_at',
      'article_categories.title as cat_name',
    ]);
}

/** Newest first, ten a page; a keyword is looked up in the search index, over title and body. */
export async function articlePageRows(db: Db, filter: ArticleFilter, page: number): Promise<Page<SummaryRow>> {
  const keyword = filter.kw === '' ? [] : keywordQuery(filter.kw);
  if (filter.kw !== '' && keyword.length === 0) return { list: [], total: 0 };
  if (keyword.length > 0 && filter.keywords.length === 0) {
    const found = await searchPage(db, keyword, filter.cat, pageSize, (page - 1) * pageSize, reachableRows());
    const rows = found.ids.length === 0 ? [] : await summaries(db).where('articles.id', 'in', found.ids).execute();
    const byId = new Map(rows.map((row) => [row.id, row]));
    const list = found.ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [row] : [];
    });
    return { list, total: found.total };
  }
  let query = summaries(db);
  query = filter.cat !== undefined ? query.where('articles.cat_id', '=', filter.cat) : query.where('article_categories.listed', '=', 1);
  if (keyword.length > 0) query = query.where('articles.id', 'in', matchingIds(db, keyword, filter.cat));
  if (filter.keywords.length > 0) {
    query = query.where((eb) => eb.or(filter.keywords.map((word) => containsText('articles.title', word))));
    // Words each held by few titles: those articles are the only ones read.
    const each = await Promise.all(filter.keywords.map((word) => fewHolding(db, articleTitleGrams.postings, word, reachableRows())));
    if (each.every((few) => few !== undefined)) {
      const ids = [...new Set(each.flat())];
      query = query.where('articles.id', 'in', ids.length > 0 ? ids : [-1]);
    }
  }
  const found = await pageOf(db, query.orderBy('articles.published_at', 'desc'), {
    page,
    tieBreak: 'articles.id',
    direction: 'desc',
    total: 'reachable',
  });
  return { list: found.list, total: found.total };
}

/** An article by its id, or by the fixed reference of a page the app opens (the cancellation notice). */
export function articleRow(db: Db, reference: string) {
  const id = Number(reference);
  return db
    .selectFrom('articles')
    .select(['title', 'origin', 'published_at', 'updated_at', 'content', 'can_comment', 'cover'])
    .where((eb) =>
      Number.isSafeInteger(id) && id <= 2_147_483_647 ? eb.or([eb('id', '=', id), eb('code', '=', reference)]) : eb('code', '=', reference),
    )
    .executeTakeFirst();
}

/** The article's id and comment switch, for a comment posted to it. */
export function commentTarget(db: Db, articleId: number) {
  return db.selectFrom('articles').select(['id', 'can_comment']).where('id', '=', articleId).executeTakeFirst();
}

/**
 * A page of an article's comments, newest first, each marked with the viewer's like. The
 * page's ids come first from the index of the article's listed comments in that order (rows
 * above the page are read in the index only), then its rows.
 */
export async function commentPageRows(db: Db, articleId: number, viewer: number | undefined, page: number) {
  const listed = db
    .selectFrom('article_comments')
    .select('article_comments.id')
    .where('article_comments.article_id', '=', articleId)
    .where('article_comments.hidden', '=', 0)
    .orderBy('article_comments.created_at', 'desc');
  const found = await pageOf(db, listed, { page, tieBreak: 'article_comments.id', direction: 'desc', total: 'reachable' });
  const ids = found.list.map((row) => row.id);
  if (ids.length === 0) return { list: [], total: found.total };
  const query = db
    .selectFrom('article_comments')
    .select([
      'article_comments.id',
      'article_comments.content',
      'article_comments.created_at',
      'article_comments.user_id',
      'article_comments.nickname',
      'article_comments.avatar',
    ])
    .select((eb) => [
      eb.selectFrom('users').select('users.nickname').whereRef('users.id', '=', 'article_comments.user_id').as('user_nickname'),
      eb.selectFrom('users').select('users.headimgurl').whereRef('users.id', '=', 'article_comments.user_id').as('user_headimgurl'),
    ])
    .select((eb) =>
      (viewer === undefined
        ? eb.val(0)
        : eb
            .case()
            .when(
              eb.exists(
                eb
                  .selectFrom('article_comment_likes')
                  .select('article_comment_likes.comment_id')
                  .whereRef('article_comment_likes.comment_id', '=', 'article_comments.id')
                  .where('article_comment_likes.user_id', '=', viewer),
              ),
            )
            .then(1)
            .else(0)
            .end()
      ).as('liked'),
    )
    .where('article_comments.id', 'in', ids);
  const byId = new Map((await query.execute()).map((row) => [row.id, row]));
  const rows = ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
  return { list: rows, total: found.total };
}

export async function addComment(
  db: Db,
  comment: { articleId: number; userId: number; content: string; nowSeconds: number },
): Promise<void> {
  await db
    .insertInto('article_comments')
    .values({ article_id: comment.articleId, user_id: comment.userId, content: comment.content, created_at: comment.nowSeconds })
    .execute();
}

export function commentExists(db: Db, commentId: number) {
  return db.selectFrom('article_comments').select('id').where('id', '=', commentId).executeTakeFirst();
}

/**
 * Likes the comment for the user, or takes the like back where there is one. The pair is
 * the table's key: of two calls at once, one inserts and the other finds the row and deletes
 * it, so a user never holds two likes of one comment. Gives whether the user likes it now.
 */
export async function toggleLike(db: Db, like: { commentId: number; userId: number; nowSeconds: number }): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('article_comment_likes')
      .values({ comment_id: like.commentId, user_id: like.userId, created_at: like.nowSeconds })
      .onConflict((conflict) => conflict.columns(['comment_id', 'user_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return true;
    await trx.deleteFrom('article_comment_likes').where('comment_id', '=', like.commentId).where('user_id', '=', like.userId).execute();
    return false;
  });
}

// ---- The search text ---------------------------------------------------------------------

/** Orders the index newest first, as the lists do: the second of publication, then the id. */
const idSlots = 2 ** 20;

function rankOf(publishedAt: string, id: number): number {
  const seconds = Math.floor(Date.parse(publishedAt.replace(' ', 'T') + 'Z') / 1000);
  return (Number.isFinite(seconds) ? seconds : 0) * idSlots + (id % idSlots);
}

/** The category of an article, as a token no text gives (texts give pairs of characters). */
export const categoryToken = (cat: number) => `cat${cat}`;

const rowsPerWrite = 200;

export interface IndexedArticle {
  id: number;
  cat_id: number;
  title: string;
  content: string;
  published_at: string;
}

/** The search row of an article, at its own rank. */
export function searchRow(article: IndexedArticle) {
  return {
    article_id: article.id,
    rank: rankOf(article.published_at, article.id),
    text: `${categoryToken(article.cat_id)} ${searchText(article.title, bodyText(article.content))}`,
  };
}

/**
 * Writes the search text of the given articles (every article when none are given). Articles
 * of unlisted categories are left out of the search; writers of articles call this after
 * every change.
 */
export async function indexArticles(db: Kysely<Database>, ids?: readonly number[]): Promise<void> {
  let query = db
    .selectFrom('articles')
    .innerJoin('article_categories', 'article_categories.id', 'articles.cat_id')
    .select(['articles.id', 'articles.cat_id', 'articles.title', 'articles.content', 'articles.published_at', 'article_categories.listed'])
    .orderBy('articles.id');
  if (ids) {
    if (ids.length === 0) return;
    query = query.where('articles.id', 'in', ids);
  }
  const rows = await query.execute();
  // Inside a migration the caller's transaction is the one to write in.
  const inOne = <T>(work: (trx: Kysely<Database>) => Promise<T>) => (db.isTransaction ? work(db) : db.transaction().execute(work));
  await inOne(async (trx) => {
    const unlisted = rows.filter((row) => Number(row.listed) !== 1).map((row) => row.id);
    if (unlisted.length > 0) await trx.deleteFrom('article_search').where('article_id', 'in', unlisted).execute();
    const listed = rows.filter((row) => Number(row.listed) === 1);
    for (let start = 0; start < listed.length; start += rowsPerWrite) {
      const chunk = listed.slice(start, start + rowsPerWrite);
      const ranks = await freeRanks(
        trx,
        chunk.map((row) => ({ id: row.id, rank: rankOf(row.published_at, row.id) })),
      );
      await trx
        .insertInto('article_search')
        .values(chunk.map((row, at) => ({ ...searchRow(row), rank: ranks[at] as number })))
        .onConflict((conflict) =>
          conflict.column('article_id').doUpdateSet((eb) => ({ rank: eb.ref('excluded.rank'), text: eb.ref('excluded.text') })),
        )
        .execute();
    }
  });
}

/** Ranks are unique: one held by another article (same second, ids 2^20 apart) moves down to the next free one. */
async function freeRanks(db: Kysely<Database>, wanted: Array<{ id: number; rank: number }>): Promise<number[]> {
  const holders = new Map<number, number | undefined>();
  const rows = await db
    .selectFrom('article_search')
    .select(['rank', 'article_id'])
    .where(
      'rank',
      'in',
      wanted.map((entry) => entry.rank),
    )
    .execute();
  for (const row of rows) holders.set(Number(row.rank), row.article_id);
  const holderOf = async (rank: number) => {
    if (!holders.has(rank)) {
      const row = await db.selectFrom('article_search').select('article_id').where('rank', '=', rank).executeTakeFirst();
      holders.set(rank, row?.article_id);
    }
    return holders.get(rank);
  };
  const used = new Set<number>();
  const ranks: number[] = [];
  for (const entry of wanted) {
    let rank = entry.rank;
    for (;;) {
      const holder = used.has(rank) ? -1 : await holderOf(rank);
      if (holder === undefined || holder === entry.id) break;
      rank -= 1;
    }
    used.add(rank);
    ranks.push(rank);
  }
  return ranks;
}

/**
 * A cancelled account's traces here: its comments stay for the other readers under no name
 * ("已注销用户", as a writer-less comment reads), its likes go.
 */
export async function forgetReader(db: Db, userId: number): Promise<void> {
  await db.updateTable('article_comments').set({ user_id: null, nickname: '', avatar: '' }).where('user_id', '=', userId).execute();
  await db.deleteFrom('article_comment_likes').where('user_id', '=', userId).execute();
}

const articleComments: CommentTables = { comments: 'article_comments', records: 'articles', record: 'article_id', writers: 'users' };

/** Comments for the reviewers of the operator console, newest first, hidden ones included and marked. */
export function articleCommentsForReview(db: Db, filter: CommentFilter, page: number) {
  return commentsForReviewOf(db, articleComments, filter, page);
}

/** Hides or shows again one article comment; false when there is none of the id. */
export function setArticleCommentHidden(db: Db, id: number, hidden: boolean): Promise<boolean> {
  return setCommentHidden(db, articleComments, id, hidden);
}

/** The operator console's list of articles: every category, newest first, 20 a page. */
export function consoleArticleRows(db: Db, filter: { kw?: string; cat?: number }, page: number) {
  let query = db
    .selectFrom('articles')
    .innerJoin('article_categories', 'article_categories.id', 'articles.cat_id')
    .select([
      'articles.id',
      'articles.title',
      'articles.cat_id',
      'article_categories.title as cat_name',
      'articles.cover',
      'articles.origin',
      'articles.published_at',
      'articles.can_comment',
      'articles.url',
    ]);
  if (filter.cat !== undefined) query = query.where('articles.cat_id', '=', filter.cat);
  if (filter.kw) query = query.where(containsText('articles.title', filter.kw));
  return pageOf(db, query.orderBy('articles.published_at', 'desc'), { page, size: 20, tieBreak: 'articles.id', direction: 'desc' });
}

export function articleForEdit(db: Db, id: number) {
  return db
    .selectFrom('articles')
    .innerJoin('article_categories', 'article_categories.id', 'articles.cat_id')
    .select([
      'articles.id',
      'articles.title',
      'articles.cat_id',
      'article_categories.title as cat_name',
      'articles.cover',
      'articles.origin',
      'articles.published_at',
      'articles.can_comment',
      'articles.content',
      'articles.url',
    ])
    .where('articles.id', '=', id)
    .executeTakeFirst();
}

export interface WrittenArticle {
  id?: number;
  cat_id: number;
  title: string;
  cover: string;
  origin: string;
  content: string;
  can_comment: boolean;
  /** A web page the app opens instead of the content; '' for none. */
  url: string;
}

/**
 * Publishes a new article (now) or changes one, and writes its search text; call it in a
 * transaction. Ids are handed out here (the demo's articles carry ids of their own): the next
 * after the largest, which the transaction's write keeps to itself.
 */
export async function writeArticle(db: Db, article: WrittenArticle, nowText: string): Promise<number | undefined> {
  const fields = {
    cat_id: article.cat_id,
    title: article.title,
    cover: article.cover,
    origin: article.origin,
    content: article.content,
    can_comment: article.can_comment ? 1 : 0,
    url: article.url === '' ? null : article.url,
  };
  let id = article.id;
  if (id === undefined) {
    // Two editors publishing at once take turns for the next id (SQLite's write lock does this by itself).
    await waitTurn(db, 'articles.id');
    const top = await db
      .selectFrom('articles')
      .select((eb) => eb.fn.max('id').as('top'))
      .executeTakeFirst();
    id = Number(top?.top ?? 0) + 1;
    await db
      .insertInto('articles')
      .values({ id, ...fields, published_at: nowText })
      .execute();
  } else {
    const updated = await db
      .updateTable('articles')
      .set({ ...fields, updated_at: nowText })
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return undefined;
  }
  await indexArticles(db, [id]);
  return id;
}

export async function removeArticle(db: Db, id: number): Promise<boolean> {
  const removed = await db.deleteFrom('articles').where('id', '=', id).executeTakeFirst();
  return Number(removed.numDeletedRows) === 1;
}

/** The columns the editors arrange: listed ones, hidden ones included (the app's own are kept out). */
export const articleCategoryTables: CategoryTables = { table: 'article_categories', label: 'title', records: 'articles', flags: true };

/** The carousels and icon links an editor arranges: the news tab's and the home screen's. */
export const newsPictureLists = {
  banners: {
    news: pictureList('news_banners', { links: true, titles: false, alts: true }),
    home: pictureList('home_banners', { links: true, titles: false, alts: true }),
  },
  tiles: {
    news: pictureList('news_tiles', { links: true, titles: true, alts: false }),
    home: pictureList('home_functions', { links: true, titles: true, alts: false }),
  },
};
