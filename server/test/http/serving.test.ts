import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { buildMapApp } from '../../src/map-app.ts';
import { build } from '../harness.ts';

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

  it('serves the build\'s files under /app/ and the pictures under /assets/, and keeps unknown API paths as envelopes', async () => {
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
    ['http://localhost:5173', true],
    ['http://localhost:8600', true],
    ['https://elsewhere.example', false],
  ])('from %s are allowed: %s', async (origin, allowed) => {
    const server = await build();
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
    ['main', (server: Awaited<ReturnType<typeof build>>) => Promise.resolve(server.app)],
    ['map', (server: Awaited<ReturnType<typeof build>>) => buildMapApp(server.context)],
  ])('the %s server gives a request a bounded time to arrive, so a trickling body cannot hold a connection for ever', async (_name, instance) => {
    const server = await build();
    const app = await instance(server);
    expect(app.server.requestTimeout).toBeGreaterThanOrEqual(120_000);
    expect(app.server.requestTimeout).toBeLessThanOrEqual(600_000);
    if (app !== server.app) await app.close();
  });
});

describe('server settings', () => {
  it('refuses the SMS outbox in production and an http sender without a gateway', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/outbox/);
    expect(() => loadConfig({ TIRVALE_SMS: 'http' })).toThrow(/GATEWAY_URL/);
    expect(loadConfig({ NODE_ENV: 'production', TIRVALE_SMS: 'http', TIRVALE_SMS_GATEWAY_URL: 'https://sms.example' }).sms.mode).toBe('http');
  });
});
