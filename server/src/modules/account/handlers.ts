import { Errcode } from '@tirvale/contract';
import { z } from 'zod';
import type { RateLimit } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { ApiError, badInput, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { field, mobileNumber, noInput } from '../../http/input.ts';
import { clientKey } from '../../http/rate-limit.ts';
import type { SignedIn } from '../../http/sign-in.ts';
import type { PictureSettings } from '../../shared/pictures.ts';
import { type SmsSender, codeText } from '../../sms/sender.ts';
import { type Limit, take } from '../../lib/limits/queries.ts';
import { capped } from '../../lib/limits/refusal.ts';
import { type NumberCaps, checkCode, issueCode, withdrawCode } from './codes.ts';
import { countSignIn } from './daily.ts';
import { findOrCreateUser } from './queries.ts';
import { refuseSuspendedNumber } from './restrictions.ts';
import { userRecord } from './service.ts';
import { createSession, revokeSession } from './sessions.ts';

export interface AccountDeps {
  db: Db;
  settings: PictureSettings;
  sms: SmsSender;
  /** Per client address: code requests, and sign-in tries across numbers. */
  limits: { smsSend: RateLimit; signIn: RateLimit };
  /** Per number: codes sent, and wrong codes tried. */
  caps: NumberCaps;
  maxSessionsPerUser: number;
}

export const mobile = mobileNumber('请输入手机号');

export const smsCode = field((text) => (/^\d{6}$/.test(text.trim()) ? text.trim() : { fault: '请输入6位数字验证码' }));

/** The one answer to a code that does not sign in: never whether a code was sent at all. */
export const codeRefused = '验证码错误或已过期';

const tooMany = () => new ApiError(Errcode.tooMany, '操作过于频繁，请稍后再试');

/** A per-client limit as counted in the database, by every server process alike. */
const perClient = (name: string, limit: RateLimit): Limit[] => [{ name, max: limit.max, seconds: limit.windowSeconds }];

export function accountHandlers({ db, settings, sms, limits, caps, maxSessionsPerUser }: AccountDeps): DeclaredHandler[] {
  const sendPerClient = perClient('sms-client', limits.smsSend);
  const signInPerClient = perClient('sign-in-client', limits.signIn);
  const currentRecord = ({ user }: { user: SignedIn }) => userRecord(db, settings, user).then((record) => ok(record));

  return [
    handler('SendMsg', {
      input: z.object({ mobile }),
      async handle({ input, request, nowSeconds }) {
        if (!(await take(db, clientKey(request.ip), sendPerClient, nowSeconds)).ok) throw tooMany();
        await refuseSuspendedNumber(db, input.mobile);
        const issued = await issueCode(db, input.mobile, nowSeconds, caps);
        if ('waitSeconds' in issued && issued.reason === 'capped') throw capped('验证码发送次数过多', issued.waitSeconds);
        if ('waitSeconds' in issued) {
          throw new ApiError(Errcode.tooMany, `验证码已发送，请${issued.waitSeconds}秒后再试`, { wait: issued.waitSeconds });
        }
        try {
          await sms.send({ mobile: input.mobile, code: issued.code, text: codeText(issued.code) });
        } catch (error) {
          request.log.error({ err: error, sender: sms.name }, 'SMS not delivered');
          await withdrawCode(db, input.mobile, issued.code, nowSeconds, caps);
          throw new ApiError(Errcode.internal, '短信发送失败，请稍后再试');
        }
        return ok({}, '验证码已发送');
      },
    }),

    handler('MobileCaptcha', {
      input: z.object({ mobile, code: smsCode }),
      async handle({ input, request, nowSeconds }) {
        if (!(await take(db, clientKey(request.ip), signInPerClient, nowSeconds)).ok) throw tooMany();
        await refuseSuspendedNumber(db, input.mobile);
        // The code is used up only together with the user and the session it opens.
        const checked = await checkCode(db, input.mobile, input.code, nowSeconds, caps, async (trx) => {
          const user = await findOrCreateUser(trx, input.mobile, nowSeconds);
          await countSignIn(trx, user.id, user.created, nowSeconds);
          return userRecord(trx, settings, await createSession(trx, user.id, nowSeconds, maxSessionsPerUser));
        });
        if (checked.outcome === 'capped') throw capped('验证码错误次数过多', checked.waitSeconds);
        if (checked.outcome === 'refused') throw badInput(codeRefused);
        return ok(checked.result, '登录成功');
      },
    }),

    handler('Login', {
      input: noInput,
      handle: () => Promise.reject(badInput('暂不支持微信登录，请使用手机号验证码登录')),
    }),

    handler('Logout', {
      input: noInput,
      signIn: true,
      async handle({ user }) {
        await revokeSession(db, user.token);
        return ok({}, '已退出登录');
      },
    }),

    handler('TestToken', { input: noInput, signIn: true, handle: currentRecord }),
    handler('UserIndex', { input: noInput, signIn: true, handle: currentRecord }),
  ];
}
