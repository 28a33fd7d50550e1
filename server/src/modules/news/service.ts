// The news' records as the app and the console read them: pictures and links given their full
// addresses, article bodies their pictures, comments their writers. The SQL is in queries.ts.
import type { AppSettings, ArticleComment, ArticleDetail, ArticleSummary, Banner, FunctionShortcut, LinkTile } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import type { Page } from '../../http/paging.ts';
import { cityTimeText } from '../../shared/city-time.ts';
import { defaultAvatar, type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import {
  type ArticleFilter,
  articlePageRows,
  articleRow,
  commentPageRows,
  consoleArticleRows,
  firstHomeBannerRow,
  homeBannerRows,
  homeShortcutRows,
  newsBannerRows,
  newsTileRows,
  type SummaryRow,
} from './queries.ts';

/** What the news answers are made with: pictures under the asset folder, the main server's own pages. */
export type NewsSettings = PictureSettings & Pick<AppSettings, 'api_base_url'>;

/**
 * Links and article addresses may name a page of the main server by its path ("/support/…"),
 * so that they follow the server wherever it is deployed.
 */
export function linkUrl(settings: NewsSettings, stored: string): string {
  return stored.startsWith('/support/') ? settings.api_base_url + stored : stored;
}

export async function homeBanners(db: Db, settings: PictureSettings): Promise<Banner[]> {
  return (await homeBannerRows(db)).map((row) => ({ picture: pictureUrl(settings, row.picture), url: row.url, alt: row.alt }));
}

/** The picture of the home's first banner, the one the home screen is judged by; none without banners. */
export async function firstHomeBanner(db: Db, settings: PictureSettings): Promise<string | undefined> {
  const row = await firstHomeBannerRow(db);
  return row ? pictureUrl(settings, row.picture) : undefined;
}

/** The news tab's first banner, the picture that tab is judged by. */
export async function firstNewsBanner(db: Db, settings: NewsSettings): Promise<string | undefined> {
  const [first] = await newsBanners(db, settings);
  return first?.picture;
}

export async function homeShortcuts(db: Db, settings: PictureSettings): Promise<FunctionShortcut[]> {
  return (await homeShortcutRows(db)).map((row) => ({ ...row, picture: pictureUrl(settings, row.picture) }));
}

export async function newsBanners(db: Db, settings: NewsSettings): Promise<Banner[]> {
  return (await newsBannerRows(db)).map((row) => ({
    picture: pictureUrl(settings, row.picture),
    url: linkUrl(settings, row.url),
    alt: row.alt,
  }));
}

export async function newsTiles(db: Db, settings: NewsSettings): Promise<LinkTile[]> {
  return (await newsTileRows(db)).map((row) => ({
    picture: pictureUrl(settings, row.picture),
    title: row.title,
    url: linkUrl(settings, row.url),
  }));
}

function summaryOf(settings: NewsSettings, row: SummaryRow): ArticleSummary {
  const summary: ArticleSummary = {
    articleid: row.id,
    title: row.title,
    cat_name: row.cat_name,
    add_time: row.published_at.slice(0, 10),
    cover: pictureUrl(settings, row.cover),
  };
  if (row.url) summary.url = linkUrl(settings, row.url);
  return summary;
}

/** Newest first, ten a page; a keyword is looked up in the search index, over title and body. */
export async function articlePage(db: Db, settings: NewsSettings, filter: ArticleFilter, page: number): Promise<Page<ArticleSummary>> {
  const found = await articlePageRows(db, filter, page);
  return { list: found.list.map((row) => summaryOf(settings, row)), total: found.total };
}

/**
 * Pictures of a body may be named relative to the picture folder, as covers are ("seed/a.jpg");
 * they are given their full address. Everything else of the body goes out as stored.
 */
export function withPictureFolder(settings: PictureSettings, html: string): string {
  return html.replace(
    /\b(src|poster)="(?![a-z][a-z0-9+.-]*:|\/|#)([^"]+)"/gi,
    (_match, attribute: string, path: string) => `${attribute}="${pictureUrl(settings, path)}"`,
  );
}

/** An article by its id, or by the fixed reference of a page the app opens (the cancellation notice). */
export async function articleDetail(db: Db, settings: NewsSettings, reference: string): Promise<ArticleDetail | undefined> {
  const row = await articleRow(db, reference);
  if (!row) return undefined;
  return {
    title: row.title,
    origin: row.origin,
    update_time: (row.updated_at ?? row.published_at).slice(0, 16),
    content: withPictureFolder(settings, row.content),
    can_comment: Number(row.can_comment) > 0 ? 1 : 0,
    cover: pictureUrl(settings, row.cover),
  };
}

/** A page of an article's comments, newest first, each marked with the viewer's like. */
export async function commentPage(
  db: Db,
  settings: NewsSettings,
  articleId: number,
  viewer: number | undefined,
  page: number,
): Promise<Page<ArticleComment>> {
  const { list: rows, total } = await commentPageRows(db, articleId, viewer, page);
  const list = rows.map((row): ArticleComment => ({
    id: row.id,
    // A writer who has left is not named.
    nickname: row.user_id !== null ? (row.user_nickname ?? '') : row.nickname || '已注销用户',
    avatar: pictureUrl(settings, (row.user_id !== null ? row.user_headimgurl : row.avatar) || defaultAvatar),
    content: row.content,
    create_time: cityTimeText(Number(row.created_at)),
    like: Number(row.liked) > 0 ? 1 : 0,
  }));
  return { list, total };
}

/** The operator console's list of articles: every category, newest first, 20 a page. */
export async function articlesForConsole(db: Db, settings: PictureSettings, filter: { kw?: string; cat?: number }, page: number) {
  const found = await consoleArticleRows(db, filter, page);
  return {
    total: found.total,
    list: found.list.map((row) => ({
      ...row,
      cover: pictureUrl(settings, row.cover),
      can_comment: Number(row.can_comment) > 0,
      published_at: row.published_at.slice(0, 16),
      url: row.url ?? '',
    })),
  };
}
