// The sign-up window of a competition: its state at a moment, and what a refused sign-up says.
import type { SignUpState } from '@tirvale/contract';

export interface WindowRow {
  id: number;
  start_at: number;
  sign_start_at: number;
  sign_end_at: number;
  places: number;
  taken: number;
}

export function signUpState(row: WindowRow, now: number): SignUpState {
  if (now < row.sign_start_at) return 'upcoming';
  if (now >= row.sign_end_at || now >= row.start_at) return 'closed';
  if (row.taken >= row.places) return 'full';
  return 'open';
}

const refusals = {
  upcoming: '报名尚未开始，请在报名时间内报名',
  closed: '报名已截止',
  full: '名额已满，报名人数已达上限',
} as const;

/** Said when all places are gone. */
export const fullRefusal = refusals.full;

/** The refusal of a sign-up the competition's window or places do not allow at `now`, if any. */
export function windowRefusal(row: WindowRow, now: number): string | undefined {
  const state = signUpState(row, now);
  return state === 'open' ? undefined : refusals[state];
}
