import type { AppSettings, CompetitionSummary } from '@tirvale/contract';
import { assetUrl } from '../../assets.ts';
import type { Db } from '../../db/database.ts';

/** The competitions the operator placed on the home screen, in their order. */
export async function homeCompetitions(db: Db, settings: AppSettings, limit: number): Promise<CompetitionSummary[]> {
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
    cover: assetUrl(settings, row.cover),
    cat_name: row.cat_name,
    desc: row.desc,
    bs_start_time: row.bs_start_time,
    bs_end_time: row.bs_end_time,
    active: row.active,
  }));
}
