import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_24_0001_console.ts';

export const consoleMigrations: Migrations = {
  '2026_12_24_0001_console': first,
};
