import { Errcode } from '@tirvale/contract';
import { z } from 'zod';
import { type AppContext } from '../../context.ts';
import type { ApiHandlers } from '../../http/api-routes.ts';
import { ApiError, badInput, failure, ok } from '../../http/envelope.ts';
import { RateLimiter, clientKey } from '../../http/rate-limit.ts';
import { requestToken, requireSession } from '../../http/sign-in.ts';
import { codeText } from '../../sms/sender.ts';
import { findOrCreateUser, userRecord } from '../user/repository.ts';
import { createSession, revokeSession } from '../user/sessions.ts';
import { type CheckResult, checkCode, issueCode, withdrawCode } from './codes.ts';

const mainlandMobile = z
  .string()
  .transform((text) => text.replace(/\s+/g, ''))
  .pipe(z.string().regex(/^1[3-9]\d{9}$/));

function mobileOf(params: Record<string, string>): string {
  if (!params.mobile) throw badInput('请输入手机号');
  const parsed = mainlandMobile.safeParse(params.mobile);
  if (!parsed.success) throw badInput('请输入正确的中国大陆手机号');
  return parsed.data;
}

const refusals: Record<Exclude<CheckResult['outcome'], 'accepted' | 'wrong'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
};

const tooMany = () => new ApiError(Errcode.tooMany, '操作过于频繁，请稍后再试');

export function loginHandlers(context: AppContext): ApiHandlers {
  const { db } = context;
  const sendLimiter = new RateLimiter(context.config.smsSendLimit);
  const signInLimiter = new RateLimiter(context.config.signInLimit);

  return {
    SendMsg: async ({ request, params, nowSeconds }) => {
      const mobile = mobileOf(params);
      if (!sendLimiter.hit(clientKey(request.ip), nowSeconds)) throw tooMany();
      const issued = await issueCode(db, mobile, nowSeconds);
      if ('waitSeconds' in issued) {
        return failure(Errcode.tooMany, `验证码已发送，请${issued.waitSeconds}秒后再试`, { wait: issued.waitSeconds });
      }
      try {
        await context.sms.send({ mobile, code: issued.code, text: codeText(issued.code) });
      } catch (error) {
        request.log.error({ err: error, sender: context.sms.name }, 'SMS not delivered');
        await withdrawCode(db, mobile, issued.code);
        return failure(Errcode.internal, '短信发送失败，请稍后再试');
      }
      return ok({}, '验证码已发送');
    },

    MobileCaptcha: async ({ request, params, nowSeconds }) => {
      const mobile = mobileOf(params);
      const code = (params.code ?? '').trim();
      if (!/^\d{6}$/.test(code)) throw badInput('请输入6位数字验证码');
      if (!signInLimiter.hit(clientKey(request.ip), nowSeconds)) throw tooMany();
      const checked = await checkCode(db, mobile, code, nowSeconds);
      if (checked.outcome === 'wrong') return failure(Errcode.badInput, `验证码错误，还可尝试${checked.triesLeft}次`);
      if (checked.outcome !== 'accepted') return failure(Errcode.badInput, refusals[checked.outcome]);
      const record = await db.transaction().execute(async (trx) => {
        const userId = await findOrCreateUser(trx, mobile, nowSeconds);
        return userRecord(trx, context.settings, await createSession(trx, userId, nowSeconds));
      });
      return ok(record, '登录成功');
    },

    Login: () => Promise.resolve(failure(Errcode.badInput, '暂不支持微信登录，请使用手机号验证码登录')),

    Logout: async ({ request, nowSeconds }) => {
      await requireSession(db, request, nowSeconds);
      await revokeSession(db, requestToken(request));
      return ok({}, '已退出登录');
    },
  };
}
