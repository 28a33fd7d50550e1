import { Apis, type EquipmentSite, type MapPlace, type MapPoint, MapRequests } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { pinOf } from '../src/domain/map.ts';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import type { FakePlatform } from './harness/fakePlatform.ts';
import type { ScriptedServer, SentRequest } from './harness/scriptedServer.ts';

const ok = (data: unknown) => ({ errcode: 0, errmsg: '成功', data });

function place(id: number, fields: Partial<MapPlace> = {}): MapPlace {
  return {
    id,
    title: `场地${id}`,
    type: '体育馆',
    cat: '室内场馆',
    address: `青湖区湖滨街道湖滨路${id}号`,
    area: '青湖区',
    street: '湖滨街道',
    mobile: '0571-01234567',
    size: 3000,
    images: 'https://api.test/assets/seed/album/gym_day_wide.jpg',
    distance: 1.2,
    lat: 30.27,
    lng: 120.15,
    ...fields,
  };
}

function site(id: number, fields: Partial<EquipmentSite> = {}): EquipmentSite {
  return {
    id,
    code: `QH-000${id}`,
    name: `翠竹花园健身点${id}`,
    title: `湖滨翠竹花园健身点${id}`,
    district: '青湖区',
    street: '湖滨街道',
    fit_address: '翠竹花园北侧绿地',
    address: '青湖区湖滨街道湖滨路12号',
    phone: '0571-07654321',
    images: ['https://api.test/assets/seed/a.jpg', 'https://api.test/assets/seed/b.jpg'],
    distance: 0.8,
    lat: 30.271,
    lng: 120.151,
    ...fields,
  };
}

const paths = {
  index: MapRequests.index.path,
  equipmentList: MapRequests.equipmentList.path,
  kindList: MapRequests.kindList.path,
  equipmentPoints: MapRequests.equipmentPoints.path,
  placePoints: MapRequests.placePoints.path,
  placeDetail: MapRequests.placeDetail.path,
  // The same path on both servers: the main one answers the detail, the map server the card.
  equipment: MapRequests.equipmentDetail.path,
  placeCard: MapRequests.placeCard.path,
};

let app: TestApp;
afterEach(() => app?.stop());

function script(server: ScriptedServer) {
  server
    .on(paths.index, ok([place(1), place(2, { mobile: '' })]))
    .on(paths.equipmentList, ok({ list: [site(1), site(2, { phone: '', repairing: true })], count: 2 }))
    .on(paths.kindList, (request: SentRequest) =>
      ok({
        list: Array.from({ length: 10 }, (_, i) => place(i + 1, { cat: request.params.cat ?? '' })),
        count: request.params.cat === '足球场地' ? 10 : 25,
      }),
    )
    .on(
      paths.placePoints,
      ok([
        { id: 5, lat: 30.28, lng: 120.16, title: '户外篮球场', cat: '户外场馆' },
        { id: 6, lat: 30.29, lng: 120.17, title: '附近球场', cat: '其他' },
      ]),
    )
    .on(paths.equipmentPoints, ok([{ id: 7, lat: 30.28, lng: 120.16, title: '翠竹花园健身点', cat: '户外健身器材', repairing: true }]))
    .on(paths.placeDetail, (request: SentRequest) => ok(place(Number(request.params.id), { cat: '室内场馆' })))
    .on(paths.placeCard, (request: SentRequest) => ok(place(Number(request.params.id), { size: '' })))
    .on(paths.equipment, (request: SentRequest) => ok(site(Number(request.params.id))))
    .on(
      Apis.Index.path,
      ok({
        shop: [
          {
            shopid: 9,
            title: '青湖羽毛球馆',
            default_img: 'https://api.test/assets/seed/venue_6.jpg',
            tel: '',
            barea: '湖滨街道',
            catname: '羽毛球',
            distance: 0.5,
          },
        ],
      }),
    );
}

async function start(route: string, options: TestAppOptions & { script?: (server: ScriptedServer, device: FakePlatform) => void } = {}) {
  app = await TestApp.start({
    ...options,
    setup: (server, device) => {
      script(server);
      options.script?.(server, device);
    },
  });
  await app.open(route);
  return app;
}

const params = (path: string) => app.server.sent(path).map((request) => request.params);
const position = { lat: 30.27, lng: 120.15 };

describe('the map list', () => {
  it('opened from the "更多" shortcut sends the index with an empty kind and keyword, plain and unsigned', async () => {
    await start('/pages/map/index?cat=');
    expect(params(paths.index)).toEqual([{ lat: '', lng: '', p: '1', cat: '', title: '' }]);
    const sent = app.server.last(paths.index);
    expect(sent?.url.startsWith('https://api.test/api/fitnessMap/index')).toBe(true);
    expect(sent?.headers.Authorization).toBeUndefined();
    expect(sent?.params.sign).toBeUndefined();
    expect(app.screen.querySelectorAll('.map-entry')).toHaveLength(2);
    expect(app.sees('电话：暂无')).toBe(true);
    expect(app.sees('已加载全部')).toBe(true);
  });

  it('opened with the equipment asks the equipment list with an empty keyword and draws its entries', async () => {
    await start('/pages/map/index?cat=户外健身器材');
    expect(params(paths.equipmentList)).toEqual([{ lat: '', lng: '', p: '1', cat: '户外健身器材', kw: '' }]);
    const first = app.screen.querySelector('.map-entry');
    expect(first?.textContent).toContain('翠竹花园健身点1');
    expect(first?.querySelectorAll('.map-entry-line')[0]?.textContent?.trim()).toBe('户外健身器材');
    expect(first?.textContent).toContain('青湖区湖滨街道翠竹花园北侧绿地');
    // The second has a repair report open; the first has none.
    expect(
      [...app.screen.querySelectorAll('.map-entry')].map((entry) => entry.querySelector('.map-entry-flag')?.textContent ?? ''),
    ).toEqual(['', '维修中']);
  });

  it('sends "学校场地(馆)" for 学校场地 and highlights it; a count above the list hides "已加载全部" and the bottom asks nothing', async () => {
    await start('/pages/map/index');
    await app.tap('学校场地');
    expect(params(paths.kindList).at(-1)).toMatchObject({ cat: '学校场地(馆)', p: '1', title: '' });
    expect(app.screen.querySelector('.kind.chosen')?.textContent).toContain('学校场地');
    expect(app.screen.querySelectorAll('.map-entry')).toHaveLength(10);
    expect(app.sees('已加载全部')).toBe(false);
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(params(paths.kindList)).toHaveLength(1);
    // A kind whose count the list holds says everything is there.
    await app.tap('足球场地');
    expect(app.sees('已加载全部')).toBe(true);
  });

  // Laid out as on a phone, where the list is drawn before the screen's load hook runs.
  it.each([
    ['a kind', '/pages/map/index?cat=足球场地', paths.kindList, { cat: '足球场地', title: '' }, ''],
    ['the equipment', '/pages/map/index?cat=户外健身器材', paths.equipmentList, { cat: '户外健身器材', kw: '' }, ''],
    ['a keyword', '/pages/map/index?kw=篮球', paths.index, { cat: '', title: '篮球' }, '篮球'],
  ])('opened with %s sends only the request that serves it, once', async (_, route, path, sent, field) => {
    await start(route, { layout: {} });
    const lists = [paths.index, paths.kindList, paths.equipmentList];
    expect(app.requests.filter((request) => lists.includes(request.path)).map((request) => [request.path, request.params])).toEqual([
      [path, { lat: '', lng: '', p: '1', ...sent }],
    ]);
    expect(app.fieldValue('搜你想搜')).toBe(field);
  });

  it('searches within the chosen kind, keeping the mode; without a kind it asks the kind list', async () => {
    await start('/pages/map/index?kw=篮球');
    expect(params(paths.index)).toEqual([{ lat: '', lng: '', p: '1', cat: '', title: '篮球' }]);
    expect(app.fieldValue('搜你想搜')).toBe('篮球');
    await app.type('搜你想搜', '足球');
    await app.tapButton('搜索');
    expect(params(paths.kindList).at(-1)).toMatchObject({ cat: '', title: '足球' });
    await app.tap('户外健身器材');
    await app.type('搜你想搜', '望川');
    await app.tapButton('搜索');
    expect(params(paths.equipmentList).at(-1)).toMatchObject({ cat: '户外健身器材', kw: '望川' });
  });

  it('dials from the phone line, hands the entry to the map from "到这里去", and opens the place from elsewhere', async () => {
    await start('/pages/map/index?cat=室内场馆');
    const entry = app.screen.querySelector<HTMLElement>('.map-entry');
    await app.tapSelector('.map-entry-phone');
    expect(app.device.calls).toEqual(['0571-01234567']);
    expect(app.topRoute).toBe('/pages/map/index?cat=室内场馆');
    await app.tapSelector('.map-entry-go');
    expect(app.device.mapViews).toEqual([{ latitude: 30.27, longitude: 120.15, address: '青湖区湖滨街道湖滨路1号', scale: 18 }]);
    // No position was asked for first.
    expect(app.device.positionRequests).toEqual([]);
    entry?.querySelector<HTMLElement>('.map-entry-heading')?.click();
    await app.settle();
    expect(app.topRoute).toBe('/pages/map/det?id=1&cat=室内场馆');
  });

  it('opens the map only with a position, else asks to turn location on', async () => {
    await start('/pages/map/index?cat=健身场馆');
    await app.tapSelector('.map-open');
    expect(app.device.lastToast).toBe('请先打定位权限');
    expect(app.topRoute).toBe('/pages/map/index?cat=健身场馆');
    app.stop();
    await start('/pages/map/index?cat=健身场馆', { storage: position });
    await app.tapSelector('.map-open');
    expect(app.topRoute).toBe('/pages/map/detail?cat=健身场馆');
  });

  it('locates when the notice was accepted, with "加载中..." until the list answers, and measures the list again', async () => {
    // The home below locates first; the list then finds the phone moved on.
    await start('/pages/map/index?cat=户外健身器材', {
      storage: { popupInfo: true },
      script: (_server, device) =>
        (device.positions = [
          { latitude: 30.3, longitude: 120.2 },
          { latitude: 30.31, longitude: 120.21 },
        ]),
    });
    expect(app.device.loadingShown).toContain('加载中...');
    expect(app.device.loading).toBeNull();
    expect(params(paths.equipmentList).map((sent) => [sent.lat, sent.lng])).toEqual([
      ['30.3', '120.2'],
      ['30.31', '120.21'],
    ]);
    expect(app.storage.get('lat')).toBe(30.31);
  });
});

describe('the map', () => {
  const map = () => app.device.maps.at(-1);

  it('draws a marker per point with the pin of its kind, and the resident at id 0 in the default marker', async () => {
    await start('/pages/map/detail?cat=户外场馆', { storage: position });
    expect(params(paths.placePoints)).toEqual([{ lat: '30.27', lng: '120.15', cat: '户外场馆' }]);
    expect(map()?.options).toMatchObject({ latitude: 30.27, longitude: 120.15, zoom: 13, cluster: true });
    expect(map()?.markers).toEqual([
      {
        id: 5,
        latitude: 30.28,
        longitude: 120.16,
        width: 33,
        height: 43,
        title: '户外篮球场',
        iconPath: 'https://map.test/assets/icon/posi_hwcg.png',
        badge: undefined,
      },
      {
        id: 6,
        latitude: 30.29,
        longitude: 120.17,
        width: 33,
        height: 43,
        title: '附近球场',
        iconPath: 'https://map.test/assets/icon/posi_fjcg.png',
        badge: undefined,
      },
      { id: 0, latitude: 30.27, longitude: 120.15, width: 33, height: 43, standalone: true },
    ]);
  });

  it('shows equipment markers with the open-report word and their card from the map server', async () => {
    await start('/pages/map/detail', { storage: position });
    expect(params(paths.equipmentPoints)).toEqual([{ lat: '30.27', lng: '120.15', cat: '户外健身器材' }]);
    expect(map()?.markers[0]).toMatchObject({ id: 7, iconPath: 'https://map.test/assets/icon/posi_hwjsqc.png', badge: '维修中' });
    map()?.tapMarker(0);
    await app.settle();
    expect(app.screen.querySelector('.map-sheet')).toBeNull();
    map()?.tapMarker(7);
    await app.settle();
    const card = app.server.last(paths.equipment);
    expect(card?.url.startsWith('https://map.test/')).toBe(true);
    expect(card?.params).toEqual({ id: '7', lat: '30.27', lng: '120.15' });
    expect(app.screen.querySelector('.map-sheet')?.textContent).toContain('翠竹花园北侧绿地');
    expect(app.sees('所属街道：湖滨街道')).toBe(true);
    await app.tapSelector('.map-sheet-phone');
    expect(app.device.calls).toEqual(['0571-07654321']);
    await app.tapButton('查看详情');
    expect(app.topRoute).toBe('/pages/map/det?id=7&cat=户外健身器材');
  });

  it('shows a venue card without the empty fields, and closes it with the close mark', async () => {
    await start('/pages/map/detail?cat=室内场馆', { storage: position });
    map()?.tapMarker(5);
    await app.settle();
    expect(app.server.last(paths.placeCard)?.params).toEqual({ id: '5', lat: '30.27', lng: '120.15', type: '' });
    expect(app.sees('场地(馆)地址：青湖区湖滨街道湖滨路5号')).toBe(true);
    expect(app.sees('场地(馆)类型：体育馆')).toBe(true);
    expect(app.sees('建筑面积')).toBe(false);
    await app.tapImage('close.png');
    expect(app.screen.querySelector('.map-sheet')).toBeNull();
  });

  it.each([
    ['android', { type: 'end' as const }],
    ['ios', { detail: { type: 'end' as const } }],
  ])('on %s takes the centre of an ended move as the position everywhere and asks around it', async (_os, change) => {
    await start('/pages/map/detail?cat=室外场馆', { storage: position });
    map()?.drag({ latitude: 30.3, longitude: 120.2 }, change);
    await app.settle();
    expect(app.storage.get('lat')).toBe(30.3);
    expect(app.storage.get('lng')).toBe(120.2);
    expect(params(paths.placePoints).at(-1)).toEqual({ lat: '30.3', lng: '120.2', cat: '室外场馆' });
    expect(map()?.markers.at(-1)).toMatchObject({ id: 0, latitude: 30.3, longitude: 120.2 });
    // Every later screen takes the centre as the position.
    await app.open('/pages/map/index?cat=室外场馆');
    expect(params(paths.kindList).at(-1)).toMatchObject({ lat: '30.3', lng: '120.2' });
  });

  it('switches kinds from its menu, "学校场地" sending its value, highlighted; a tap on the map closes the menu', async () => {
    await start('/pages/map/detail', { storage: position });
    await app.tapSelector('.map-kind-current');
    await app.tap('学校场地');
    expect(params(paths.placePoints).at(-1)).toMatchObject({ cat: '学校场地(馆)' });
    expect(app.screen.querySelector('.map-kind-current')?.textContent).toContain('学校场地');
    await app.tapSelector('.map-kind-current');
    expect(app.screen.querySelector('.map-kind-menu .chosen')?.textContent).toContain('学校场地');
    map()?.tap();
    await app.settle();
    expect(app.screen.querySelector('.map-kind-menu')).toBeNull();
  });

  it('without a stored position locates; when that fails no map is drawn and the buttons stay', async () => {
    await start('/pages/map/detail', { script: (_server, device) => (device.positions = [{ fail: 'getLocation:fail auth deny' }]) });
    expect(app.device.positionRequests).toHaveLength(1);
    expect(app.device.maps).toEqual([]);
    expect(app.server.sent(paths.equipmentPoints)).toEqual([]);
    expect(app.sees('回到')).toBe(true);
    // The location button tries again; a position now draws the map there.
    app.device.positions = [{ latitude: 30.25, longitude: 120.1 }];
    await app.tapSelector('.map-locate');
    expect(map()?.options).toMatchObject({ latitude: 30.25, longitude: 120.1 });
  });
});

describe('the place detail', () => {
  it('of equipment: its pictures, phone, address with the distance, dialling and navigating to the spot', async () => {
    await start('/pages/map/det?id=3&cat=户外健身器材', { storage: position });
    expect(params(paths.equipment)[0]).toEqual({ id: '3', lat: '30.27', lng: '120.15' });
    expect(app.server.last(paths.equipment)?.url.startsWith('https://api.test/')).toBe(true);
    expect(app.screen.querySelectorAll('.place-slide')).toHaveLength(2);
    expect(app.sees('维护电话: 0571-07654321')).toBe(true);
    expect(app.sees('青湖区湖滨街道翠竹花园北侧绿地')).toBe(true);
    expect(app.sees('距离您0.8km')).toBe(true);
    await app.tapButton('电话');
    expect(app.device.calls).toEqual(['0571-07654321']);
    await app.tapButton('导航');
    expect(app.device.mapViews.at(-1)).toEqual({ latitude: 30.271, longitude: 120.151, address: '翠竹花园北侧绿地', scale: 18 });
    expect(app.server.last(Apis.Index.path)?.params).toMatchObject({ source: 'miniapp', lat: '30.27', lng: '120.15' });
    expect(app.sees('青湖羽毛球馆')).toBe(true);
    await app.tapSelector('.place-map');
    expect(app.topRoute).toBe('/pages/map/detail?cat=户外健身器材');
  });

  it('of a venue without a picture: no picture and no distance, its own kind taken for the map', async () => {
    await start('/pages/map/det?id=4&cat=', {
      storage: position,
      script: (server) => server.on(paths.placeDetail, ok(place(4, { images: '', mobile: '', cat: '冰雪场馆' }))),
    });
    expect(app.screen.querySelector('.place-picture')).toBeNull();
    expect(app.sees('距离您')).toBe(false);
    expect(app.sees('电话: 暂无')).toBe(true);
    await app.tapButton('电话');
    expect(app.device.calls).toEqual([]);
    await app.tapSelector('.place-map');
    expect(app.topRoute).toBe('/pages/map/detail?cat=冰雪场馆');
  });

  it('says so when the place is not there, instead of an empty screen', async () => {
    await start('/pages/map/det?id=99&cat=室内场馆', {
      script: (server) => server.on(paths.placeDetail, { errcode: 404, errmsg: '场地不存在', data: {} }),
    });
    expect(app.sees('场地不存在')).toBe(true);
  });
});

describe('the marker pins', () => {
  it.each<[string, Pick<MapPoint, 'cat' | 'title'>, string | undefined]>([
    ['户外健身器材', { cat: '学校场地(馆)', title: '' }, 'icon/posi_hwjsqc.png'],
    ['室内场馆', { cat: '户外健身', title: '' }, 'icon/posi_hwcg.png'],
    ['室内场馆', { cat: '冰雪户外', title: '' }, 'icon/posi_bxcg.png'],
    ['室内场馆', { cat: '学校场地(馆)', title: '' }, 'icon/posi_xxcd.png'],
    ['室内场馆', { cat: '其他', title: '全民健身路径' }, 'icon/posi_hwjsqc.png'],
    ['室内场馆', { cat: '其他', title: '附近球场' }, 'icon/posi_fjcg.png'],
    ['室内场馆', { cat: '其他', title: '某处' }, undefined],
  ])('on the map of %s, a point %o gets %s', (kind, point, pin) => {
    expect(pinOf(kind, point)).toBe(pin);
  });
});
