// What other modules and the servers' wiring may use of this module.
export { activityCounter, dailyFigures } from './daily.ts';
export type { ForgetUser } from './erase.ts';
export { profileOf, userSexAndBirthday } from './queries.ts';
export type { Profile } from './queries.ts';
export { findSession, tokenHash } from './sessions.ts';
export type { UsersTable } from './tables.ts';
export { liftSuspension, muteOf, muteResident, refuseMuted, suspendResident, suspensionOf, unmuteResident } from './restrictions.ts';
export type { Mute, Suspension } from './restrictions.ts';
export { eraseUser } from './erase.ts';
export {
  newestShownRelease,
  posterList,
  releasePage,
  releaseRecord,
  removeRelease,
  setReleaseHidden,
  versionPattern,
  versionTaken,
  writeRelease,
} from './releases.ts';
export type { ReleaseRecord } from './releases.ts';
