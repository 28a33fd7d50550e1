import type { Migrations } from '../../../db/migrate.ts';
import * as equipment from './2026_12_24_0001_map.ts';

export const mapMigrations: Migrations = {
  '2026_12_24_0001_map': equipment,
};
