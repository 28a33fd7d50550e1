// What other modules and the servers' wiring may use of this module.
export { venueKind } from './tables.ts';
export { areaTree, listRadiusKm, nearbyShops } from './queries.ts';
export { venueSummaries } from './service.ts';
export { reviewsForConsole, setReviewHidden } from './reviews.ts';
export {
  type DeskPlaceRow,
  type WrittenPlace,
  categoriesForDesk,
  deskPage,
  deskPlace,
  everyDeskPlace,
  placeIdsByCode,
  removePlace,
  reviewsOfPlace,
  setPlaceHidden,
  writePlace,
} from './editing.ts';
export { waterKind, type PlaceKind } from './tables.ts';
