import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2027_01_04_0001_realname.ts';

export const realnameMigrations: Migrations = {
  '2027_01_04_0001_realname': first,
};
