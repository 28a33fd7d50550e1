// What other modules and the servers' wiring may use of this module.
export { checkForReview, checksForReview, decide as decideRealName, openedPhotos, realNameState } from './service.ts';
export type { RealnameTables } from './tables.ts';
