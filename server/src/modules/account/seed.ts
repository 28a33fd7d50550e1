import type { Seed } from '../../db/seed.ts';

// The demo city's interest catalogue and the invitation's posters, drawn from its pictures.
const interests: Array<[string, string]> = [
  ['跑步', 'seed/match_cat_run.png'],
  ['篮球', 'seed/match_cat_basketball.png'],
  ['足球', 'seed/match_cat_football.png'],
  ['游泳', 'seed/match_cat_swim.png'],
  ['羽毛球', 'seed/venue_6.jpg'],
  ['乒乓球', 'seed/venue_14.jpg'],
  ['健身', 'seed/venue_3.jpg'],
  ['瑜伽', 'seed/article_3.jpg'],
  ['骑行', 'seed/venue_8.jpg'],
  ['登山', 'seed/article_7.jpg'],
  ['滑雪', 'seed/article_12.jpg'],
  ['水上运动', 'seed/article_10.jpg'],
];

export const accountSeed: Seed = [
  { interests: interests.map(([name, icon], position) => ({ name, icon, position })) },
  { posters: ['share_card.png', 'seed/banner_1.jpg', 'seed/banner_2.jpg', 'seed/banner_3.jpg'].map((picture, position) => ({ picture, position })) },
];
