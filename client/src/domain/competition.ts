import type { CompetitionSummary } from '@tirvale/contract';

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
