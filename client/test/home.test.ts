import { Apis, type ArticleSummary, type CompetitionSummary, type HomeData } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { competitionState, competitionStateLabels } from '../src/domain/competition.ts';
import { distanceText } from '../src/domain/venue.ts';
import { addressLine } from '../src/pages/index/lookup.ts';
import type { Position } from '../src/platform/ports.ts';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import type { Scripted } from './harness/fakePlatform.ts';
import type { Handler } from './harness/scriptedServer.ts';

const homePath = Apis.Index.path;
const newsPath = Apis.ListArticle.path;

const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });

const westLake: Position = {
  latitude: 30.2741234,
  longitude: 120.1551789,
  address: { country: '中国', province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '100号' },
};

function competition(matchid: number, active?: number | string): CompetitionSummary {
  const record = {
    matchid,
    title: `赛事${matchid}`,
    cover: `https://api.test/uploads/match${matchid}.png`,
    cat_name: '马拉松',
    desc: `赛事说明${matchid}`,
    bs_start_time: '2026.03.01',
    bs_end_time: '2026.03.05',
  };
  return (active === undefined ? record : { ...record, active }) as CompetitionSummary;
}

function homeData(overrides: Partial<HomeData> = {}): HomeData {
  return {
    banner: [{ picture: 'https://api.test/uploads/banner1.png', url: '/pages/water/index', alt: '水上运动 · 畅玩一夏' }],
    functions: [
      { picture: 'https://api.test/uploads/fn-mine.png', title: '我的主页', url: '/pages/mine/index' },
      { picture: 'https://api.test/uploads/fn-course.png', title: '健身指导', url: '/pages/course/index' },
    ],
    shop: [
      {
        shopid: 11,
        title: '西湖体育馆',
        default_img: 'https://api.test/uploads/shop11.png',
        tel: '',
        barea: '西湖区',
        catname: '室内场馆',
        distance: 2.5,
      },
      {
        shopid: 12,
        title: '城北游泳馆',
        default_img: 'https://api.test/uploads/shop12.png',
        tel: '',
        barea: '拱墅区',
        catname: '室内场馆',
        distance: '',
      },
    ],
    match: [competition(21, 1)],
    article_cats: [
      { id: 183, title: '要闻' },
      { id: 184, title: '健身科普' },
    ],
    ...overrides,
  };
}

function articles(count: number, label = '要闻'): ArticleSummary[] {
  return Array.from({ length: count }, (_, index) => ({
    articleid: 500 + index,
    title: `${label}第${index + 1}条`,
    cat_name: label,
    add_time: '2026-02-28',
    cover: `https://api.test/uploads/article${index}.png`,
  }));
}

interface HomeStart {
  os?: TestAppOptions['os'];
  storage?: Record<string, unknown>;
  home?: HomeData | Handler;
  news?: Handler;
  positions?: Scripted<Position>[];
}

let app: TestApp;
afterEach(() => app?.stop());

function startHome(options: HomeStart = {}): Promise<TestApp> {
  return TestApp.start({
    os: options.os,
    storage: options.storage,
    setup: (server, device) => {
      const home = options.home ?? homeData();
      server.on(homePath, typeof home === 'function' ? home : ok(home));
      server.on(newsPath, options.news ?? (() => ok({ list: articles(3), total: 3, cats: [] })));
      device.positions = options.positions ?? [westLake];
    },
  });
}

const shownTexts = (selector: string) => [...app.screen.querySelectorAll(selector)].map((element) => element.textContent?.trim());

describe('first start on Android', () => {
  it('asks with its own notice, loads without a position and does not locate', async () => {
    app = await startHome();
    expect(app.sees('Tirvale将向您申请以下权限')).toBe(true);
    expect(app.sees('定位申请')).toBe(true);
    expect(app.sees('获取附近的优质交通出行资源')).toBe(true);
    expect(app.root.querySelector('img[src*="/popup_icon1.png"]')).not.toBeNull();
    expect(app.sees('加载中...')).toBe(true);
    expect(app.server.sent(homePath)).toHaveLength(1);
    expect(app.server.last(homePath)?.params).toMatchObject({ source: 'miniapp', lat: '', lng: '' });
    expect(app.server.last(newsPath)?.params).toMatchObject({ kw: '', cat: '183', p: '1' });
    expect(app.device.positionRequests).toHaveLength(0);
  });

  it('on "我知道了" stores the acceptance, locates, stores the position as delivered and reloads with it', async () => {
    app = await startHome();
    await app.tap('我知道了');
    expect(app.sees('定位申请')).toBe(false);
    expect(app.storage.get('popupInfo')).toBe(true);
    expect(app.device.positionRequests).toEqual([{ type: 'gcj02', highAccuracy: true, geocode: true }]);
    expect(app.storage.get('lat')).toBe(30.2741234);
    expect(app.storage.get('lng')).toBe(120.1551789);
    expect(app.server.sent(homePath)).toHaveLength(2);
    expect(app.server.last(homePath)?.params).toMatchObject({ lat: '30.2741234', lng: '120.1551789' });
    expect(app.sees('杭州市西湖区文三路100号')).toBe(true);
  });

  it('on "取消" stores the refusal and offers "刷新位置", which locates when tapped', async () => {
    app = await startHome();
    await app.tap('取消');
    expect(app.sees('定位申请')).toBe(false);
    expect(app.storage.get('popupInfo')).toBe(false);
    expect(app.device.positionRequests).toHaveLength(0);
    expect(app.screen.querySelector('.address-line.link')?.textContent).toContain('刷新位置');

    await app.tap('刷新位置');
    expect(app.device.positionRequests).toHaveLength(1);
    expect(app.sees('杭州市西湖区文三路100号')).toBe(true);
    expect(app.screen.querySelector('.address-line.link')).toBeNull();
  });
});

describe('later starts', () => {
  it.each([
    { os: 'android' as const, popupInfo: true, notice: false, locates: true },
    { os: 'android' as const, popupInfo: false, notice: true, locates: false },
    { os: 'ios' as const, popupInfo: '', notice: false, locates: true },
    { os: 'ios' as const, popupInfo: false, notice: false, locates: true },
  ])('$os with popupInfo $popupInfo: notice $notice, locates $locates', async ({ os, popupInfo, notice, locates }) => {
    app = await startHome({ os, storage: popupInfo === '' ? {} : { popupInfo } });
    expect(app.sees('定位申请')).toBe(notice);
    expect(app.device.positionRequests).toHaveLength(locates ? 1 : 0);
    expect(app.server.sent(homePath)).toHaveLength(locates ? 2 : 1);
    expect(app.server.sent(homePath)[0]?.params).toMatchObject({ lat: '', lng: '' });
  });
});

describe('start order', () => {
  it.each([
    { os: 'android' as const, storage: { popupInfo: true }, steps: ['Index', 'position', 'ListArticle', 'Index'] },
    { os: 'ios' as const, storage: {}, steps: ['Index', 'position', 'ListArticle', 'Index'] },
    { os: 'android' as const, storage: {}, steps: ['Index', 'ListArticle'] },
  ])('$os with $storage: $steps', async ({ os, storage, steps }) => {
    const log: string[] = [];
    app = await TestApp.start({
      os,
      storage,
      setup: (server, device) => {
        server.on(homePath, () => (log.push('Index'), ok(homeData())));
        server.on(newsPath, () => (log.push('ListArticle'), ok({ list: articles(3), total: 3, cats: [] })));
        device.positions = [westLake];
        const current = device.platform.position.current;
        device.platform.position.current = (request) => (log.push('position'), current(request));
      },
    });
    expect(log).toEqual(steps);
  });
});

describe('position lookup', () => {
  it('on failure tells the user without an icon for 2000 ms, offers "刷新位置" and keeps the stored position', async () => {
    app = await startHome({ storage: { popupInfo: true, lat: 30.1, lng: 120.1 }, positions: [{ fail: 'getLocation:fail auth deny' }] });
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '定位失败，请打开获取定位权限', icon: 'none', durationMs: 2000 });
    expect(app.sees('刷新位置')).toBe(true);
    expect(app.storage.get('lat')).toBe(30.1);
    expect(app.server.sent(homePath)).toHaveLength(1);
  });

  it('keeps the address line when the platform gives no address with a country', async () => {
    const noCountry = { latitude: 30.2, longitude: 120.2, address: { city: '杭州市', district: '西湖区' } };
    app = await startHome({ storage: { popupInfo: true }, positions: [westLake, noCountry] });
    expect(app.sees('杭州市西湖区文三路100号')).toBe(true);

    await app.tap('杭州市西湖区文三路100号');
    expect(app.storage.get('lat')).toBe(30.2);
    expect(app.server.last(homePath)?.params).toMatchObject({ lat: '30.2', lng: '120.2' });
    expect(app.sees('杭州市西湖区文三路100号')).toBe(true);
  });

  it.each([
    ['every part', westLake.address, '杭州市西湖区文三路100号'],
    ['missing parts', { country: '中国', city: '杭州市', street: '文三路' }, '杭州市文三路'],
    ['no country', { city: '杭州市', district: '西湖区' }, null],
    ['no address', undefined, null],
  ])('address line from %s', (_case, address, line) => {
    expect(addressLine(address)).toBe(line);
  });

  it('drops a slow answer of an older home request', async () => {
    let answerFirst: () => void = () => {};
    const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
    const located = homeData({ shop: [{ ...homeData().shop[0]!, distance: 1.2 }] });
    const unlocated = homeData({ shop: [{ ...homeData().shop[0]!, distance: '' }] });
    app = await startHome({
      storage: { popupInfo: true },
      home: async (request) => {
        if (request.params.lat !== '') return ok(located);
        await firstAnswered;
        return ok(unlocated);
      },
    });
    expect(app.sees('1.2km')).toBe(true);
    answerFirst();
    await app.settle();
    expect(app.sees('1.2km')).toBe(true);
  });
});

describe('banners and shortcuts', () => {
  it('names each banner by the words its picture shows: a button a keyboard reaches, which opens its link', async () => {
    app = await startHome({
      home: homeData({
        banner: [{ picture: 'https://api.test/uploads/banner9.png', url: '/pages/water/index', alt: '水上运动 · 畅玩一夏' }],
      }),
    });
    const picture = app.screen.querySelector<HTMLImageElement>('img[src*="banner9.png"]');
    expect(picture?.alt).toBe('水上运动 · 畅玩一夏');
    const link = picture?.closest('button');
    expect(link).not.toBeNull();
    link?.click();
    await app.advance(10);
    expect(app.routes).toEqual(['/pages/index/index', '/pages/water/index']);
  });

  it.each([
    [
      'a web address',
      'https://sport.example.cn/a?b=1',
      ['/pages/index/index', '/pages/webview/webview?url=https://sport.example.cn/a?b=1'],
    ],
    ['a route', '/pages/water/index', ['/pages/index/index', '/pages/water/index']],
    ['an unknown route', '/pages/nowhere/index', ['/pages/index/index']],
  ])('a banner with %s', async (_case, url, routes) => {
    app = await startHome({ home: homeData({ banner: [{ picture: 'https://api.test/uploads/banner9.png', url, alt: '' }] }) });
    await app.tapImage('banner9.png');
    expect(app.routes).toEqual(routes);
  });

  it.each([
    ['yqd.png', ['/pages/active/index']],
    ['cg.png', ['/pages/index/index', '/pages/site/index']],
  ])('the picture %s leads to %j', async (picture, routes) => {
    app = await startHome();
    await app.tapImage(picture);
    expect(app.routes).toEqual(routes);
  });

  it('fetches the first banner at once, ahead of the rest, and every other picture as it nears the screen, icons last', async () => {
    const banners = [1, 2, 3].map((n) => ({ picture: `https://api.test/uploads/banner${n}.png`, url: '', alt: '' }));
    app = await startHome({ home: homeData({ banner: banners }) });
    const pictures = [...app.root.querySelectorAll('img')];
    const first = pictures.find((img) => img.src.includes('/banner1.png?w='));
    expect(first?.getAttribute('fetchpriority')).toBe('high');
    expect(first?.getAttribute('loading')).toBe('eager');
    expect(first?.getAttribute('srcset')).toMatch(/banner1\.png\?w=750 750w/);
    const preload = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
    expect(preload?.getAttribute('imagesrcset')).toBe(first?.getAttribute('srcset'));
    const others = pictures.filter((img) => img !== first && img.src.includes('/uploads/'));
    expect(others.length).toBeGreaterThan(3);
    expect(others.every((img) => img.getAttribute('loading') === 'lazy' && img.getAttribute('fetchpriority') !== 'high')).toBe(true);
    const priority = (selector: string) => [...app.root.querySelectorAll(selector)].map((img) => img.getAttribute('fetchpriority'));
    expect(priority('img.banner-picture')).toEqual(['high', 'low', 'low']);
    expect(priority('img.tab-icon').length).toBeGreaterThan(0);
    expect(new Set(priority('img.tab-icon'))).toEqual(new Set(['low']));
  });

  it.each([
    [
      'the function shortcuts',
      (home: HomeData) => home.functions.map((shortcut) => shortcut.picture),
      '.function-shortcut .function-picture',
      null,
    ],
    [
      'the map shortcuts',
      () =>
        ['map_navs0.png', 'map_navs2.png', 'map_navs3.png', 'map_navs4.png', 'map_more.png'].map(
          (icon) => `https://api.test/assets/${icon}`,
        ),
      '.map-shortcut-icon',
      null,
    ],
    [
      'shortcuts whose icons another host keeps',
      (home: HomeData) => home.functions.map((shortcut) => shortcut.picture),
      '.function-shortcut .function-picture',
      'https://cdn.example/fn.png',
    ],
  ])('fetches the icons of %s in one sheet where the main server keeps them all', async (_case, iconsOf, selector, elsewhere) => {
    const home = homeData();
    if (elsewhere) home.functions = [...home.functions, { picture: elsewhere, title: '别处', url: '' }];
    app = await startHome({ home });
    const cells = [...app.screen.querySelectorAll<HTMLElement>(selector)];
    const icons = iconsOf(home);
    expect(cells).toHaveLength(icons.length);
    if (elsewhere) {
      // Not all ours: each comes by itself, sized where it can be.
      expect(cells.map((cell) => cell.tagName)).toEqual(icons.map(() => 'IMG'));
      expect(cells.at(-1)?.getAttribute('src')).toBe(elsewhere);
      return;
    }
    const sheets = new Set(cells.map((cell) => /url\("?([^")]+)"?\)/.exec(cell.style.backgroundImage)?.[1]));
    expect(sheets.size).toBe(1);
    const [sheet] = [...sheets];
    const address = new URL(sheet ?? '');
    expect(address.origin + address.pathname).toBe('https://api.test/pictures/sheet');
    expect(address.searchParams.get('w')).toBe('96');
    expect(address.searchParams.getAll('p')).toEqual(icons.map((icon) => new URL(icon).pathname));
    // Each cell shows its own square of the sheet, top to bottom.
    expect(cells.map((cell) => cell.style.backgroundPosition)).toEqual(
      icons.map((_, index) => `0px ${(index / (icons.length - 1)) * 100}%`),
    );
  });

  it('asks for a picture only once the display says it nears the screen; the first banner at once', async () => {
    const banners = [1, 2, 3].map((n) => ({ picture: `https://api.test/uploads/banner${n}.png`, url: '', alt: '' }));
    const waiting = new Map<Element, () => void>();
    app = await TestApp.start({
      setup: (server, device) => {
        server.on(homePath, ok(homeData({ banner: banners })));
        server.on(newsPath, ok({ list: articles(3), total: 3, cats: [] }));
        device.platform.display.whenNear = (element, near) => {
          waiting.set(element, near);
          return () => waiting.delete(element);
        };
      },
    });
    const banner = (n: number) => app.root.querySelectorAll<HTMLImageElement>('img.banner-picture')[n - 1];
    expect(banner(1)?.getAttribute('src')).toMatch(/banner1\.png\?w=/);
    expect([banner(2), banner(3)].map((img) => [img?.getAttribute('src'), img?.getAttribute('srcset')])).toEqual([
      [null, null],
      [null, null],
    ]);
    const second = banner(2);
    if (!second) throw new Error('the second banner is drawn');
    waiting.get(second)?.();
    await app.settle();
    expect(banner(2)?.getAttribute('src')).toMatch(/banner2\.png\?w=/);
    expect(banner(3)?.getAttribute('src')).toBeNull();
    // Once the first is in, the rest of the carousel comes before its turn.
    banner(1)?.dispatchEvent(new Event('load'));
    await app.settle();
    expect(banner(3)?.getAttribute('src')).toMatch(/banner3\.png\?w=/);
    // A picture gone from the screen is no longer watched.
    app.stop();
    expect(waiting.size).toBe(0);
  });

  it('a function shortcut to "/pages/mine/index" switches to the 个人 tab', async () => {
    app = await startHome();
    await app.tap('我的主页');
    expect(app.routes).toEqual(['/pages/mine/index']);
    expect(app.root.querySelector('.tab-item.selected')?.textContent?.trim()).toBe('个人');
  });

  it('a function shortcut to another route opens it over the home', async () => {
    app = await startHome();
    await app.tap('健身指导');
    expect(app.routes).toEqual(['/pages/index/index', '/pages/course/index']);
  });
});

describe('map card', () => {
  it.each([
    ['室内场馆', '/pages/map/index?cat=室内场馆'],
    ['室外场馆', '/pages/map/index?cat=室外场馆'],
    ['户外场馆', '/pages/map/index?cat=户外场馆'],
    ['健身场馆', '/pages/map/index?cat=健身场馆'],
    ['更多', '/pages/map/index?cat='],
  ])('the shortcut %s opens %s', async (text, route) => {
    app = await startHome();
    await app.tap(text);
    expect(app.topRoute).toBe(route);
  });

  it('"查看更多" opens the map and a search opens it with the keyword', async () => {
    app = await startHome();
    await app.tapSelector('.map-card .section-more');
    expect(app.topRoute).toBe('/pages/map/index');
    await app.back();

    await app.type('搜索附近', '篮球');
    await app.tapSelector('.map-search .search-button');
    expect(app.topRoute).toBe('/pages/map/index?kw=篮球');
  });
});

describe('venues and competitions', () => {
  it('shows a distance only where the server measured one, and opens a venue', async () => {
    app = await startHome();
    expect(shownTexts('.venue-distance')).toEqual(['2.5km']);
    expect(app.sees('城北游泳馆')).toBe(true);
    await app.tap('西湖体育馆');
    expect(app.topRoute).toBe('/pages/site/detail?shopid=11');
  });

  it('labels each competition by its state code and joins its times', async () => {
    app = await startHome({ home: homeData({ match: [competition(21, 1), competition(22, 2), competition(23, 0), competition(24)] }) });
    expect(shownTexts('.competition-state')).toEqual(['进行中', '已结束', '未开始', '未开始']);
    expect(app.sees('2026.03.01-2026.03.05')).toBe(true);
    await app.tap('赛事22');
    expect(app.topRoute).toBe('/pages/competition/detail?matchid=22');
  });

  it.each([
    [1, '进行中'],
    ['1', '进行中'],
    [2, '已结束'],
    ['2', '已结束'],
    [0, '未开始'],
    [3, '未开始'],
    ['', '未开始'],
    [undefined, '未开始'],
  ])('state code %j reads %s', (active, label) => {
    expect(competitionStateLabels[competitionState(active)]).toBe(label);
  });

  it.each([
    [2.5, '2.5km'],
    ['0.8', '0.8km'],
    [0, '0km'],
    ['', ''],
    [undefined, ''],
  ])('distance %j reads %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  it.each([
    ['.competitions .section-more', '/pages/competition/index'],
    ['.news .section-more', '/pages/info/index'],
  ])('"查看更多" at %s switches to the tab %s', async (selector, route) => {
    app = await startHome();
    await app.tapSelector(selector);
    expect(app.routes).toEqual([route]);
  });
});

describe('news', () => {
  it('shows only the first six items and opens an article', async () => {
    app = await startHome({ news: () => ok({ list: articles(20), total: 20, cats: [] }) });
    expect(shownTexts('.news-title')).toEqual(articles(6).map((item) => item.title));
    await app.tap('要闻第2条');
    expect(app.topRoute).toBe('/pages/article/index?id=501');
  });

  it('choosing a category highlights it and replaces the items', async () => {
    app = await startHome({
      news: (request) => ok({ list: articles(8, request.params.cat === '184' ? '科普' : '要闻'), total: 8, cats: [] }),
    });
    expect(shownTexts('.news-category.selected')).toEqual(['要闻']);

    await app.tap('健身科普');
    expect(app.server.last(newsPath)?.params).toMatchObject({ kw: '', cat: '184', p: '1' });
    expect(shownTexts('.news-category.selected')).toEqual(['健身科普']);
    expect(shownTexts('.news-title')).toEqual(articles(6, '科普').map((item) => item.title));
  });

  it('drops the answer for a category the user has already left', async () => {
    let answerFirst: () => void = () => {};
    const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
    app = await startHome({
      news: async (request) => {
        if (request.params.cat === '183') await firstAnswered;
        return ok({ list: articles(2, request.params.cat === '184' ? '科普' : '要闻'), total: 2, cats: [] });
      },
    });
    await app.tap('健身科普');
    answerFirst();
    await app.settle();
    expect(shownTexts('.news-title')).toEqual(['科普第1条', '科普第2条']);
  });
});

describe('refresh, scroll and return', () => {
  it('pull-down reloads and locates without the Android gate, ending the animation before the answers', async () => {
    app = await startHome();
    await app.tap('取消');
    app.server.hold();
    expect(await app.pullDown()).toBe(true);
    expect(app.frame.navigator.top?.view.refreshing).toBe(false);
    expect(app.device.positionRequests).toHaveLength(1);
    // The pull-down's own request, then the one with the new position.
    expect(app.server.sent(homePath).map((request) => request.params.lat)).toEqual(['', '', '30.2741234']);
    app.server.release();
    await app.settle();
    expect(app.sees('杭州市西湖区文三路100号')).toBe(true);
  });

  it('keeps every section when the server refuses a reload', async () => {
    app = await startHome({ storage: { popupInfo: true } });
    app.server.on(homePath, { errcode: 500, errmsg: '服务器繁忙', data: null });
    await app.pullDown();
    expect(app.sees('西湖体育馆')).toBe(true);
    expect(app.sees('赛事21')).toBe(true);
    expect(app.sees('健身科普')).toBe(true);
    expect(app.device.toasts.map((toast) => toast.title)).not.toContain('服务器繁忙');
  });

  it('gives the header its white background only while scrolled more than 100 px', async () => {
    app = await startHome();
    const header = () => app.screen.querySelector<HTMLElement>('.nav-top');
    expect(header()?.style.backgroundImage).toContain('bg3.png');
    await app.scrollTo(101);
    expect(header()?.classList.contains('temp')).toBe(true);
    await app.scrollTo(100);
    expect(header()?.classList.contains('temp')).toBe(false);
  });

  it('does not reload when shown again', async () => {
    app = await startHome({ storage: { popupInfo: true } });
    await app.tap('健身指导');
    await app.back();
    await app.switchTab('/pages/info/index');
    await app.switchTab('/pages/index/index');
    expect(app.server.sent(homePath)).toHaveLength(2);
    expect(app.server.sent(newsPath)).toHaveLength(1);
    expect(app.device.positionRequests).toHaveLength(1);
  });

  it('ends with the closing line', async () => {
    app = await startHome();
    expect(app.sees('自律才能突破极限~')).toBe(true);
  });
});
