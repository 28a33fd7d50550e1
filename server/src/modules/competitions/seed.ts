import type { Insertable } from 'kysely';
import type { Seed } from '../../db/seed.ts';
import type { MatchesTable } from './tables.ts';

const matchCategories = ['马拉松', '篮球', '羽毛球', '游泳', '足球', '骑行'].map((name, index) => ({
  id: index + 1,
  name,
  position: index + 1,
}));

// `active` is the operator's state code (0 not started, 1 in progress, 2 ended).
const matches: Array<Insertable<MatchesTable>> = [
  { title: '2027 Tirvale城市马拉松', cat_id: 1, desc: '全程、半程与5公里健康跑', bs_start_time: '2027-03-21', bs_end_time: '2027-03-21', active: 0, home_position: 1 },
  { title: 'Tirvale市第五届社区篮球联赛', cat_id: 2, desc: '全市28支社区球队参赛', bs_start_time: '2026-11-28', bs_end_time: '2027-01-10', active: 1, home_position: 2 },
  { title: '青湖杯羽毛球公开赛', cat_id: 3, desc: '', bs_start_time: '2026-09-12', bs_end_time: '2026-09-14', active: 2, home_position: 3 },
  { title: '冬季游泳挑战赛', cat_id: 4, desc: '25米、50米自由泳及蛙泳', bs_start_time: '2027-01-16', bs_end_time: '2027-01-17', active: 0, home_position: 4 },
  { title: 'Tirvale市青少年足球锦标赛', cat_id: 5, desc: 'U10至U16五个年龄组', bs_start_time: '2026-12-05', bs_end_time: '2027-01-20', active: 1, home_position: null },
  { title: '环青湖自行车骑行节', cat_id: 6, desc: '', bs_start_time: '2026-10-18', bs_end_time: '2026-10-18', active: 2, home_position: null },
  { title: '全民健身羽毛球混双赛', cat_id: 3, desc: '业余选手自由组队报名', bs_start_time: '2027-04-10', bs_end_time: '2027-04-11', active: 0, home_position: null },
  { title: '南屏新春健步走', cat_id: 1, desc: '5公里健步走，老少皆宜', bs_start_time: '2027-02-08', bs_end_time: '2027-02-08', active: 0, home_position: null },
].map((match, index) => ({ id: index + 1, cover: `seed/match_${index + 1}.jpg`, ...match }));

export const competitionSeed: Seed = [{ match_categories: matchCategories, matches }];
