import { Apis, type VenueDetail, type VenueReview, type VenueSummary } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { areaOptions, chosenArea, hasMapPosition, viewerAddress } from '../src/domain/venue.ts';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import type { FakePlatform } from './harness/fakePlatform.ts';
import type { ScriptedServer, SentRequest } from './harness/scriptedServer.ts';

const ok = (data: unknown) => ({ errcode: 0, errmsg: '成功', data });

function venue(shopid: number, fields: Partial<VenueSummary> = {}): VenueSummary {
  return {
    shopid,
    title: `场馆${shopid}`,
    default_img: `https://api.test/uploads/v${shopid}.jpg`,
    tel: '0571-01234567,0571-07654321',
    barea: '湖滨街道',
    catname: '羽毛球',
    distance: '',
    ...fields,
  };
}

const cats = [
  { id: 1, name: '羽毛球', url: '1', title: '羽毛球' },
  { id: 7, name: '射击射箭', url: '7', title: '射击射箭' },
];
const area = [
  {
    id: 1,
    name: '青湖区',
    children: [
      { id: 11, name: '湖滨街道' },
      { id: 12, name: '望川街道' },
    ],
  },
  { id: 2, name: '临江区', children: [{ id: 21, name: '江汀街道' }] },
];

/** A list of `total` venues, ten a page, with the filters on page 1. */
function listOf(total: number) {
  return (request: SentRequest) => {
    const p = Number(request.params.p);
    const list = Array.from({ length: Math.max(0, Math.min(10, total - (p - 1) * 10)) }, (_, i) => venue((p - 1) * 10 + i + 1));
    return ok(p === 1 ? { list, total, cats, area } : { list, total });
  };
}

let app: TestApp;
afterEach(() => app?.stop());

async function start(route: string, options: TestAppOptions & { script?: (server: ScriptedServer, device: FakePlatform) => void } = {}) {
  app = await TestApp.start({
    ...options,
    setup: (server, device) => {
      server.on(Apis.ShopList.path, listOf(25)).on(Apis.SeaList.path, listOf(3));
      options.script?.(server, device);
    },
  });
  await app.open(route);
  return app;
}

const listRequests = (path = Apis.ShopList.path) => app.server.sent(path).map((request) => request.params);

describe('venue list', () => {
  it('sends the category of the tile on every page, shows it chosen, and stops at the total', async () => {
    await start('/pages/site/list?cat_id=7');
    await app.scrollToBottom();
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(listRequests().map((params) => [params.p, params.cat_id])).toEqual([
      ['1', '7'],
      ['2', '7'],
      ['3', '7'],
    ]);
    expect(app.screen.querySelector('.filter-category')?.textContent).toContain('射击射箭');
    await app.tapSelector('.filter-category');
    expect(app.screen.querySelector('.van-dropdown-item__option--active')?.textContent).toContain('射击射箭');
    expect(app.screen.querySelectorAll('.venue-card')).toHaveLength(25);
    expect(listRequests()[0]).toEqual(expect.objectContaining({ kw: '', area: '', barea: '', order: '', lat: '', lng: '' }));
  });

  it('refuses nearest first without any position: a toast, the choice kept, nothing asked', async () => {
    await start('/pages/site/list');
    await app.tapSelector('.filter-order');
    await app.tap('离我最近');
    expect(app.device.lastToast).toBe('请先打定位权限');
    expect(listRequests()).toHaveLength(1);
    expect(app.screen.querySelector('.filter-order')?.textContent).toContain('离我最近');
  });

  it('with a stored position asks page 1 nearest first, the leading blank kept, after three pages were shown', async () => {
    await start('/pages/site/list', { storage: { lat: 30.27, lng: 120.15 } });
    await app.scrollToBottom();
    await app.scrollToBottom();
    await app.tapSelector('.filter-order');
    await app.tap('离我最近');
    expect(listRequests().at(-1)).toEqual(expect.objectContaining({ p: '1', order: ' distance_asc', lat: '30.27', lng: '120.15' }));
    expect(app.screen.querySelectorAll('.venue-card')).toHaveLength(10);
  });

  it('sends area names, not ids, and never grows its options however often page 1 comes', async () => {
    await start('/pages/site/list');
    await app.tapSelector('.filter-category');
    await app.tapSelector('.filter-category');
    await app.tapSelector('.filter-area');
    await app.tap('青湖区');
    await app.tap('望川街道');
    expect(listRequests().at(-1)).toEqual(expect.objectContaining({ p: '1', area: '青湖区', barea: '望川街道' }));
    await app.tapSelector('.filter-category');
    await app.tap('羽毛球');
    expect(listRequests().at(-1)).toEqual(expect.objectContaining({ p: '1', cat_id: '1', area: '青湖区' }));
    await app.tapSelector('.filter-category');
    // Page 1 came twice: each category is still listed once.
    const options = [...app.screen.querySelectorAll('.van-dropdown-item__option')].map((option) => option.textContent?.trim());
    expect(options).toEqual(['全部', '羽毛球', '射击射箭']);
  });

  it('shows the empty picture for an empty city and never asks page 2', async () => {
    await start('/pages/site/list', { script: (server) => server.on(Apis.ShopList.path, listOf(0)) });
    await app.scrollToBottom();
    expect(app.screen.querySelector('img[src$="nodata1.png"]')).not.toBeNull();
    expect(listRequests()).toHaveLength(1);
  });

  it('locates when the notice was accepted and replaces two pages by page 1 for the new position', async () => {
    await start('/pages/site/list', {
      storage: { popupInfo: true, lat: 30.2, lng: 120.1 },
      // The home tab's own lookup at launch stores the first; the list then finds the second.
      script: (_server, device) =>
        (device.positions = [
          { latitude: 30.2, longitude: 120.1 },
          { latitude: 30.27, longitude: 120.15 },
        ]),
    });
    expect(listRequests().map((params) => [params.p, params.lat])).toEqual([
      ['1', '30.2'],
      ['1', '30.27'],
    ]);
    expect(app.storage.get('lat')).toBe(30.27);
  });
});

describe('water-sports list', () => {
  it('keeps the category as text, names its first option 全部分类, hides a missing phone, opens the water detail', async () => {
    await start('/pages/water/list?cat_id=7', {
      script: (server) => server.on(Apis.SeaList.path, ok({ list: [venue(3, { tel: '' }), venue(4)], total: 2, cats, area })),
    });
    expect(listRequests(Apis.SeaList.path)[0]).toEqual(expect.objectContaining({ cat_id: '7' }));
    await app.tapSelector('.filter-category');
    const options = [...app.screen.querySelectorAll('.van-dropdown-item__option')].map((option) => option.textContent?.trim());
    expect(options).toEqual(['全部分类', '羽毛球', '射击射箭']);
    const cards = [...app.screen.querySelectorAll('.venue-card')];
    expect(cards[0]?.querySelector('img[src$="site_tel.png"]')).toBeNull();
    expect(cards[1]?.querySelector('img[src$="site_tel.png"]')).not.toBeNull();
    await app.tap('场馆3');
    expect(app.topRoute).toBe('/pages/water/detail?shopid=3');
  });
});

function detail(fields: Partial<VenueDetail> = {}): VenueDetail {
  return {
    shopid: 5,
    title: '青湖羽毛球馆',
    default_img: 'https://api.test/v5.jpg',
    catname: '羽毛球',
    area: '青湖区',
    barea: '湖滨街道',
    opentime: '09:00-22:00',
    tel: '0571-01234567',
    address: '青湖区湖滨路128号',
    distance: 1.2,
    lat: 30.27,
    lng: 120.15,
    star: 4.5,
    comment_total: 1,
    album_total: 7,
    ...fields,
  };
}

function review(id: number, fields: Partial<VenueReview> = {}): VenueReview {
  return {
    id,
    nickname: '羽球小王子',
    headimgurl: 'https://api.test/a.png',
    star: 4,
    content: `评价${id}`,
    pictures: [],
    anonymous: 0,
    add_time: '2026-02-01',
    agree_num: 2,
    is_agree: 0,
    is_mine: 0,
    ...fields,
  };
}

function detailScript(info: VenueDetail | { errcode: number; errmsg: string }) {
  return (server: ScriptedServer) => {
    server
      .on(Apis.ShopDet.path, 'errcode' in info ? { ...info, data: {} } : ok({ info }))
      .on(Apis.SeaDet.path, 'errcode' in info ? { ...info, data: {} } : ok({ info }))
      .on(Apis.Index.path, ok({ banner: [], functions: [], shop: [venue(8, { distance: 0.4 }), venue(9)], match: [], article_cats: [] }))
      .on(Apis.SeaIndex.path, ok({ recList: Array.from({ length: 9 }, (_, i) => venue(20 + i)), cats: [], placeholder: [] }))
      .on(Apis.ShopComments.path, ok({ list: [review(1)], total: 1 }));
  };
}

describe('venue detail', () => {
  it('shows the venue, calls it through the dialler and shows it in the map', async () => {
    await start('/pages/site/detail?shopid=5', { script: detailScript(detail()) });
    expect(app.sees('电话0571-01234567')).toBe(true);
    expect(app.sees('距离您1.2km')).toBe(true);
    expect(app.frame.navigator.top?.view.title).toBe('青湖羽毛球馆');
    await app.tapButton('电话');
    expect(app.device.calls).toEqual(['0571-01234567']);
    await app.tapButton('导航');
    expect(app.device.mapViews).toEqual([
      expect.objectContaining({ latitude: 30.27, longitude: 120.15, address: '青湖区湖滨路128号', scale: 18 }),
    ]);
  });

  it('offers the collect star, which signed out leads to the sign-in and back to the venue', async () => {
    await start('/pages/site/detail?shopid=5', { script: detailScript(detail()) });
    await app.tapButton('收藏');
    expect(app.topRoute).toBe('/pages/login/index');
    expect(app.storage.get('back_path')).toBe('/pages/site/detail?shopid=5');
  });

  it('lets the resident pick one of several numbers, and says so when there is none', async () => {
    await start('/pages/site/detail?shopid=5', { script: detailScript(detail({ tel: '0571-01234567,0571-07654321' })) });
    await app.tapButton('电话');
    expect(app.device.calls).toEqual([]);
    await app.tap('0571-07654321');
    expect(app.device.calls).toEqual(['0571-07654321']);
    app.stop();
    await start('/pages/site/detail?shopid=5', { script: detailScript(detail({ tel: '' })) });
    await app.tapButton('电话');
    expect(app.device.lastToast).toBe('该场馆暂无联系电话');
    expect(app.device.calls).toEqual([]);
  });

  it.each([
    [{ lat: 0, lng: 120.15 }, false],
    [{ lat: '', lng: 120.15 } as unknown as Partial<VenueDetail>, false],
    [{ lat: 30.27, lng: 120.15 }, true],
  ])('with %j shows 导航: %s', async (position, shown) => {
    await start('/pages/site/detail?shopid=5', { script: detailScript(detail(position)) });
    expect(app.findByText('导航').length > 0).toBe(shown);
  });

  it('lists the nearby venues from the home request, each opening the next detail on the stack', async () => {
    await start('/pages/site/detail?shopid=5', { script: detailScript(detail()) });
    expect(app.server.last(Apis.Index.path)?.params).toEqual(expect.objectContaining({ source: 'miniapp', lat: '', lng: '' }));
    expect(app.sees('0.4km')).toBe(true);
    await app.tap('场馆8');
    expect(app.routes.slice(-2)).toEqual(['/pages/site/detail?shopid=5', '/pages/site/detail?shopid=8']);
    const detailsAsked = app.server.sent(Apis.ShopDet.path).length;
    await app.back();
    expect(app.server.sent(Apis.ShopDet.path)).toHaveLength(detailsAsked);
  });

  it('answers a refusal with its message and goes back a second later', async () => {
    await start('/pages/site/index', {
      script: (server) => server.on(Apis.ShopIndex.path, ok({ recList: [], cats: [], placeholder: [] })),
    });
    detailScript({ errcode: 404, errmsg: '该场馆不存在或已下架' })(app.server);
    await app.open('/pages/site/detail?shopid=99');
    expect(app.device.lastToast).toBe('该场馆不存在或已下架');
    await app.advance(999);
    expect(app.topRoute).toBe('/pages/site/detail?shopid=99');
    await app.advance(1);
    expect(app.topRoute).toBe('/pages/site/index');
  });

  it('sends a resident without sign-in to the login screen before the review form, and comes back', async () => {
    await start('/pages/site/detail?shopid=5', { script: detailScript(detail()) });
    await app.tap('写评价');
    expect(app.topRoute).toBe('/pages/login/index');
    expect(app.storage.get('back_path')).toBe('/pages/site/detail?shopid=5');
  });

  it('opens the review form with the venue for a signed-in resident, and toggles a like', async () => {
    await start('/pages/site/detail?shopid=5', {
      storage: { user_info: { token: 't1', expire_time: 4102444800, nickname: '我' } },
      script: (server) => {
        detailScript(detail())(server);
        server.on(Apis.AgreeShopComment.path, ok({ is_agree: 1, agree_num: 3 }));
      },
    });
    await app.tapSelector('.review-like');
    expect(app.server.last(Apis.AgreeShopComment.path)?.params).toEqual(expect.objectContaining({ id: '1' }));
    expect(app.screen.querySelector('.review-like')?.textContent?.trim()).toBe('3');
    await app.tap('写评价');
    expect(app.topRoute).toBe('/pages/site/comment?id=5&shopName=青湖羽毛球馆&shopAvatar=https://api.test/v5.jpg');
  });
});

describe('water-sports detail', () => {
  it('fills its row from SeaIndex, at most six, each opening a water detail', async () => {
    app = await TestApp.start({ setup: detailScript(detail({ shopid: 30, title: '星洲帆船俱乐部' })) });
    const homeRequests = app.server.sent(Apis.Index.path).length;
    await app.open('/pages/water/detail?shopid=30');
    expect(app.sees('附近水上运动')).toBe(true);
    expect(app.screen.querySelectorAll('.nearby .venue-tile')).toHaveLength(6);
    expect(app.server.sent(Apis.Index.path)).toHaveLength(homeRequests);
    await app.tap('场馆20');
    expect(app.topRoute).toBe('/pages/water/detail?shopid=20');
  });

  it('on a new position asks the place and the water-sports index again with it, never the home index', async () => {
    app = await TestApp.start({
      storage: { popupInfo: true, lat: 30.2, lng: 120.1 },
      layout: {},
      setup: detailScript(detail({ shopid: 30, title: '星洲帆船俱乐部' })),
    });
    const homeRequests = app.server.sent(Apis.Index.path).length;
    // The home below has stored where the phone was; it has moved since.
    app.device.positions = [{ latitude: 30.31, longitude: 120.19 }];
    await app.open('/pages/water/detail?shopid=30');
    const asked = (path: string) => app.server.sent(path).map(({ params }) => [params.lat, params.lng]);
    expect(asked(Apis.SeaDet.path)).toEqual([
      ['30.27', '120.15'],
      ['30.31', '120.19'],
    ]);
    const nearby = app.server.sent(Apis.SeaIndex.path);
    expect(nearby.length).toBeGreaterThanOrEqual(2);
    expect(nearby.every(({ params }) => params.p === '1')).toBe(true);
    expect(asked(Apis.SeaIndex.path).at(-1)).toEqual(['30.31', '120.19']);
    expect(app.server.sent(Apis.Index.path)).toHaveLength(homeRequests);
  });
});

describe('venue album', () => {
  it('keeps an odd last picture in the left column and gives the viewer the pictures without their query', async () => {
    const list = ['a', 'b', 'c'].map((name) => ({ path: `https://api.test/${name}.jpg?imageView2/2/w/640` }));
    await start('/pages/site/albums?id=5', { script: (server) => server.on(Apis.ShopAlbums.path, ok({ list, count: '3' })) });
    expect(app.server.last(Apis.ShopAlbums.path)?.params).toEqual(expect.objectContaining({ shopid: '5', p: '1' }));
    expect(app.screen.querySelectorAll('.album-cell')).toHaveLength(4);
    expect(app.screen.querySelector('.album-cell:last-child')?.classList.contains('album-filler')).toBe(true);
    await app.tapSelector('img[src="https://api.test/b.jpg?imageView2/2/w/640"]');
    expect(app.device.previews).toEqual([
      { urls: ['https://api.test/a.jpg', 'https://api.test/b.jpg', 'https://api.test/c.jpg'], current: 'https://api.test/b.jpg' },
    ]);
  });
});

describe('review form', () => {
  const form = '/pages/site/comment?id=5&shopName=青湖羽毛球馆&shopAvatar=https://api.test/v5.jpg';
  const photo = (name: string) => ({ path: `blob:${name}`, name: `${name}.jpg` });
  const uploads = (server: ScriptedServer) => {
    let n = 0;
    server.on(Apis.Upload.path, () => ok({ piclist: [`https://api.test/uploads/p${++n}.jpg`] }));
    server.on(Apis.addShopComment.path, ok({}));
  };

  it('refuses an empty text and sends nothing', async () => {
    await start(form, { script: uploads });
    await app.tapButton('确定提交');
    expect(app.device.lastToast).toBe('请输入评价内容');
    expect(app.server.sent(Apis.addShopComment.path)).toEqual([]);
  });

  it('posts the rating, the text, two pictures and anonymity, then goes back a second later', async () => {
    await start('/pages/site/index', {
      script: (server) => server.on(Apis.ShopIndex.path, ok({ recList: [], cats: [], placeholder: [] })),
    });
    uploads(app.server);
    await app.open(form);
    app.device.picks = [[photo('a'), photo('b'), photo('c')]];
    await app.tap('添加图片');
    await app.tapSelector('.picture-remove');
    await app.tapSelector('.van-rate__item:nth-child(4)');
    await app.type('请对场馆环境及服务进行评价!', '灯光很好');
    await app.tap('匿名提交');
    await app.tapButton('确定提交');
    expect(app.server.last(Apis.addShopComment.path)?.params).toEqual(
      expect.objectContaining({
        shopid: '5',
        content: '灯光很好',
        star: '4',
        anonymous: '1',
        pictures: 'https://api.test/uploads/p2.jpg,https://api.test/uploads/p3.jpg',
      }),
    );
    expect(app.device.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' });
    await app.advance(1000);
    expect(app.topRoute).toBe('/pages/site/index');
  });

  it('refuses a pick that would hold more than six and uploads none of it', async () => {
    await start(form, { script: uploads });
    app.device.picks = [
      [photo('a'), photo('b'), photo('c')],
      [photo('d'), photo('e'), photo('f'), photo('g')],
    ];
    await app.tap('添加图片');
    await app.tap('添加图片');
    expect(app.device.lastToast).toBe('最多上传6张图片');
    expect(app.server.sent(Apis.Upload.path)).toHaveLength(3);
    expect(app.screen.querySelectorAll('.picture-item')).toHaveLength(3);
  });

  it('keeps the form and shows the server message when refused', async () => {
    await start(form, { script: (server) => server.on(Apis.addShopComment.path, { errcode: 400, errmsg: '评分须为1到5星', data: {} }) });
    await app.type('请对场馆环境及服务进行评价!', '不错');
    await app.tapButton('确定提交');
    expect(app.device.lastToast).toBe('评分须为1到5星');
    await app.advance(1500);
    expect(app.topRoute).toBe(form);
    expect(app.fieldValue('请对场馆环境及服务进行评价!')).toBe('不错');
  });
});

describe('venue and water-sports homes', () => {
  it('shows the categories and the first phone only; a tile opens the list with its category, a search with its keyword', async () => {
    await start('/pages/site/index', {
      script: (server) =>
        server.on(
          Apis.ShopIndex.path,
          ok({
            recList: [venue(1)],
            cats: [{ title: '羽毛球', picture: 'https://api.test/c1.png', url: '1' }],
            placeholder: ['羽毛球', '游泳'],
          }),
        ),
    });
    expect(app.sees('0571-07654321')).toBe(false);
    expect(app.sees('0571-01234567')).toBe(true);
    expect(app.screen.querySelector('input')?.placeholder).toBe('羽毛球,游泳');
    await app.tap('羽毛球');
    expect(app.topRoute).toBe('/pages/site/list?cat_id=1');
    await app.back();
    await app.tapButton('搜索');
    expect(app.topRoute).toBe('/pages/site/list?kw=');
  });

  it('water home: at most six nearby places, the highlights of category 253 only, and the address of the first point of interest', async () => {
    await start('/pages/water/index', {
      script: (server, device) => {
        detailScript(detail())(server);
        server.on(
          Apis.ListArticle.path,
          ok({
            list: [{ articleid: 3, title: '帆船赛精彩瞬间', cat_name: '', add_time: '', cover: 'https://api.test/x.jpg' }],
            total: 1,
            cats: [],
          }),
        );
        device.geocode = [{ name: '', latitude: 30.27, longitude: 120.15, regeocodeData: { pois: [{ name: '星洲帆船基地' }] } }];
      },
    });
    expect(app.screen.querySelectorAll('.water-row .venue-tile')).toHaveLength(6);
    expect(app.server.last(Apis.ListArticle.path)?.params).toEqual(expect.objectContaining({ cat: '253' }));
    expect(Object.keys(app.server.last(Apis.ListArticle.path)?.params ?? {}).sort()).toEqual(['cat', 'sign', 'timestamp']);
    expect(app.sees('星洲帆船基地')).toBe(true);
    await app.tap('帆船赛精彩瞬间');
    expect(app.topRoute).toBe('/pages/article/index?id=3');
  });
});

describe('venue rules', () => {
  it.each([
    [[{ text: '全部' }], { area: '', barea: '' }],
    [[{ text: '青湖区' }, { text: '湖滨街道' }], { area: '青湖区', barea: '湖滨街道' }],
    [[{ text: '白沙区' }], { area: '白沙区', barea: '' }],
    [[{ text: '青湖区' }, { text: '全部' }], { area: '青湖区', barea: '' }],
  ])('the area choice %j sends %j', (path, expected) => {
    expect(chosenArea(path)).toEqual(expected);
  });

  it('builds the area options, 全部 first without a second level, each district whole before its streets', () => {
    expect(areaOptions(area)).toEqual([
      { text: '全部', value: '' },
      {
        text: '青湖区',
        value: 1,
        children: [
          { text: '全部', value: '1-all' },
          { text: '湖滨街道', value: 11 },
          { text: '望川街道', value: 12 },
        ],
      },
      {
        text: '临江区',
        value: 2,
        children: [
          { text: '全部', value: '2-all' },
          { text: '江汀街道', value: 21 },
        ],
      },
    ]);
  });

  it.each([
    ['https://a.test/x.jpg?w=1&h=2', 'https://a.test/x.jpg'],
    ['https://a.test/x.jpg', 'https://a.test/x.jpg'],
  ])('shows %s in the viewer as %s', (path, shown) => expect(viewerAddress(path)).toBe(shown));

  it.each([
    [30.2, 120.1, true],
    ['30.2', '120.1', true],
    [0, 120.1, false],
    ['', 120.1, false],
    [30.2, '0', false],
  ])('a place at %j, %j can be shown in the map: %s', (lat, lng, shown) => expect(hasMapPosition(lat, lng)).toBe(shown));
});
