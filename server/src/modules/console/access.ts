// Signing operators in and out, the admin's accounts and the audit log.
import { Errcode, operatorRoles } from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { ApiError, badInput } from '../../http/envelope.ts';
import { clientKey } from '../../http/rate-limit.ts';
import { type Limit, giveBack, take } from '../limits/queries.ts';
import { auditPage } from './audit.ts';
import { addOperator, operatorForSignIn, operatorPage, updateOperator } from './operators.ts';
import { decoyHash, verifyPassword } from './passwords.ts';
import { type ConsoleRoutes, cookieOf, sessionCookie, signOut } from './plugin.ts';
import { closeSession, consoleSessionSeconds, openSession } from './sessions.ts';
import { consoleCookie } from '@tirvale/contract';
import { flag, id, keyword, pageNumber } from './schemas.ts';

export interface SignInLimits {
  /** Tries at one account's name, from anywhere. */
  perAccount: Limit;
  /** Tries from one client address, at any name. */
  perAddress: Limit;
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
        // limit), and a successful one is given back.
        const account = `console-sign-in:${input.name.toLowerCase()}`;
        const address = `console-sign-in:${clientKey(request.ip)}`;
        const byAccount = await take(db, account, [limits.perAccount], nowSeconds);
        if (!byAccount.ok) throw throttled(byAccount.waitSeconds);
        const byAddress = await take(db, address, [limits.perAddress], nowSeconds);
        if (!byAddress.ok) {
          await giveBack(db, account, [limits.perAccount], nowSeconds);
          throw throttled(byAddress.waitSeconds);
        }
        const found = await operatorForSignIn(db, input.name);
        // An unknown name takes as long as a wrong password.
        const right = await verifyPassword(input.password, found?.password_hash ?? (await decoyHash()));
        if (!found || !right) throw badInput('用户名或密码错误');
        await giveBack(db, account, [limits.perAccount], nowSeconds);
        await giveBack(db, address, [limits.perAddress], nowSeconds);
        const opened = await openSession(db, found.id, nowSeconds);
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
      input: z.object({ p: pageNumber, kw: keyword, action: z.string().trim().max(64, '操作类型错误').optional(), by: z.enum(['', 'operator', 'command'], { error: '来源错误' }).optional() }),
      handle: ({ input }) => auditPage(db, { kw: input.kw, action: input.action || undefined, by: input.by || undefined }, input.p),
    },
  };
}
