import type { Migrations } from '../../../db/migrate.ts';
import * as equipment from './2026_12_24_0001_map.ts';
import * as places from './2026_12_24_0002_map_places.ts';
import * as desk from './2027_01_04_0001_map_desk.ts';
import * as cityCodes from './2027_01_04_0012_map_city_codes.ts';

export const mapMigrations: Migrations = {
  '2026_12_24_0001_map': equipment,
  '2026_12_24_0002_map_places': places,
  '2027_01_04_0001_map_desk': desk,
  '2027_01_04_0012_map_city_codes': cityCodes,
};
