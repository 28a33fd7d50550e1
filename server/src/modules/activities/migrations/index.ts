import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_24_0001_activities.ts';

export const activityMigrations: Migrations = {
  '2026_12_24_0001_activities': first,
};
