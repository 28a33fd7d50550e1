// The home screen.
import type { CompetitionSummary } from './competitions.ts';
import type { ArticleCategory } from './news.ts';
import type { Banner } from './shared.ts';
import type { VenueSummary } from './venues.ts';

export interface FunctionShortcut {
  picture: string;
  title: string;
  url: string;
}

/** `data` of `Index`. */
export interface HomeData {
  banner: Banner[];
  functions: FunctionShortcut[];
  shop: VenueSummary[];
  match: CompetitionSummary[];
  article_cats: ArticleCategory[];
}
