import { Apis, signParams } from '@tirvale/contract';
import { localSettings } from '../../src/settings-file.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ThrowawayPostgres, startThrowawayPostgres } from '../../../scripts/postgres/throwaway.mjs';
import { buildMainApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { appContext } from '../../src/context.ts';
import { openDatabase } from '../../src/db/database.ts';
import { prepareDatabase } from '../../src/modules/index.ts';
import { outboxSender } from '../../src/sms/outbox.ts';
import { storesFor } from '../../src/modules/files/object-store.ts';
import { testEngine } from '../database.ts';
import { build } from '../harness.ts';

describe('GET /healthz', () => {
  it('answers 200 while the database answers', async () => {
    const server = await build();
    const response = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ errcode: 0, errmsg: '成功', data: { database: 'up' } });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

// A cluster of its own, since this one is stopped and started again under the server.
describe.runIf(testEngine === 'postgres')('a database lost for a while', () => {
  let cluster: ThrowawayPostgres;
  beforeAll(async () => {
    cluster = await startThrowawayPostgres();
  }, 60_000);
  afterAll(() => cluster?.stop());

  it('answers a clear envelope and 503 meanwhile, and serves again once it is back, without a restart', async () => {
    const db = openDatabase({ file: '', url: cluster.url, poolSize: 4 });
    await prepareDatabase(db);
    const config = loadConfig({ TIRVALE_DATABASE_URL: cluster.url });
    const settings = localSettings();
    const app = await buildMainApp(
      appContext({ db, settings, config, sms: outboxSender('/dev/null', () => undefined), ...storesFor(config), clock: Date.now }),
    );
    try {
      const index = async () => {
        const query = signParams({}, settings.sign_secret, Date.now()) as Record<string, string>;
        return (await app.inject({ method: 'GET', url: Apis.Index.path, query })).json<{ errcode: number; errmsg: string }>();
      };
      const health = async () => (await app.inject({ method: 'GET', url: '/healthz' })).statusCode;
      expect((await index()).errcode).toBe(0);

      cluster.pause();
      const started = Date.now();
      expect(await index()).toMatchObject({ errcode: 503, errmsg: '服务繁忙，请稍后再试' });
      expect(await health()).toBe(503);
      expect(Date.now() - started).toBeLessThan(5000);

      cluster.resume();
      expect((await index()).errcode).toBe(0);
      expect(await health()).toBe(200);
    } finally {
      await app.close();
      await db.destroy();
    }
  }, 60_000);
});
