import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_24_0001_plans.ts';
import * as hidden from './2027_01_04_0031_plans_hidden.ts';

export const planMigrations: Migrations = {
  '2026_12_24_0001_plans': first,
  '2027_01_04_0031_plans_hidden': hidden,
};
