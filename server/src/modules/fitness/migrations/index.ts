import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_24_0001_fitness.ts';

export const fitnessMigrations: Migrations = {
  '2026_12_24_0001_fitness': first,
};
