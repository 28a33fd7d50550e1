import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_24_0001_courses.ts';
import * as desk from './2027_01_04_0101_courses_desk.ts';

export const courseMigrations: Migrations = {
  '2026_12_24_0001_courses': first,
  '2027_01_04_0101_courses_desk': desk,
};
