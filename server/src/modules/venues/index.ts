// What other modules and the servers' wiring may use of this module.
export { venueKind } from './tables.ts';
export { areaTree, listRadiusKm, nearbyShops } from './queries.ts';
export { venueSummaries } from './service.ts';
export { reviewsForConsole, setReviewHidden } from './reviews.ts';
