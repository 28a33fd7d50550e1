// Signing operators in and out, the admin's accounts and the audit log.
import { Errcode, operatorRoles } from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { ApiError, badInput } from '../../http/envelope.ts';
import { clientKey } from '../../http/rate-limit.ts';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Limit, count, giveBack, hitsOf, take } from '../../lib/limits/queries.ts';
import { type Actor, auditPage, audited, declareAuditActions } from './audit.ts';
import { addOperator, operatorForSignIn, operatorPage, updateOperator } from './operators.ts';
import { decoyHash, verifyPassword } from './passwords.ts';
import { type ConsoleRoutes, cookieOf, sessionCookie, signOut } from './plugin.ts';
import { closeSession, consoleSessionSeconds, openSession } from './sessions.ts';
import { consoleCookie } from '@tirvale/contract';
import { flag, id, keyword, pageNumber } from './schemas.ts';

const signInActions = declareAuditActions('operator', ['sign-in', 'sign-in-failed']);

export interface SignInLimits {
  /** Tries at one account's name from one client address: past it that address waits. */
  perAccountAndAddress: Limit;
  /** Tries from one client address, at any name. */
  perAddress: Limit;
  /**
   * Failed tries at one account's name from anywhere. Never a refusal, which would let anyone
   * keep an operator out: past `max`, each try at the name is answered a second later per
   * failure more (10 s at most), the right password too, so guessing slows down.
   */
  failuresPerAccount: Limit;
}

export const slowestSignInSeconds = 10;

/** How long a try at a name waits, given the failures at it counted before. */
export function signInDelaySeconds(failures: number, threshold: number): number {
  return failures < threshold ? 0 : Math.min(failures - threshold + 1, slowestSignInSeconds);
}

const role = z.enum(operatorRoles, { error: '角色错误' });

function throttled(waitSeconds: number): ApiError {
  const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
  return new ApiError(Errcode.tooMany, `登录尝试过于频繁，请${minutes}分钟后再试`, { wait: waitSeconds });
}

export function accessRoutes(db: Db, limits: SignInLimits): ConsoleRoutes {
  return {
    Login: {
      access: 'open',
      input: z.object({
        name: z.string({ error: '请输入用户名' }).trim().min(1, '请输入用户名').max(32, '用户名或密码错误'),
        password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(128, '用户名或密码错误'),
      }),
      async handle({ input, request, reply, nowSeconds }) {
        // Every try counts before the password is checked (so racing tries cannot pass the
        // limits), and a successful one is given back. A name is throttled only together with
        // the address it is tried from: from a new address the right password still signs in,
        // however many tries failed elsewhere; those only slow every try at the name down.
        const name = input.name.toLowerCase();
        const address = clientKey(request.ip);
        const pair = `console-sign-in:${name}@${address}`;
        const from = `console-sign-in:${address}`;
        const account = `console-sign-in:${name}`;
        const byPair = await take(db, pair, [limits.perAccountAndAddress], nowSeconds);
        if (!byPair.ok) throw throttled(byPair.waitSeconds);
        const byAddress = await take(db, from, [limits.perAddress], nowSeconds);
        if (!byAddress.ok) {
          await giveBack(db, pair, [limits.perAccountAndAddress], nowSeconds);
          throw throttled(byAddress.waitSeconds);
        }
        await count(db, account, [limits.failuresPerAccount], nowSeconds);
        const failures = (await hitsOf(db, account, limits.failuresPerAccount, nowSeconds)) - 1;
        const delay = signInDelaySeconds(failures, limits.failuresPerAccount.max);
        if (delay > 0) await sleep(delay * 1000);

        const found = await operatorForSignIn(db, input.name);
        // An unknown name takes as long as a wrong password.
        const right = await verifyPassword(input.password, found?.password_hash ?? (await decoyHash()));
        // Who tried: the account when the name is one, else nobody, the name typed as the target.
        const actor: Actor = found ? { id: found.id, name: found.name, address } : { id: null, name: '', address };
        const target = found ? `operator:${found.id}` : `name:${input.name}`;
        if (!found || !right) {
          await audited(db, actor, async () => ({ action: signInActions['sign-in-failed'], target, result: undefined }), nowSeconds);
          throw badInput('用户名或密码错误');
        }
        for (const [subject, limit] of [
          [pair, limits.perAccountAndAddress],
          [from, limits.perAddress],
          [account, limits.failuresPerAccount],
        ] as const) {
          await giveBack(db, subject, [limit], nowSeconds);
        }
        const opened = await audited(
          db,
          actor,
          async (trx) => ({ action: signInActions['sign-in'], target, result: await openSession(trx, found.id, nowSeconds) }),
          nowSeconds,
        );
        reply.header('set-cookie', sessionCookie(request, opened.token, consoleSessionSeconds));
        const operator = { id: found.id, name: found.name, role: role.parse(found.role) };
        return { operator, csrf: opened.csrf };
      },
    },
    Logout: {
      access: 'signed-in',
      input: z.object({}),
      async handle({ request, reply }) {
        await closeSession(db, cookieOf(request, consoleCookie));
        signOut(request, reply);
        return {};
      },
    },
    Session: {
      access: 'signed-in',
      input: z.object({}),
      handle: async ({ session }) => ({ operator: session.operator, csrf: session.csrf }),
    },
    Operators: {
      access: 'operators',
      input: z.object({ p: pageNumber, kw: keyword, role: z.union([z.literal(''), role]).optional() }),
      handle: ({ input }) => operatorPage(db, { kw: input.kw, role: input.role || undefined }, input.p),
    },
    AddOperator: {
      access: 'operators',
      input: z.object({ name: z.string({ error: '请输入用户名' }).trim(), role, password: z.string({ error: '请输入密码' }) }),
      handle: ({ input, actor, nowSeconds }) => addOperator(db, actor, input, nowSeconds),
    },
    UpdateOperator: {
      access: 'operators',
      input: z.object({ id, role, disabled: flag, password: z.string({ error: '密码格式错误' }).optional() }),
      handle: ({ input, actor, nowSeconds }) => updateOperator(db, actor, { ...input, password: input.password || undefined }, nowSeconds),
    },
    Audit: {
      access: 'audit',
      input: z.object({
        p: pageNumber,
        kw: keyword,
        action: z.string().trim().max(64, '操作类型错误').optional(),
        by: z.enum(['', 'operator', 'command'], { error: '来源错误' }).optional(),
      }),
      handle: ({ input }) => auditPage(db, { kw: input.kw, action: input.action || undefined, by: input.by || undefined }, input.p),
    },
  };
}
