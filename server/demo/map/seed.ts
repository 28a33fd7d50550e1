import type { Seed } from '../../src/db/seed.ts';
import { demoEquipment } from './demo-equipment.ts';
import { demoMapPlaces } from './demo-places.ts';

const { sites, pieces } = demoEquipment();

/**
 * The demo city's fitness map: 2 400 equipment sites with 3 to 8 pieces each, and 3 240 places
 * of the seven other kinds. Two groups: a database seeded before the places gains them alone.
 */
export const mapSeed: Seed = [{ equipment_sites: sites, equipment: pieces }, { map_places: demoMapPlaces() }];
