import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_24_0001_activities.ts';
import * as hiddenComments from './2026_12_24_0002_activities_comments_hidden.ts';
import * as listIndexes from './2027_01_04_0001_activities_list_indexes.ts';
import * as keywordGrams from './2027_01_04_0002_activities_keyword_grams.ts';
import * as bannerAlt from './2027_01_04_0012_activities_banner_alt.ts';
import * as bannerHidden from './2027_01_04_0032_activities_banner_hidden.ts';

export const activityMigrations: Migrations = {
  '2026_12_24_0001_activities': first,
  '2026_12_24_0002_activities_comments_hidden': hiddenComments,
  '2027_01_04_0001_activities_list_indexes': listIndexes,
  '2027_01_04_0002_activities_keyword_grams': keywordGrams,
  '2027_01_04_0012_activities_banner_alt': bannerAlt,
  '2027_01_04_0032_activities_banner_hidden': bannerHidden,
};
