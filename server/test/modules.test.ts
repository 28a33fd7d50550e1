import { describe, expect, it } from 'vitest';
import { ok } from '../src/http/envelope.ts';
import { handler } from '../src/http/handler.ts';
import { noInput } from '../src/http/input.ts';
import { type ServerModule, migrationsOf, modules } from '../src/modules/index.ts';
import { build } from './harness.ts';

const answersTestToken = (name: string): ServerModule => ({
  name,
  handlers: () => [handler('TestToken', { input: noInput, handle: () => Promise.resolve(ok({ token: name }) as never) })],
});

describe('the module list', () => {
  it('refuses to start when two modules register one key, naming the key and both modules', async () => {
    await expect(build({ modules: [...modules, answersTestToken('extra')] })).rejects.toThrow(
      'The key TestToken is registered twice, by the modules account and extra',
    );
  });

  it('refuses a key registered twice within one module too', async () => {
    const twice: ServerModule = {
      name: 'twice',
      handlers: (context) => [...(answersTestToken('a').handlers?.(context) ?? []), ...(answersTestToken('b').handlers?.(context) ?? [])],
    };
    await expect(build({ modules: [twice] })).rejects.toThrow(/TestToken is registered twice/);
  });

  it.each(['2026_12_23_0001_other', 'add_things', '2026_12_23_0001_newsletter'])(
    'refuses the migration name %s in the module news',
    (name) => {
      const migration = { up: () => Promise.resolve() };
      expect(() => migrationsOf([{ name: 'news', migrations: { [name]: migration } }])).toThrow(/YYYY_MM_DD_NNNN_news/);
    },
  );

  it('refuses a list that puts a module before one it needs, and takes the needed one first', () => {
    expect(() => migrationsOf([{ name: 'fitness', needs: ['venues'] }, { name: 'venues' }])).toThrow(
      'The module fitness needs venues, which comes after it in the list',
    );
    expect(() => migrationsOf([{ name: 'venues' }, { name: 'fitness', needs: ['venues'] }])).not.toThrow();
  });

  it('answers a key from whichever module registers it', async () => {
    const server = await build({ modules: [answersTestToken('only')] });
    expect((await server.call('TestToken', {}, '', 'GET')).body).toEqual({ errcode: 0, errmsg: '成功', data: { token: 'only' } });
  });
});
