import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_23_0001_account.ts';

export const accountMigrations: Migrations = {
  '2026_12_23_0001_account': first,
};
