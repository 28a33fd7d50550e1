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
export {
  type PieceRecord,
  type PlaceRecord,
  type SiteRecord,
  addPiece,
  deskPiece,
  deskPlace,
  deskPlaces,
  deskSite,
  deskSites,
  piecesOf,
  removePiece,
  removePlace,
  removeSite,
  renamePiece,
  setHidden,
  writePlace,
  writeSite,
} from './desk.ts';
