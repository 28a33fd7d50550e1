// What other modules and the servers' wiring may use of this module.
export { categories, venueKind } from './demo-city.ts';
export { listRadiusKm, venueSummaries } from './queries.ts';
export { reviewsForConsole, setReviewHidden } from './reviews.ts';
