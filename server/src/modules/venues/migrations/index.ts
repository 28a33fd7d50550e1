import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_23_0001_venues.ts';

export const venueMigrations: Migrations = {
  '2026_12_23_0001_venues': first,
};
