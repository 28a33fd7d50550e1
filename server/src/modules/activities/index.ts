// What other modules and the servers' wiring may use of this module.
export { activityBannerList, activityRecord, commentsForReview, reviewActivity, setActivityCommentHidden } from './queries.ts';
export type { ReviewDecision } from './queries.ts';
export { reviewEntry, reviewQueue } from './service.ts';
