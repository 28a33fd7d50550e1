import type { Migrations } from '../../../db/migrate.ts';
import * as first from './2026_12_23_0001_competitions.ts';
import * as signups from './2026_12_23_0002_competitions_signups.ts';
import * as sealedIdentity from './2026_12_25_0001_competitions_sealed_identity.ts';
import * as passesPerMatch from './2026_12_26_0001_competitions_passes_per_match.ts';
import * as bannerAlt from './2027_01_04_0013_competitions_banner_alt.ts';

export const competitionMigrations: Migrations = {
  '2026_12_23_0001_competitions': first,
  '2026_12_23_0002_competitions_signups': signups,
  '2026_12_25_0001_competitions_sealed_identity': sealedIdentity,
  '2026_12_26_0001_competitions_passes_per_match': passesPerMatch,
  '2027_01_04_0013_competitions_banner_alt': bannerAlt,
};
