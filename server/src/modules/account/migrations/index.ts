import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_23_0001_account.ts';
import * as profile from './2026_12_24_0001_account_profile.ts';
import * as dailyFigures from './2026_12_25_0001_account_daily_figures.ts';
import * as restrictions from './2027_01_04_0001_account_restrictions.ts';
import * as posterHidden from './2027_01_04_0034_account_poster_hidden.ts';
import * as appReleases from './2027_01_04_0035_account_app_releases.ts';

export const accountMigrations: Migrations = {
  '2026_12_23_0001_account': first,
  '2026_12_24_0001_account_profile': profile,
  '2026_12_25_0001_account_daily_figures': dailyFigures,
  '2027_01_04_0001_account_restrictions': restrictions,
  '2027_01_04_0034_account_poster_hidden': posterHidden,
  '2027_01_04_0035_account_app_releases': appReleases,
};
