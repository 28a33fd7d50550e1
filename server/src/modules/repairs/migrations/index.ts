import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_24_0001_repairs.ts';

export const repairMigrations: Migrations = {
  '2026_12_24_0001_repairs': first,
};
