import type { Generated } from 'kysely';

export interface ArticleCategoriesTable {
  id: number;
  title: string;
  position: number;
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
}

/** The home screen's carousel; `url` is an app route or a web address. */
export interface HomeBannersTable {
  id: Generated<number>;
  picture: string;
  url: string;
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
  home_banners: HomeBannersTable;
  home_functions: HomeFunctionsTable;
}
