import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Apis, signParams } from '@tirvale/contract';
import Fastify from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { installHeaders, nothingPolicy } from '../../src/http/headers.ts';
import { buildMapApp } from '../../src/map-app.ts';
import { type Server, build } from '../harness.ts';

const script = 'console.log("the app");'.repeat(100);

/** A built app: hashed files under app/, each with the brotli twin the build writes. */
function builtApp(): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'tirvale-dist-')), 'dist');
  mkdirSync(join(dist, 'app'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'app', 'main-3f2a.js'), script);
  writeFileSync(join(dist, 'app', 'main-3f2a.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'sw.js'), script);
  return dist;
}

/** A built console: its hashed files under assets/, each with the brotli and gzip twins the build writes. */
function builtConsole(): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'tirvale-console-')), 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>console</title>');
  writeFileSync(join(dist, 'assets', 'index-9c1e.js'), script);
  writeFileSync(join(dist, 'assets', 'index-9c1e.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'assets', 'index-9c1e.js.gz'), gzipSync(script));
  return dist;
}

const get = (server: Server, url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

async function picture(server: Server): Promise<string> {
  const { token } = await server.signIn();
  const png = readFileSync(join(server.config.assetsDir, 'ui', 'avatar.png'));
  const boundary = 'b';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const answer = await server.app.inject({
    method: 'POST',
    url: Apis.Upload.path,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
  });
  return new URL(answer.json<{ data: { piclist: string[] } }>().data.piclist[0] ?? '').pathname;
}

describe('security headers', () => {
  it.each([
    ['the app', '/', { accept: 'text/html' }, /script-src 'self'.*frame-ancestors 'none'/],
    ['a page address of the app', '/pages/site/detail?shopid=3', { accept: 'text/html' }, /script-src 'self'/],
    ['a file of the app', '/app/main-3f2a.js', {}, /^default-src 'none'/],
    ['a support page', '/support/privacy.html', {}, /script-src 'none'.*frame-ancestors 'self'$/],
    ['an API answer', `${Apis.ListArticle.path}?p=1`, {}, /^default-src 'none'; frame-ancestors 'none'$/],
    ['a picture', '/assets/avatar.png', {}, /^default-src 'none'/],
  ])('are on %s', async (_case, url, headers, csp) => {
    const server = await build({ env: { TIRVALE_CLIENT_DIST: builtApp() } });
    const response = await get(server, url, headers);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toMatch(csp);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it("let the app reach only our servers' origins, and the web-view frame any page", async () => {
    const server = await build({ env: { TIRVALE_CLIENT_DIST: builtApp() } });
    const csp = String((await get(server, '/', { accept: 'text/html' })).headers['content-security-policy']);
    const connect = csp.split('; ').find((directive) => directive.startsWith('connect-src'));
    expect(connect).toBe(
      `connect-src 'self' ${new URL(server.settings.api_base_url).origin} ${new URL(server.settings.map_api_base_url).origin}`,
    );
    expect(csp).toContain('frame-src http: https:');
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it("let the app's service worker fetch only our files and our servers' answers, and be checked on every start", async () => {
    const server = await build({ env: { TIRVALE_CLIENT_DIST: builtApp() } });
    const response = await get(server, '/sw.js');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('no-cache');
    const own = [server.settings.api_base_url, server.settings.map_api_base_url].map((address) => new URL(address).origin);
    expect(String(response.headers['content-security-policy']).split('; ')).toEqual([
      "default-src 'none'",
      "script-src 'self'",
      `connect-src 'self' ${own.join(' ')}`,
    ]);
    // The page lets its worker and its manifest come from its own origin only.
    const page = String((await get(server, '/', { accept: 'text/html' })).headers['content-security-policy']).split('; ');
    expect(page).toEqual(expect.arrayContaining(["worker-src 'self'", "manifest-src 'self'"]));
  });

  it('keep an uploaded picture from running anything', async () => {
    const server = await build();
    const response = await get(server, await picture(server));
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it("let the app frame the map server's pages from its own origin", async () => {
    const server = await build();
    const map = await buildMapApp(server.context);
    const response = await map.inject({ method: 'GET', url: '/pages/test-intro.html' });
    await map.close();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${new URL(server.settings.api_base_url).origin}`);
    expect(response.headers['x-frame-options']).toBeUndefined();
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('caching', () => {
  it.each([
    ['a hashed file of the app', '/app/main-3f2a.js', {}, 'public, max-age=31536000, immutable'],
    ['the app itself', '/', { accept: 'text/html' }, 'no-cache'],
    ['a page address of the app', '/pages/mine/index', { accept: 'text/html' }, 'no-cache'],
    ['a picture', '/assets/avatar.png', {}, 'public, max-age=2592000'],
    ['a support page', '/support/privacy.html', {}, 'no-cache'],
    ['an API answer', `${Apis.ListArticle.path}?p=1`, {}, 'no-store'],
    ['an unknown address', '/api/none', {}, 'no-store'],
  ])('%s (%s) has its Cache-Control', async (_case, url, headers, cache) => {
    const server = await build({ env: { TIRVALE_CLIENT_DIST: builtApp() } });
    expect((await get(server, url, headers)).headers['cache-control']).toBe(cache);
  });

  it('a picture carries an ETag, and the same ETag back answers 304', async () => {
    const server = await build();
    const first = await get(server, '/assets/avatar.png');
    expect(first.headers.etag).toBeTruthy();
    expect((await get(server, '/assets/avatar.png', { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304);
  });

  it("the resident's own record is never stored by a cache", async () => {
    const server = await build();
    const { token } = await server.signIn();
    const signed = signParams({}, server.settings.sign_secret, server.clock.now());
    const response = await server.app.inject({
      method: 'POST',
      url: Apis.UserIndex.path,
      payload: new URLSearchParams(signed).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    });
    expect(response.json()).toMatchObject({ errcode: 0 });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('Vary: Origin', () => {
  it.each([
    ['no Origin', {}],
    ['an origin not allowed', { origin: 'https://elsewhere.example' }],
    ['an allowed origin', { origin: 'http://localhost:5173' }],
  ])('is on an answer to a request with %s', async (_case, headers) => {
    const server = await build({ env: { TIRVALE_ALLOWED_ORIGINS: 'http://localhost:5173' } });
    const response = await get(server, `${Apis.ListArticle.path}?p=1`, headers);
    expect(String(response.headers.vary).toLowerCase().split(', ')).toContain('origin');
  });
});

describe('compression', () => {
  it.each([
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
  ])('answers JSON as %s when asked', async (encoding, decode) => {
    const server = await build();
    const list = `${Apis.ListArticle.path}?${new URLSearchParams(signParams({ p: 1 }, server.settings.sign_secret, server.clock.now())).toString()}`;
    const plain = await get(server, list);
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await get(server, list, { 'accept-encoding': encoding });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decode(packed.rawPayload).toString())).toMatchObject({ errcode: 0 });
    expect(String(packed.headers.vary).toLowerCase()).toContain('accept-encoding');
  });

  it.each([
    ['a short list', 3_000, true],
    ['a long list', 40_000, true],
    ['a huge export', 200_000, false],
  ])('compresses %s in one call, its length known, and streams only what is larger', async (_case, bytes, oneCall) => {
    const app = Fastify();
    onTestFinished(() => app.close());
    await installHeaders(app, { pagePolicyFor: () => nothingPolicy, framedByOthers: false });
    const rows = Array.from({ length: Math.ceil(bytes / 40) }, (_, i) => ({ id: i, title: `场馆${i}号`, at: i * 7919 }));
    app.get('/rows', () => ({ errcode: 0, errmsg: '成功', data: rows }));
    const response = await app.inject({ method: 'GET', url: '/rows', headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
    expect(response.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(response.rawPayload).toString()).data).toHaveLength(rows.length);
    expect(response.headers['content-length']).toBe(oneCall ? String(response.rawPayload.length) : undefined);
  });

  it("serves the app's files precompressed at build time", async () => {
    const server = await build({ env: { TIRVALE_CLIENT_DIST: builtApp() } });
    const response = await get(server, '/app/main-3f2a.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(script);
    expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding');
  });

  it.each([
    ['br', 'gzip, deflate, br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', 'gzip, deflate', (bytes: Buffer) => gunzipSync(bytes)],
  ])("serves the console's files as the build compressed them (%s)", async (encoding, accepted, decode) => {
    const dist = builtConsole();
    const server = await build({ env: { TIRVALE_CONSOLE_DIST: dist } });
    const response = await get(server, '/console/assets/index-9c1e.js', { 'accept-encoding': accepted });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toContain('immutable');
    // The very bytes the build wrote: nothing is compressed again per request.
    expect(response.rawPayload.equals(readFileSync(join(dist, 'assets', `index-9c1e.js.${encoding === 'br' ? 'br' : 'gz'}`)))).toBe(true);
    expect(decode(response.rawPayload).toString()).toBe(script);
    const page = await get(server, '/console/', { 'accept-encoding': accepted, accept: 'text/html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('compresses the support pages', async () => {
    const server = await build();
    const response = await get(server, '/support/privacy.html', { 'accept-encoding': 'br' });
    expect(response.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(response.rawPayload).toString()).toContain('<html');
  });

  it("serves the support pages' shared stylesheet as CSS", async () => {
    const server = await build();
    const response = await get(server, '/support/page.css', {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/css/);
    expect(response.body).toContain('max-width: 720px');
  });
});

describe('served folders', () => {
  it.each([
    ['a file', (target: string, link: string) => symlinkSync(join(target, 'secret.txt'), link)],
    ['a folder', (target: string, link: string) => symlinkSync(target, link)],
  ])('do not follow a symbolic link to %s outside them', async (_case, makeLink) => {
    const outside = mkdtempSync(join(tmpdir(), 'tirvale-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    const assets = mkdtempSync(join(tmpdir(), 'tirvale-assets-'));
    mkdirSync(join(assets, 'ui'), { recursive: true });
    writeFileSync(join(assets, 'ui', 'real.txt'), 'real');
    makeLink(outside, join(assets, 'ui', 'link'));
    const server = await build({ env: { TIRVALE_ASSETS_DIR: assets } });
    expect((await get(server, '/assets/real.txt')).body).toBe('real');
    for (const url of ['/assets/link', '/assets/link/secret.txt', '/assets/%6cink/secret.txt']) {
      const response = await get(server, url);
      expect(response.body).not.toContain('secret');
      expect(response.json()).toMatchObject({ errcode: 404 });
    }
  });
});
