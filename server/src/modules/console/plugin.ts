// The console's API under "/console/api/": a Fastify plugin of its own, with its own sign-in
// (operators' sessions in a cookie, never a resident's token), its own schemas, a role check
// per area and a CSRF check on every write. Nothing of it is reachable through "/api/".
import {
  type ConsoleArea,
  type ConsoleCalls,
  type ConsoleKey,
  Errcode,
  consoleApiPrefix,
  consoleCalls,
  consoleCookie,
  consoleCsrfHeader,
  mayWorkOn,
} from '@tirvale/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { isForeignKeyViolation } from '../../db/portable.ts';
import { ApiError, badInput, ok } from '../../http/envelope.ts';
import { clientKey } from '../../http/rate-limit.ts';
import type { Actor } from './audit.ts';
import { OperatorRefusal } from './operators.ts';
import { type OperatorSession, findOperatorSession } from './sessions.ts';
import { sameText } from '../../http/signature.ts';

export interface ConsoleCall<K extends ConsoleKey> {
  input: ConsoleCalls[K]['params'];
  /** The signed-in operator; on the open calls (sign-in) a placeholder that is never used. */
  session: OperatorSession;
  actor: Actor;
  request: FastifyRequest;
  reply: FastifyReply;
  nowSeconds: number;
}

export interface ConsoleRoute<K extends ConsoleKey> {
  /** Who may call it: an area's roles, any signed-in operator, or anyone (the sign-in). */
  access: ConsoleArea | 'signed-in' | 'open';
  /** A multipart form (a picture) instead of JSON; the handler reads it from the request. */
  multipart?: true;
  input: z.ZodType<ConsoleCalls[K]['params']>;
  handle(call: ConsoleCall<K>): Promise<ConsoleCalls[K]['data']>;
}

export type ConsoleRoutes = { [K in ConsoleKey]?: ConsoleRoute<K> };

/** A file the console downloads (a GET outside the envelope calls), with the same checks. */
export interface ConsoleFile<I> {
  path: string;
  access: ConsoleArea;
  input: z.ZodType<I>;
  handle(call: {
    input: I;
    session: OperatorSession;
    actor: Actor;
    nowSeconds: number;
  }): Promise<{ name: string; type: string; body: Buffer | string }>;
}

/** The named cookie of the request's `Cookie` header, or the empty text. */
export function cookieOf(request: FastifyRequest, name: string): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return '';
}

/** The session cookie: HttpOnly, SameSite=Strict, only under the console's paths; Secure over https. */
export function sessionCookie(request: FastifyRequest, token: string, maxAge: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${consoleCookie}=${token}; Path=/console; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`;
}

export function signOut(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', sessionCookie(request, '', 0));
}

function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  // Our schemas give their own messages; zod's own (English) ones are not shown to staff.
  return issue && /[\u4e00-\u9fff]/.test(issue.message) ? issue.message : '参数格式错误';
}

/**
 * What an operator is told of a call that failed: its refusal, or, where another operator
 * removed a row this write points to (or added one to a row this write removes) between its
 * check and its write, to look again. Anything else stays the server's fault.
 */
function refusalOf(error: unknown): unknown {
  if (error instanceof OperatorRefusal) return badInput(error.message);
  if (isForeignKeyViolation(error)) return new ApiError(Errcode.conflict, '相关内容刚被他人修改，请刷新后重试');
  return error;
}

const nobody: OperatorSession = { operator: { id: 0, name: '', role: 'editor' }, csrf: '', expiresAt: 0 };

export interface ConsoleApiDeps {
  db: Db;
  clock: () => number;
  /** Origins a write may come from (the servers' own); a write from any other is refused. */
  origins: readonly string[];
}

/** A file route with its input type checked against its handler, kept in a list of any. */
export type AnyConsoleFile = ConsoleFile<unknown>;
export function consoleFile<I>(file: ConsoleFile<I>): AnyConsoleFile {
  return file as unknown as AnyConsoleFile;
}

export function registerConsoleApi(app: FastifyInstance, deps: ConsoleApiDeps, routes: ConsoleRoutes, files: AnyConsoleFile[] = []): void {
  const origins = new Set(deps.origins);
  void app.register(
    async (api) => {
      for (const key of Object.keys(routes) as ConsoleKey[]) {
        const route = routes[key] as ConsoleRoute<ConsoleKey> | undefined;
        if (!route) continue;
        const { method, path } = consoleCalls[key];
        api.route({
          method,
          url: path,
          // Each route answers its own envelopes; the body is JSON of at most 1 MiB (an article).
          bodyLimit: 1024 * 1024,
          handler: async (request, reply) => {
            const nowSeconds = Math.floor(deps.clock() / 1000);
            let session = nobody;
            if (route.access !== 'open') {
              const found = await findOperatorSession(deps.db, cookieOf(request, consoleCookie), nowSeconds);
              if (!found) {
                signOut(request, reply);
                throw new ApiError(Errcode.signInRequired, '请先登录');
              }
              session = found;
            }
            if (method === 'POST') {
              // A write comes from our own pages: a browser names the page's origin, and no other
              // site can send this header (SameSite=Strict keeps the cookie from them besides).
              const origin = request.headers.origin;
              if (origin !== undefined && !origins.has(origin)) throw new ApiError(Errcode.badSignature, '请求来源不允许');
              if (route.access !== 'open') {
                const sent = request.headers[consoleCsrfHeader];
                if (typeof sent !== 'string' || !sameText(sent, session.csrf))
                  throw new ApiError(Errcode.badSignature, '页面已过期，请刷新后重试');
              }
            }
            // Before the body is looked at: a role that may not use the call learns nothing of its form.
            if (route.access !== 'open' && route.access !== 'signed-in' && !mayWorkOn(session.operator.role, route.access)) {
              throw new ApiError(Errcode.badSignature, '无权执行此操作');
            }
            if (method === 'POST') {
              const type = String(request.headers['content-type'] ?? '');
              if (route.multipart ? !request.isMultipart() : !type.startsWith('application/json'))
                throw badInput(route.multipart ? '请以表单上传文件' : '请以JSON提交');
            }
            const raw = route.multipart ? {} : method === 'GET' ? request.query : request.body;
            const parsed = route.input.safeParse(raw ?? {});
            if (!parsed.success) throw badInput(firstIssue(parsed.error));
            const actor: Actor = { id: session.operator.id, name: session.operator.name, address: clientKey(request.ip) };
            try {
              return ok(await route.handle({ input: parsed.data, session, actor, request, reply, nowSeconds }));
            } catch (error) {
              throw refusalOf(error);
            }
          },
        });
      }
      for (const file of files) {
        api.get(file.path, async (request, reply) => {
          const nowSeconds = Math.floor(deps.clock() / 1000);
          const session = await findOperatorSession(deps.db, cookieOf(request, consoleCookie), nowSeconds);
          if (!session) throw new ApiError(Errcode.signInRequired, '请先登录');
          if (!mayWorkOn(session.operator.role, file.access)) throw new ApiError(Errcode.badSignature, '无权执行此操作');
          const parsed = file.input.safeParse(request.query ?? {});
          if (!parsed.success) throw badInput(firstIssue(parsed.error));
          const actor: Actor = { id: session.operator.id, name: session.operator.name, address: clientKey(request.ip) };
          try {
            const made = await file.handle({ input: parsed.data, session, actor, nowSeconds });
            return reply
              .type(made.type)
              .header('content-disposition', `attachment; filename="export"; filename*=UTF-8''${encodeURIComponent(made.name)}`)
              .header('cache-control', 'no-store')
              .send(made.body);
          } catch (error) {
            throw refusalOf(error);
          }
        });
      }
      api.setNotFoundHandler((_request, reply) => reply.code(200).send({ errcode: Errcode.notFound, errmsg: '接口不存在', data: {} }));
    },
    { prefix: consoleApiPrefix },
  );
}
