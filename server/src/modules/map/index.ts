// What other modules and the servers' wiring may use of this module.
export { equipmentBounds, equipmentByCode, equipmentDistricts, equipmentOfDistrict, equipmentSitesOf } from './queries.ts';
export {
  type PiecePlan,
  type StoredMapPlace,
  type StoredSite,
  everyEquipmentSite,
  everyMapPlace,
  writeEquipmentSite,
  writeMapPlace,
} from './imports.ts';
