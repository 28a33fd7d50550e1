import type { Generated } from 'kysely';

export interface ArticleCategoriesTable {
  id: number;
  title: string;
  position: number;
  /** 0 for a category of pages the app opens by id (the cancellation notice): lists, search and the home leave it out. */
  listed: Generated<number>;
  /** 1 when the editors hid it: out of the app's column lists, its articles still published. */
  hidden: Generated<number>;
}

export interface ArticlesTable {
  id: number;
  cat_id: number;
  title: string;
  /** A picture name relative to `asset_base_url`, or a full address; see pictureUrl. */
  cover: string;
  content: string;
  /** A web address shown in the web view instead of the article's own content. */
  url: string | null;
  /** "YYYY-MM-DD HH:MM:SS", local time of the city; sorts as text. */
  published_at: string;
  /** The source shown under the headline; may be empty. */
  origin: Generated<string>;
  /** 1 when readers may comment. */
  can_comment: Generated<number>;
  /** Like `published_at`; null while the article was never changed. */
  updated_at: Generated<string | null>;
  /**
   * A fixed reference an app screen opens the article by, where that reference is not an id
   * this server hands out (the cancellation notice's, longer than a safe whole number).
   */
  code: Generated<string | null>;
}

/**
 * The text an article is found by (title and body as pairs of characters, see grams.ts) and
 * its place in the newest-first order; the search index of search.ts is built over it.
 */
export interface ArticleSearchTable {
  article_id: number;
  rank: number;
  text: string;
}

/** The news tab's carousel and category tiles; `url` is a link of the news link rule. */
export interface NewsBannersTable {
  id: Generated<number>;
  picture: string;
  url: string;
  /** The words the picture shows, read out in its place; '' where none were given. */
  alt: Generated<string>;
  position: number;
}

export interface NewsTilesTable {
  id: Generated<number>;
  picture: string;
  title: string;
  url: string;
  position: number;
}

/** Words the news tab's search field offers as its hint. */
export interface NewsSearchWordsTable {
  id: Generated<number>;
  word: string;
  position: number;
}

export interface ArticleCommentsTable {
  id: Generated<number>;
  article_id: number;
  /** The writer; null for a comment taken over from elsewhere, which names its writer itself. */
  user_id: number | null;
  /** The writer's name and picture where `user_id` is null. */
  nickname: Generated<string>;
  avatar: Generated<string>;
  /** Plain text as written. */
  content: string;
  /** 1 when a reviewer hid it: kept, not listed. */
  hidden: Generated<number>;
  /** Unix seconds. */
  created_at: number;
}

/** One row per user and comment liked: the pair is the key, so a like exists once. */
export interface ArticleCommentLikesTable {
  comment_id: number;
  user_id: number;
  created_at: number;
}

/** The home screen's carousel; `url` is an app route or a web address. */
export interface HomeBannersTable {
  id: Generated<number>;
  picture: string;
  url: string;
  /** The words the picture shows, read out in its place; '' where none were given. */
  alt: Generated<string>;
  position: number;
}

/** The home screen's shortcuts. */
export interface HomeFunctionsTable {
  id: Generated<number>;
  picture: string;
  title: string;
  url: string;
  position: number;
}

export interface NewsTables {
  article_categories: ArticleCategoriesTable;
  articles: ArticlesTable;
  article_search: ArticleSearchTable;
  news_banners: NewsBannersTable;
  news_tiles: NewsTilesTable;
  news_search_words: NewsSearchWordsTable;
  article_comments: ArticleCommentsTable;
  article_comment_likes: ArticleCommentLikesTable;
  home_banners: HomeBannersTable;
  home_functions: HomeFunctionsTable;
}

/** Titles of articles in the keyword index (db/gram-index.ts). */
export const articleTitleGrams = { postings: 'article_title_grams', table: 'articles', id: 'id', columns: ['title'] } as const;
