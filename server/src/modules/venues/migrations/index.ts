import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_23_0001_venues.ts';
import * as places from './2026_12_23_0002_venues_places.ts';
import * as hiddenReviews from './2026_12_24_0003_venues_reviews_hidden.ts';
import * as titleGrams from './2027_01_04_0001_venues_title_grams.ts';
import * as desk from './2027_01_04_0011_venues_desk.ts';

export const venueMigrations: Migrations = {
  '2026_12_23_0001_venues': first,
  '2026_12_23_0002_venues_places': places,
  '2026_12_24_0003_venues_reviews_hidden': hiddenReviews,
  '2027_01_04_0001_venues_title_grams': titleGrams,
  '2027_01_04_0011_venues_desk': desk,
};
