import type { Insertable } from 'kysely';
import type { MatchesTable } from '../../src/modules/competitions/tables.ts';
import { recordBuilder } from '../records.ts';

/** A marathon of the seed's first category, not started, off the home screen. */
export const aCompetition = recordBuilder<Insertable<MatchesTable>>((id) => ({
  id,
  title: `赛事${id}`,
  cover: 'seed/match_1.jpg',
  cat_id: 1,
  desc: '',
  bs_start_time: '2027-01-01',
  bs_end_time: '2027-01-02',
  active: 0,
  home_position: null,
}));
