import type { CompetitionSummary } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { type PictureSettings, pictureUrl } from '../../pictures.ts';

/** The competitions the operator placed on the home screen, in their order. */
export async function homeCompetitions(db: Db, settings: PictureSettings, limit: number): Promise<CompetitionSummary[]> {
  const rows = await db
    .selectFrom('matches')
    .innerJoin('match_categories', 'match_categories.id', 'matches.cat_id')
    .select([
      'matches.id',
      'matches.title',
      'matches.cover',
      'match_categories.name as cat_name',
      'matches.desc',
      'matches.bs_start_time',
      'matches.bs_end_time',
      'matches.active',
    ])
    .where('matches.home_position', 'is not', null)
    .orderBy('matches.home_position')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    matchid: row.id,
    title: row.title,
    cover: pictureUrl(settings, row.cover),
    cat_name: row.cat_name,
    desc: row.desc,
    bs_start_time: row.bs_start_time,
    bs_end_time: row.bs_end_time,
    active: row.active,
  }));
}
