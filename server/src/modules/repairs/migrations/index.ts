import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_24_0001_repairs.ts';
import * as phoneHidden from './2027_01_04_0033_repairs_phone_hidden.ts';

export const repairMigrations: Migrations = {
  '2026_12_24_0001_repairs': first,
  '2027_01_04_0033_repairs_phone_hidden': phoneHidden,
};
