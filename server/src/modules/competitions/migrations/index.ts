import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_23_0001_competitions.ts';
import * as signups from './2026_12_23_0002_competitions_signups.ts';

export const competitionMigrations: Migrations = {
  '2026_12_23_0001_competitions': first,
  '2026_12_23_0002_competitions_signups': signups,
};
