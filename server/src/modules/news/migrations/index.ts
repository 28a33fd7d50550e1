import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_23_0001_news.ts';
import * as comments from './2026_12_23_0002_news_comments.ts';
import * as hiddenComments from './2026_12_24_0002_news_comments_hidden.ts';
import * as hiddenCategories from './2026_12_24_0004_news_categories_hidden.ts';
import * as commentOrder from './2027_01_04_0001_news_comment_order.ts';
import * as titleGrams from './2027_01_04_0002_news_title_grams.ts';
import * as bannerAlt from './2027_01_04_0011_news_banner_alt.ts';

export const newsMigrations: Migrations = {
  '2026_12_23_0001_news': first,
  '2026_12_23_0002_news_comments': comments,
  '2026_12_24_0002_news_comments_hidden': hiddenComments,
  '2026_12_24_0004_news_categories_hidden': hiddenCategories,
  '2027_01_04_0001_news_comment_order': commentOrder,
  '2027_01_04_0002_news_title_grams': titleGrams,
  '2027_01_04_0011_news_banner_alt': bannerAlt,
};
