import type { ActivitySummary, ArticleSummary, CompetitionSummary, CourseSummary, VenueSummary } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { type Component, h } from 'vue';
import ActivityCard from '../src/components/cards/ActivityCard.vue';
import ArticleCard from '../src/components/cards/ArticleCard.vue';
import CompetitionCard from '../src/components/cards/CompetitionCard.vue';
import CourseCard from '../src/components/cards/CourseCard.vue';
import VenueCard from '../src/components/cards/VenueCard.vue';
import VenueTile from '../src/components/cards/VenueTile.vue';
import { TestApp } from './harness/driver.ts';
import { probeScreen } from './harness/probe.ts';

const host = '/pages/mine/medal';

let app: TestApp;
afterEach(() => app?.stop());

/** Opens a screen drawing one card with these props. */
async function showCard(card: Component, props: Record<string, unknown>): Promise<TestApp> {
  app = await TestApp.start({ screens: { [host]: probeScreen(host, [], () => () => h(card, props)) } });
  await app.open(host);
  return app;
}

const venue: VenueSummary = {
  shopid: 11,
  title: '西湖体育馆',
  default_img: 'https://api.test/uploads/shop11.png',
  tel: '0571-1111,0571-2222',
  barea: '西湖区',
  catname: '室内场馆',
  distance: 2.5,
};
const competition: CompetitionSummary = {
  matchid: 21,
  title: '城市马拉松',
  cover: 'c.png',
  cat_name: '马拉松',
  desc: '',
  bs_start_time: '2026.03.01',
  bs_end_time: '2026.03.05',
  active: 2,
};
const article: ArticleSummary = { articleid: 31, title: '全民健身日', cat_name: '要闻', add_time: '2026-02-28', cover: 'a.png' };
const course: CourseSummary = { courseid: 41, cover: 'k.png', title: '减脂入门', time: '20分钟', difficult_name: '初级' };
const users = Array.from({ length: 6 }, (_, i) => ({ headimgurl: `https://api.test/uploads/u${i}.png` }));
const activity = (overrides: Partial<ActivitySummary> = {}): ActivitySummary => ({
  id: 51,
  title: '周末夜跑',
  cover: 'r.png',
  start_time: '2026-03-07 19:00',
  end_time: '2026-03-07 21:00',
  address: '滨江公园',
  distance: 999,
  end: 0,
  num: 6,
  users,
  ...overrides,
});

describe('venue cards', () => {
  it.each([
    ['first', '0571-1111'],
    ['all', '0571-1111,0571-2222'],
  ])('a list card shows %s of the phone numbers and opens the detail', async (phones, shown) => {
    await showCard(VenueCard, { venue, phones });
    expect(app.sees(shown)).toBe(true);
    if (phones === 'first') expect(app.sees('0571-2222')).toBe(false);
    expect(app.sees('西湖区室内场馆')).toBe(true);
    await app.tap('西湖体育馆');
    expect(app.topRoute).toBe('/pages/site/detail?shopid=11');
  });

  it('a card given another route opens that one', async () => {
    await showCard(VenueCard, { venue, route: '/pages/water/detail?shopid=11' });
    await app.tap('西湖体育馆');
    expect(app.topRoute).toBe('/pages/water/detail?shopid=11');
  });

  it('a strip tile without a venue is a skeleton with nothing to tap', async () => {
    await showCard(VenueTile, { venue: null });
    expect(app.screen.querySelectorAll('.tv-skeleton').length).toBeGreaterThan(0);
    expect(app.screen.querySelector('[role="button"]')).toBeNull();
  });
});

describe('competition card', () => {
  it('leaves out an empty description, shows the times and the state, and opens the detail', async () => {
    await showCard(CompetitionCard, { competition });
    expect(app.screen.querySelector('.competition-desc')).toBeNull();
    expect(app.sees('2026.03.01-2026.03.05')).toBe(true);
    expect(app.sees('已结束')).toBe(true);
    await app.tap('城市马拉松');
    expect(app.topRoute).toBe('/pages/competition/detail?matchid=21');
  });

  it('with route null opens nothing', async () => {
    await showCard(CompetitionCard, { competition, route: null });
    await app.tap('城市马拉松');
    expect(app.topRoute).toBe(host);
  });
});

describe('article card', () => {
  it.each([
    ['category', '[要闻]/ 2026-02-28'],
    ['time', '2026-02-28'],
  ])('with meta %s reads "%s"', async (meta, line) => {
    await showCard(ArticleCard, { article, meta });
    expect(app.findByText(line)).toHaveLength(1);
  });

  it('with meta none shows the title alone and opens the article', async () => {
    await showCard(ArticleCard, { article, meta: 'none' });
    expect(app.sees('2026-02-28')).toBe(false);
    await app.tap('全民健身日');
    expect(app.topRoute).toBe('/pages/article/index?id=31');
  });
});

describe('activity card', () => {
  it('shows the short times, the distance before the address, four avatars and the count', async () => {
    await showCard(ActivityCard, { activity: activity() });
    expect(app.sees('26-03-07 19:00-26-03-07 21:00')).toBe(true);
    expect(app.sees('999m 滨江公园')).toBe(true);
    expect(app.screen.querySelectorAll('.activity-avatar')).toHaveLength(4);
    expect(app.sees('6人已参加')).toBe(true);
    expect(app.sees('报名中')).toBe(true);
  });

  it('"立即报名" opens the sign-up, not the detail', async () => {
    await showCard(ActivityCard, { activity: activity() });
    await app.tap('立即报名');
    expect(app.routes).toEqual(['/pages/index/index', host, '/pages/active/bm?id=51']);
  });

  it('an ended activity says so and its "立即报名" does nothing', async () => {
    await showCard(ActivityCard, { activity: activity({ end: 1, distance: 1000 }) });
    expect(app.sees('已结束')).toBe(true);
    expect(app.sees('1.00km 滨江公园')).toBe(true);
    await app.tap('立即报名');
    expect(app.topRoute).toBe(host);
    await app.tap('周末夜跑');
    expect(app.topRoute).toBe('/pages/active/detail?id=51');
  });

  it('the short form of the own lists shows the address alone and no sign-up row', async () => {
    await showCard(ActivityCard, { activity: activity(), full: false, running: '进行中', route: null });
    expect(app.sees('进行中')).toBe(true);
    expect(app.sees('999m')).toBe(false);
    expect(app.sees('立即报名')).toBe(false);
    await app.tap('周末夜跑');
    expect(app.topRoute).toBe(host);
  });
});

describe('course card', () => {
  it.each([
    [false, false],
    [true, true],
  ])('difficulty %s shows the difficulty: %s', async (difficulty, shown) => {
    await showCard(CourseCard, { course, difficulty });
    expect(app.sees('初级')).toBe(shown);
    expect(app.sees('20分钟')).toBe(true);
    await app.tap('减脂入门');
    expect(app.topRoute).toBe('/pages/course/prepare?courseid=41');
  });
});
