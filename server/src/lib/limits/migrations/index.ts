import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_23_0010_limits.ts';

export const limitMigrations: Migrations = {
  '2026_12_23_0010_limits': first,
};
