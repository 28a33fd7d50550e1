import { Apis } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { TestApp } from './harness/driver.ts';
import type { Handler } from './harness/scriptedServer.ts';

const launch = Date.parse('2026-03-01T09:00:00+08:00');
const user = {
  token: 'token-41',
  expire_time: launch / 1000 + 86400,
  uid: 41,
  nickname: '小周',
  phone: '13900005555',
  headimgurl: '',
  hobby: [],
};
const article = {
  errcode: 0,
  errmsg: '',
  data: { title: '城市马拉松开跑', origin: '', update_time: '2026-03-01', content: '<p>内容</p>', can_comment: 0 },
};

let app: TestApp;
afterEach(() => app?.stop());

/** The server's side of the collection: the state after each call. */
function collections(): Handler {
  let collected = false;
  return (request) => {
    if (request.params.collect !== undefined) collected = request.params.collect === '1';
    return { errcode: 0, errmsg: collected ? '收藏成功' : '已取消收藏', data: { collected } };
  };
}

describe('the collect star of a detail screen', () => {
  it('shows the state, collects and takes out, sending the kind and id of the screen', async () => {
    app = await TestApp.start({
      storage: { user_info: user },
      setup: (server) =>
        server
          .on(Apis.DetArticle.path, article)
          .on(Apis.ListComments.path, { errcode: 0, errmsg: '', data: { list: [], total: 0 } })
          .on(Apis.UserCollect.path, collections()),
    });
    await app.open('/pages/article/index?id=7');
    expect(app.server.last(Apis.UserCollect.path)?.params).toMatchObject({ type: 'news', id: '7' });
    expect(app.server.last(Apis.UserCollect.path)?.params.collect).toBeUndefined();
    await app.tapButton('收藏');
    expect(app.server.last(Apis.UserCollect.path)?.params).toMatchObject({ type: 'news', id: '7', collect: '1' });
    expect(app.sees('已收藏')).toBe(true);
    await app.tapButton('已收藏');
    expect(app.server.last(Apis.UserCollect.path)?.params).toMatchObject({ collect: '0' });
    expect(app.findByText('已收藏')).toHaveLength(0);
  });

  it.each([
    ['an article', '/pages/article/index?id=7'],
    ['a venue', '/pages/site/detail?shopid=5'],
  ])('on %s with a sign-in the server no longer knows, stays quiet: no login screen, the star off', async (_, route) => {
    const venue = {
      shopid: 5,
      title: '青湖羽毛球馆',
      default_img: '',
      catname: '',
      area: '',
      barea: '',
      opentime: '',
      tel: '',
      address: '',
      distance: '',
      lat: 0,
      lng: 0,
    };
    app = await TestApp.start({
      storage: { user_info: user },
      setup: (server) =>
        server
          .on(Apis.DetArticle.path, article)
          .on(Apis.ShopDet.path, { errcode: 0, errmsg: '', data: { info: venue } })
          .on(Apis.Index.path, { errcode: 0, errmsg: '', data: { shop: [] } })
          .on(Apis.ShopComments.path, { errcode: 0, errmsg: '', data: { list: [], total: 0 } })
          .on(Apis.ListComments.path, { errcode: 0, errmsg: '', data: { list: [], total: 0 } })
          .on(Apis.UserCollect.path, { errcode: 101, errmsg: '登录已过期，请重新登录', data: null }),
    });
    await app.open(route);
    expect(app.server.sent(Apis.UserCollect.path)).toHaveLength(1);
    await app.advance(3000);
    expect(app.topRoute).toBe(route);
    expect(app.storage.has('back_path')).toBe(false);
    // The sign-in is gone: the star is off, and a tap asks the resident to sign in.
    expect(app.storage.has('user_info')).toBe(false);
    await app.tapButton('收藏');
    expect(app.topRoute).toBe('/pages/login/index');
    expect(app.storage.get('back_path')).toBe(route);
  });

  it('signed out, leads to the sign-in and back to the screen, asking nothing', async () => {
    app = await TestApp.start({
      setup: (server) =>
        server.on(Apis.DetArticle.path, article).on(Apis.ListComments.path, { errcode: 0, errmsg: '', data: { list: [], total: 0 } }),
    });
    await app.open('/pages/article/index?id=7');
    await app.tapButton('收藏');
    expect(app.topRoute).toBe('/pages/login/index');
    expect(app.storage.get('back_path')).toBe('/pages/article/index?id=7');
    expect(app.server.sent(Apis.UserCollect.path)).toHaveLength(0);
  });
});
