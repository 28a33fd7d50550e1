import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_24_0001_plans.ts';

export const planMigrations: Migrations = {
  '2026_12_24_0001_plans': first,
};
