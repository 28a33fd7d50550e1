import { type ApiKey, Apis, signParams } from '@tirvale/contract';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { z } from 'zod';
import { buildMapApp } from '../../src/map-app.ts';
import { handlerTable, modules } from '../../src/modules/index.ts';
import { build } from '../harness.ts';

// Every declared endpoint, fed what a careless or hostile client sends, answers an envelope with
// a refusal or an answer: never a server failure, never a framework error page.

/** The parameter names a declared input schema reads, found by walking the schema. */
function parameterNames(schema: z.ZodType): string[] {
  const def = (schema as unknown as { _zod: { def: Record<string, unknown> } })._zod.def;
  switch (def.type) {
    case 'object':
      return Object.keys(def.shape as Record<string, unknown>);
    case 'pipe':
      return parameterNames(def.in as z.ZodType);
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'catch':
    case 'readonly':
      return parameterNames(def.innerType as z.ZodType);
    case 'union':
      return [...new Set((def.options as z.ZodType[]).flatMap(parameterNames))];
    case 'intersection':
      return [...parameterNames(def.left as z.ZodType), ...parameterNames(def.right as z.ZodType)];
    default:
      return [];
  }
}

const hostile = [
  '',
  ' ',
  '-1',
  '0',
  '1.5',
  '99999999999999999999999',
  '1e308',
  'NaN',
  'Infinity',
  'abc',
  "1' or '1'='1",
  '%00\u0000',
  '😀'.repeat(300),
  'x'.repeat(20_000),
  '<script>alert(1)</script>',
  '[object Object]',
  '2026-02-30 25:61:00',
  '../../etc/passwd',
  'http://localhost:1/uploads/0000000000000000000000000000000a.jpg',
];

describe('hostile input', () => {
  it('every endpoint answers an envelope without a server failure, signed in or not', { timeout: 240_000 }, async () => {
    const server = await build();
    const table = handlerTable(modules, server.context);
    // Cancelling the account goes last, so the other keys are tried with a live sign-in too.
    const keys = [...table.keys()].sort((a, b) => Number(a === 'Destroy') - Number(b === 'Destroy'));
    // The walk finds the parameters behind the schemas' wrappers.
    expect(parameterNames(table.get('ListArticle')!.input)).toEqual(expect.arrayContaining(['cat', 'kw', 'p']));
    expect(parameterNames(table.get('AddTz')!.input)).toEqual(expect.arrayContaining(['memberid']));
    const failures: string[] = [];
    const mobile = '13900139000';
    let token = (await server.signIn(mobile)).token;

    const send = async (key: ApiKey, params: Record<string, string>, auth: string) => {
      const declared = table.get(key);
      const method = Apis[key].methods[0] ?? 'POST';
      const headers = { authorization: auth };
      if (declared?.body === 'json') {
        return server.app.inject({
          method: 'POST',
          url: Apis[key].path,
          payload: JSON.stringify(params),
          headers: { ...headers, 'content-type': 'application/json' },
        });
      }
      const signed = Apis[key].signed ? signParams(params, server.settings.sign_secret, server.clock.now()) : params;
      return method === 'GET'
        ? server.app.inject({ method, url: Apis[key].path, query: signed, headers })
        : server.app.inject({
            method,
            url: Apis[key].path,
            payload: new URLSearchParams(signed).toString(),
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          });
    };

    for (const key of keys) {
      const names = parameterNames(table.get(key)!.input);
      const tries: Array<Record<string, string>> = hostile.map((value) => Object.fromEntries(names.map((name) => [name, value])));
      // One hostile field at a time beside otherwise plausible ones finds the checks a handler
      // makes only after the others passed.
      for (const name of names)
        for (const value of hostile) tries.push({ ...Object.fromEntries(names.map((other) => [other, '1'])), [name]: value });
      for (const params of tries) {
        for (const auth of [token, '']) {
          const response = await send(key, params, auth);
          const body = response.json<{ errcode?: unknown; errmsg?: unknown }>();
          if (response.statusCode !== 200 || typeof body.errcode !== 'number' || body.errcode === 500 || typeof body.errmsg !== 'string') {
            failures.push(`${key} ${JSON.stringify(params).slice(0, 160)} → ${response.statusCode} ${JSON.stringify(body).slice(0, 160)}`);
          }
        }
      }
      // A key that signs the caller out (or cancels the account) leaves the next keys a fresh sign-in.
      if ((await server.call('TestToken', {}, token)).body.errcode !== 0) {
        server.clock.advance(3600);
        token = (await server.signIn(`1390013${String(keys.indexOf(key)).padStart(4, '0')}`)).token;
      }
    }
    expect(failures).toEqual([]);
  });

  it("the fitness map's plain requests on both servers answer an envelope whatever they are sent", { timeout: 120_000 }, async () => {
    const server = await build();
    const map = await buildMapApp(server.context);
    onTestFinished(() => map.close());
    const names = ['lat', 'lng', 'p', 'cat', 'title', 'kw', 'id', 'type'];
    const failures: string[] = [];
    const paths: Array<[typeof server.app, string]> = [
      ...[
        '/api/fitnessMap/index',
        '/api/fitnessmap/repair',
        '/api/fitnessMap/list',
        '/api/repair/points',
        '/api/fitnessMap/map',
        '/api/fitnessMap/dtl',
        '/api/fitnessmap/detail',
      ].map((path): [typeof server.app, string] => [server.app, path]),
      [map, '/api/fitnessmap/dtl'],
      [map, '/api/fitnessmap/detail'],
    ];
    for (const [app, path] of paths) {
      for (const value of hostile) {
        // The bound on answers per client is a refusal too; a new address for each try keeps it out of the way.
        const query = Object.fromEntries(names.map((name) => [name, value]));
        const response = await app.inject({
          method: 'GET',
          url: path,
          query,
          remoteAddress: `10.9.${hostile.indexOf(value)}.${paths.findIndex(([, p]) => p === path)}`,
        });
        const body = response.json<{ errcode?: unknown }>();
        if (response.statusCode !== 200 || typeof body.errcode !== 'number' || body.errcode === 500)
          failures.push(`${path} ${value.slice(0, 40)} → ${response.statusCode} ${response.body.slice(0, 160)}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
