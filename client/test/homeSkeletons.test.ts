import { Apis } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { TestApp } from './harness/driver.ts';
import type { Handler } from './harness/scriptedServer.ts';

const homePath = Apis.Index.path;
const newsPath = Apis.ListArticle.path;
const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });

const homeAnswer = ok({
  banner: [],
  functions: [{ picture: 'https://api.test/uploads/fn.png', title: '健身指导', url: '/pages/course/index' }],
  shop: [{ shopid: 11, title: '西湖体育馆', default_img: 's.png', tel: '', barea: '西湖区', catname: '室内场馆', distance: '' }],
  match: [],
  article_cats: [{ id: 183, title: '要闻' }],
});
const newsAnswer = ok({
  list: [{ articleid: 1, title: '全民健身日', cat_name: '要闻', add_time: '2026-02-28', cover: 'a.png' }],
  total: 1,
  cats: [],
});

let app: TestApp;
afterEach(() => app?.stop());

async function startHome(home: Handler | 'network-error' = () => homeAnswer): Promise<TestApp> {
  app = await TestApp.start({
    os: 'ios',
    setup: (server, device) => {
      server.on(homePath, home).on(newsPath, () => newsAnswer);
      device.positions = [{ latitude: 30.27, longitude: 120.15 }];
      server.hold();
    },
  });
  return app;
}

const skeletonsIn = (section: string) => app.screen.querySelectorAll(`${section} .tv-skeleton, ${section} .pending`).length;

describe('the home before its answers', () => {
  it('draws skeletons of each section until the server answers, then the records in their place', async () => {
    await startHome();
    expect(app.screen.querySelectorAll('.function-shortcuts .function-picture.pending')).toHaveLength(10);
    expect(app.screen.querySelectorAll('.venue-strip .venue-tile')).toHaveLength(3);
    expect(skeletonsIn('.venue-strip')).toBeGreaterThan(0);
    expect(skeletonsIn('.competitions')).toBeGreaterThan(0);
    expect(skeletonsIn('.news')).toBeGreaterThan(0);
    app.server.release();
    await app.settle();
    for (const section of ['.function-shortcuts', '.venue-strip', '.competitions', '.news']) expect(skeletonsIn(section), section).toBe(0);
    expect(app.sees('健身指导')).toBe(true);
    expect(app.sees('西湖体育馆')).toBe(true);
    expect(app.sees('全民健身日')).toBe(true);
  });

  it.each([
    ['a refusal', () => ({ errcode: 1, errmsg: '服务繁忙', data: '' })],
    ['a failure in transport', 'network-error' as const],
  ])('after %s no skeleton stays behind', async (_, home) => {
    await startHome(home);
    app.server.release();
    await app.settle();
    for (const section of ['.function-shortcuts', '.venue-strip', '.competitions']) expect(skeletonsIn(section), section).toBe(0);
  });
});
