import type { CompetitionSummary, SignUpWindow } from '@tirvale/contract';
import { routeNames } from '../app/routes.ts';

export type CompetitionState = 'ongoing' | 'ended' | 'upcoming';

/** The state of a competition comes from the server's code alone; dates are never compared. */
export function competitionState(active: CompetitionSummary['active'] | null | undefined): CompetitionState {
  switch (String(active)) {
    case '1':
      return 'ongoing';
    case '2':
      return 'ended';
    default:
      return 'upcoming';
  }
}

export const competitionStateLabels: Record<CompetitionState, string> = {
  ongoing: '进行中',
  ended: '已结束',
  upcoming: '未开始',
};

/** The state tabs of the competition list and of "我的赛事": status 0 means every competition. */
export const competitionTabs = [
  { title: '全部赛事', status: 0 },
  { title: '进行中', status: 1 },
  { title: '已结束', status: 2 },
] as const;

export type CompetitionTabStatus = (typeof competitionTabs)[number]['status'];

/**
 * The state over one of the resident's sign-ups. A competition that has not begun reads
 * "未开始": its sign-up can still be cancelled, so it must not read as ended.
 */
export function signUpStateLabel(active: CompetitionSummary['active'] | null | undefined): { state: CompetitionState; text: string } {
  const state = competitionState(active);
  return { state, text: state === 'ongoing' ? '赛事进行中' : competitionStateLabels[state] };
}

/** Only a sign-up of a competition that has not begun can be cancelled. */
export function canCancelSignUp(active: CompetitionSummary['active'] | null | undefined): boolean {
  return competitionState(active) === 'upcoming';
}

/** The city's mass sports meet, the heading of the sign-up screen. */
export const massSportsMeetName = 'Tirvale市第十届全民运动会';

/**
 * The web-view route of a sign-up page, with the one-time pass for the page to exchange (the
 * web view hands it to the page as its `token`); never the resident's sign-in token.
 */
export function signUpPageRoute(pass: string, signUrl: string): string {
  return routeNames.signUpPage + pass + '&url=' + signUrl;
}

/** What the detail says of a sign-up that is not taking residents now. */
export function signUpNotice(sign: SignUpWindow): string {
  if (sign.state === 'upcoming') return '报名将于 ' + sign.sign_start_time + ' 开始';
  if (sign.state === 'full') return '名额已满，报名人数已达上限';
  if (sign.state === 'closed') return '报名已截止';
  return '';
}
