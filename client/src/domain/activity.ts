import type { ActivitySummary } from '@tirvale/contract';

/** An activity has ended when the server says so (`end` 1); times are never compared. */
export function activityEnded(end: ActivitySummary['end'] | null | undefined): boolean {
  return String(end) === '1';
}

/** The label over an activity's cover: ended, else what the list calls a running one. */
export function activityStateLabel(end: ActivitySummary['end'] | null | undefined, running: '报名中' | '进行中'): string {
  return activityEnded(end) ? '已结束' : running;
}

/**
 * Metres below 1000, else km: with two decimals (`fixed`, the activity screens), or as divided
 * (`plain`, the persona card: 1500 is "1.5km"); nothing when the server sent no distance.
 */
export function activityDistanceText(
  distance: ActivitySummary['distance'] | null | undefined,
  kilometres: 'fixed' | 'plain' = 'fixed',
): string {
  if (distance === undefined || distance === null || String(distance).trim() === '') return '';
  const metres = Number(distance);
  if (!Number.isFinite(metres)) return '';
  if (metres < 1000) return `${distance}m`;
  return kilometres === 'fixed' ? `${(metres / 1000).toFixed(2)}km` : `${metres / 1000}km`;
}

/** Start and end joined by "-", each without its first two characters (a year shows as two digits). */
export function activityTimeRange(activity: Pick<ActivitySummary, 'start_time' | 'end_time'>): string {
  return `${String(activity.start_time ?? '').slice(2)}-${String(activity.end_time ?? '').slice(2)}`;
}

/** Places left: `limit` − `num`, never below 0; 0 while either is missing. */
export function placesLeft(limit: unknown, num: unknown): number {
  const left = Number(limit) - Number(num);
  return Number.isFinite(left) && left > 0 ? Math.floor(left) : 0;
}

/** Picture addresses a record joins with ","; none for an empty text. */
export function pictureList(joined: string | null | undefined): string[] {
  return String(joined ?? '')
    .split(',')
    .filter((address) => address !== '');
}

/** The review state of a published activity: what tapping it does. */
export function reviewAction(status: unknown): 'open' | 'pending' | 'rejected' | 'none' {
  const state = Number(status);
  if (state === 1) return 'open';
  if (state === 0 && String(status) !== '') return 'pending';
  if (state === 2) return 'rejected';
  return 'none';
}

export const reviewMessages = { pending: '该活动还在审核中，请稍后再试', rejected: '活动审核失败' } as const;

/** What a tap on a published activity says: a rejection with the reviewer's reason where there is one. */
export function reviewMessage(action: 'pending' | 'rejected', reason: unknown): string {
  const note = typeof reason === 'string' ? reason.trim() : '';
  return action === 'rejected' && note !== '' ? `${reviewMessages.rejected}：${note}` : reviewMessages[action];
}

/** A sign-up cancelled earlier (`status` −1) cannot be cancelled again. */
export function signUpCancelled(status: unknown): boolean {
  return Number(status) === -1;
}
