import { cityDay } from '../../city-time.ts';
import type { DerivedSeed, SeedGroup } from '../../db/seed.ts';
import { generator } from '../../demo.ts';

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

/** Days of figures the demo city has on record before the day it was filled. */
export const demoFigureDays = 90;

/**
 * The demo city's figures of the days before it was filled: more residents out at weekends, a
 * slow growth, and a few new ones each day. The day it is filled on is counted live.
 */
export function demoDailyFigures(nowSeconds: number): SeedGroup {
  const random = generator(2026);
  const today = cityDay(nowSeconds);
  const daily_figures = Array.from({ length: demoFigureDays }, (_, index) => {
    const day = today - demoFigureDays + index;
    // 1970-01-01 was a Thursday, so (day + 4) % 7 is the weekday, Sunday first.
    const weekday = (day + 4) % 7;
    const weekend = weekday === 0 || weekday === 6;
    const active = Math.round((weekend ? 260 : 180) * (1 + index / 400) * (0.88 + random.next() * 0.24));
    return { day, active_residents: active, sign_ins: Math.round(active * (1.15 + random.next() * 0.3)), new_residents: random.int(weekend ? 6 : 2, weekend ? 16 : 10) };
  });
  return { daily_figures };
}

export const accountSeed: DerivedSeed = [
  { interests: interests.map(([name, icon], position) => ({ name, icon, position })) },
  { posters: ['share_card.png', 'seed/banner_1.jpg', 'seed/banner_2.jpg', 'seed/banner_3.jpg'].map((picture, position) => ({ picture, position })) },
  { tables: ['daily_figures'], derive: () => Promise.resolve(demoDailyFigures(Math.floor(Date.now() / 1000))) },
];
