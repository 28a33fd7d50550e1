import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { buildMapApp } from '../../src/map-app.ts';
import { preloadLink } from '../../src/http/static.ts';
import { build, type Server } from '../harness.ts';

function builtApp(): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'tirvale-dist-')), 'dist');
  mkdirSync(join(dist, 'app'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'app', 'main.js'), 'console.log(1)');
  return dist;
}

describe('the app and its folders', () => {
  it.each(['/', '/pages/index/index', '/pages/site/detail?shopid=3'])('answers the app for the page address %s', async (url) => {
    const server = await build({ env: { TIRVALE_CLIENT_DIST: builtApp() } });
    const response = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>app</title>');
  });

  it.each([['*/*'], ['']])('answers the app at "/" also to a client accepting %j', async (accept) => {
    const server = await build({ env: { TIRVALE_CLIENT_DIST: builtApp() } });
    const response = await server.app.inject({ method: 'GET', url: '/', headers: accept ? { accept } : {} });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>app</title>');
  });

  it("serves the build's files under /app/ and the pictures under /assets/, and keeps unknown API paths as envelopes", async () => {
    const assets = mkdtempSync(join(tmpdir(), 'tirvale-assets-'));
    mkdirSync(join(assets, 'ui', 'seed'), { recursive: true });
    writeFileSync(join(assets, 'ui', 'seed', 'banner_1.jpg'), 'picture');
    const server = await build({ env: { TIRVALE_CLIENT_DIST: builtApp(), TIRVALE_ASSETS_DIR: assets } });
    expect((await server.app.inject({ method: 'GET', url: '/app/main.js' })).body).toBe('console.log(1)');
    expect((await server.app.inject({ method: 'GET', url: '/assets/seed/banner_1.jpg' })).body).toBe('picture');
    expect((await server.app.inject({ method: 'GET', url: '/assets/missing.png' })).json()).toMatchObject({ errcode: 404 });
    const api = await server.app.inject({ method: 'GET', url: '/api/none', headers: { accept: 'text/html' } });
    expect(api.json()).toMatchObject({ errcode: 404 });
  });

  it('says plainly when the app is not built', async () => {
    const server = await build();
    const response = await server.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(response.body).toContain('npm run build -w client');
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['the dev server, by default', 'http://localhost:5173', {}, false],
    ['the dev server, named by the deployment', 'http://localhost:5173', { TIRVALE_ALLOWED_ORIGINS: 'http://localhost:5173' }, true],
    ['the main server itself', 'http://localhost:8600', {}, true],
    ['another site', 'https://elsewhere.example', { TIRVALE_ALLOWED_ORIGINS: 'http://localhost:5173' }, false],
  ])('from %s (%s) are allowed: %s', async (_case, origin, env, allowed) => {
    const server = await build({ env });
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/login/sendMsg',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });
});

describe('the map server', () => {
  it.each([
    ['/nothing', 404, '接口不存在'],
    ['/pages/%E0%A4%A.html', 400, '请求格式错误'],
  ])('answers %s with an envelope', async (url, errcode, errmsg) => {
    const server = await build();
    const map = await buildMapApp(server.context);
    const response = await map.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ errcode, errmsg, data: {} });
    await map.close();
  });
});

describe('slow senders', () => {
  it.each([
    // The main server takes the console's lesson videos, whose bound is a setting of its own.
    [
      'main',
      (server: Awaited<ReturnType<typeof build>>) => Promise.resolve(server.app),
      (server: Awaited<ReturnType<typeof build>>) => server.config.courseVideos.uploadSeconds * 1000,
    ],
    ['map', (server: Awaited<ReturnType<typeof build>>) => buildMapApp(server.context), () => 600_000],
  ])(
    'the %s server gives a request a bounded time to arrive, so a trickling body cannot hold a connection for ever',
    async (_name, instance, longest) => {
      const server = await build();
      const app = await instance(server);
      expect(app.server.requestTimeout).toBeGreaterThanOrEqual(120_000);
      expect(app.server.requestTimeout).toBeLessThanOrEqual(Math.max(600_000, longest(server)));
      if (app !== server.app) await app.close();
    },
  );
});

describe('server settings', () => {
  it('refuses the SMS outbox in production and an http sender without a gateway', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/outbox/);
    expect(() => loadConfig({ TIRVALE_SMS: 'http' })).toThrow(/GATEWAY_URL/);
    expect(loadConfig({ NODE_ENV: 'production', TIRVALE_SMS: 'http', TIRVALE_SMS_GATEWAY_URL: 'https://sms.example' }).sms.mode).toBe(
      'http',
    );
  });
});

describe('the home page names its first banner', () => {
  const page = (server: Server, url: string) => server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });

  async function withBanners(...pictures: string[]) {
    const server = await build({ env: { TIRVALE_CLIENT_DIST: builtApp() } });
    await server.db.deleteFrom('home_banners').execute();
    // Listed last first: the first banner is the one in the first place.
    for (const [index, picture] of pictures.entries())
      await server.insert('home_banners', { picture, url: '', position: pictures.length - index });
    return server;
  }

  it('at the widths the app asks for, so the browser fetches it with the page; a deep link to another screen names nothing', async () => {
    const server = await withBanners('seed/banner_3.jpg', 'seed/banner_1.jpg');
    const assets = server.settings.asset_base_url;
    const link = `<${assets}/seed/banner_1.jpg?w=750>; rel=preload; as=image; fetchpriority=high; imagesrcset="${assets}/seed/banner_1.jpg?w=480 480w, ${assets}/seed/banner_1.jpg?w=640 640w, ${assets}/seed/banner_1.jpg?w=750 750w"; imagesizes="390px"`;
    for (const url of ['/', '/pages/index/index']) expect((await page(server, url)).headers.link).toBe(link);
    expect((await page(server, '/pages/site/detail?shopid=3')).headers.link).toBeUndefined();
    expect((await server.app.inject({ method: 'GET', url: '/app/main.js' })).headers.link).toBeUndefined();
  });

  it('a changed first banner is named once the last name is a minute old, and no banners name nothing', async () => {
    const server = await withBanners('seed/banner_1.jpg');
    expect((await page(server, '/')).headers.link).toContain('/seed/banner_1.jpg?w=750>');
    await server.db.updateTable('home_banners').set({ picture: 'seed/banner_2.jpg' }).execute();
    expect((await page(server, '/')).headers.link).toContain('/seed/banner_1.jpg?w=750>');
    server.clock.advance(61);
    // The page that finds the name old is sent at once, with it; the new name follows.
    expect((await page(server, '/')).headers.link).toContain('/seed/banner_1.jpg?w=750>');
    await expect.poll(async () => (await page(server, '/')).headers.link).toContain('/seed/banner_2.jpg?w=750>');
    await server.db.deleteFrom('home_banners').execute();
    server.clock.advance(61);
    await expect.poll(async () => (await page(server, '/')).headers.link).toBeUndefined();
    expect((await page(server, '/')).statusCode).toBe(200);
  });

  it.each([
    ['a quote', 'seed/a"b.jpg'],
    ['a comma', 'seed/a,b.jpg'],
    ['a space', 'seed/a b.jpg'],
    ['a bracket', 'seed/a>b.jpg'],
    ['a line break', 'seed/a\r\nSet-Cookie: x=1.jpg'],
    ['letters outside ASCII', 'seed/横幅.jpg'],
  ])('an address with %s is left out rather than written into the header', async (_what, picture) => {
    const server = await withBanners(picture);
    const answer = await page(server, '/');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers.link).toBeUndefined();
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('a page of another screen names the files that screen loads, as its build lists them, and nothing else', async () => {
    const dist = builtApp();
    const files = ['/app/list-1a.css', '/app/list-2b.js', '/app/cell-3c.js'];
    writeFileSync(
      join(dist, 'screen-files.json'),
      JSON.stringify({
        '/pages/site/list': files,
        '/pages/info/index': ['https://elsewhere.example/x.js', '/app/a b.js', '/app/info-4d.js'],
      }),
    );
    const server = await build({ env: { TIRVALE_CLIENT_DIST: dist } });
    expect((await page(server, '/pages/site/list?cat_id=2')).headers.link).toBe(
      [
        '</app/list-1a.css>; rel=preload; as=style; crossorigin',
        '</app/list-2b.js>; rel=preload; as=script; crossorigin',
        '</app/cell-3c.js>; rel=preload; as=script; crossorigin',
      ].join(', '),
    );
    // Only the build's own files, written plainly.
    const named = String((await page(server, '/pages/info/index')).headers.link).split(', </');
    expect(named.slice(1)).toEqual(['app/info-4d.js>; rel=preload; as=script; crossorigin']);
    expect((await page(server, '/pages/site/detail?shopid=3')).headers.link).toBeUndefined();
    expect((await page(server, '/')).headers.link).not.toContain('/app/');
    expect(
      (await server.app.inject({ method: 'GET', url: '/pages/site/list', headers: { accept: 'application/json' } })).headers.link,
    ).toBeUndefined();
  });

  it("the news tab's page names its first banner as the home's does, and its screen's files after it", async () => {
    const dist = builtApp();
    writeFileSync(join(dist, 'screen-files.json'), JSON.stringify({ '/pages/info/index': ['/app/info-4d.js'] }));
    const server = await build({ env: { TIRVALE_CLIENT_DIST: dist } });
    await server.db.deleteFrom('news_banners').execute();
    await server.insert('news_banners', { picture: 'seed/news_banner_2.jpg', url: '', alt: '', position: 2 });
    await server.insert('news_banners', { picture: 'seed/news_banner_1.jpg', url: '', alt: '', position: 1 });
    const assets = server.settings.asset_base_url;
    const link = (await page(server, '/pages/info/index')).headers.link;
    expect(link).toBe(
      `<${assets}/seed/news_banner_1.jpg?w=750>; rel=preload; as=image; fetchpriority=high; imagesrcset="${assets}/seed/news_banner_1.jpg?w=480 480w, ${assets}/seed/news_banner_1.jpg?w=640 640w, ${assets}/seed/news_banner_1.jpg?w=750 750w"; imagesizes="390px", </app/info-4d.js>; rel=preload; as=script; crossorigin`,
    );
    expect((await page(server, '/')).headers.link).not.toContain('news_banner');
  });

  it('a build whose list of screen files cannot be read names none, and its pages still come', async () => {
    const dist = builtApp();
    writeFileSync(join(dist, 'screen-files.json'), '{"/pages/site/list": ["/app/list-2b.js"');
    const server = await build({ env: { TIRVALE_CLIENT_DIST: dist } });
    const answer = await page(server, '/pages/site/list');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers.link).toBeUndefined();
  });

  it('a picture of another host is named as it is', () => {
    expect(preloadLink({ src: 'https://cdn.example/b.jpg' })).toBe(
      '<https://cdn.example/b.jpg>; rel=preload; as=image; fetchpriority=high',
    );
  });
});
