// News and articles.
import type { Banner, LinkTile } from './shared.ts';

export interface ArticleSummary {
  articleid: number;
  title: string;
  cat_name: string;
  add_time: string;
  cover: string;
  url?: string;
}

export interface ArticleCategory {
  id: number;
  title: string;
}

/** `data` of `ListArticle`. */
export interface ArticleListData {
  list: ArticleSummary[];
  total: number;
  cats: ArticleCategory[];
}

/** `data` of `Article`, the news tab. */
export interface NewsHomeData {
  banner: Banner[];
  cats: LinkTile[];
  articleList: ArticleSummary[];
  placeholder: string[];
}

/** `data` of `DetArticle`. */
export interface ArticleDetail {
  title: string;
  origin: string;
  update_time: string;
  content: string;
  /** Greater than 0 when comments may be posted. */
  can_comment: number;
  cover: string;
}

export interface ArticleComment {
  id: number;
  avatar: string;
  nickname: string;
  content: string;
  create_time: string;
  /** 1 when the signed-in user likes the comment. */
  like: number;
}
