import type { Migrations } from '../../../db/migrate.ts';
import * as owners from './2027_01_04_0001_files.ts';

export const fileMigrations: Migrations = {
  '2027_01_04_0001_files': owners,
};
