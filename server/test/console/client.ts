// The console as a browser uses it in the server tests: operators made by the service function
// the operator command calls, a sign-in that keeps the session cookie and the CSRF token, and
// calls by key.
import {
  type ConsoleCalls,
  type ConsoleKey,
  type Envelope,
  consoleApiPrefix,
  consoleCalls,
  consoleCookie,
  consoleCsrfHeader,
} from '@tirvale/contract';
import { addOperator } from '../../src/modules/console/operators.ts';
import type { Server } from '../harness.ts';

export const password = 'a long pass 123';

export async function anOperator(server: Server, name: string, role: string): Promise<void> {
  await addOperator(
    server.db,
    { id: null, name: 'test', address: 'local' },
    { name, role, password },
    Math.floor(server.clock.now() / 1000),
  );
}

export interface Sent {
  cookie?: string;
  csrf?: string;
  headers?: Record<string, string>;
}

/** One call, with exactly the cookie, token and headers given. */
export async function send<K extends ConsoleKey>(
  server: Server,
  key: K,
  params: Partial<ConsoleCalls[K]['params']> | Record<string, unknown>,
  sent: Sent = {},
) {
  const { method, path } = consoleCalls[key];
  const headers: Record<string, string> = { ...sent.headers };
  if (sent.cookie !== undefined) headers.cookie = `${consoleCookie}=${sent.cookie}`;
  if (sent.csrf !== undefined) headers[consoleCsrfHeader] = sent.csrf;
  const url = consoleApiPrefix + path;
  const response =
    method === 'GET'
      ? await server.app.inject({
          method,
          url,
          query: Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)])),
          headers,
        })
      : await server.app.inject({
          method,
          url,
          payload: JSON.stringify(params),
          headers: { 'content-type': 'application/json', ...headers },
        });
  return { response, body: response.json<Envelope<ConsoleCalls[K]['data']>>() };
}

export interface Operator {
  cookie: string;
  csrf: string;
  call<K extends ConsoleKey>(
    key: K,
    params: Partial<ConsoleCalls[K]['params']> | Record<string, unknown>,
  ): Promise<Envelope<ConsoleCalls[K]['data']>>;
}

export async function signIn(server: Server, name: string, secret = password): Promise<Operator> {
  const { response, body } = await send(server, 'Login', { name, password: secret });
  if (body.errcode !== 0) throw new Error(`Login refused: ${body.errmsg}`);
  const cookie = /tv_console=([^;]*)/.exec(String(response.headers['set-cookie']))?.[1] ?? '';
  const csrf = body.data.csrf;
  return { cookie, csrf, call: async (key, params) => (await send(server, key, params, { cookie, csrf })).body };
}

/** An operator of the role, signed in. */
export async function operator(server: Server, role: string, name = `${role}1`): Promise<Operator> {
  await anOperator(server, name, role);
  return signIn(server, name);
}
