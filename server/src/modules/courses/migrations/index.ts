import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_24_0001_courses.ts';

export const courseMigrations: Migrations = {
  '2026_12_24_0001_courses': first,
};
