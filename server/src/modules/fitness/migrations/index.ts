import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_24_0001_fitness.ts';
import * as scoreText from './2027_01_04_0001_fitness_score_text.ts';

export const fitnessMigrations: Migrations = {
  '2026_12_24_0001_fitness': first,
  '2027_01_04_0001_fitness_score_text': scoreText,
};
