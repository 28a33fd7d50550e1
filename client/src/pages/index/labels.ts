import type { CompetitionSummary, VenueSummary } from '@tirvale/contract';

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

/** A venue's distance in km; nothing when the server had no position to measure from. */
export function distanceText(distance: VenueSummary['distance'] | null): string {
  if (distance === undefined || distance === null || distance === '') return '';
  return `${distance}km`;
}
