// What other modules and the servers' wiring may use of this module.
export { venueKind } from './tables.ts';
export { listRadiusKm, venueSummaries } from './queries.ts';
export { reviewsForConsole, setReviewHidden } from './reviews.ts';
