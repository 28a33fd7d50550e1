import type { Seed } from '../../db/seed.ts';
import { demoEquipment } from './demo-equipment.ts';

const { sites, pieces } = demoEquipment();

/** The demo city's outdoor fitness equipment: 2 400 sites, 3 to 8 pieces each. */
export const mapSeed: Seed = [{ equipment_sites: sites, equipment: pieces }];
