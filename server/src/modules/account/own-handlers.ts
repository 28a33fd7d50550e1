// The signed-in resident's own pieces beside sign-in: the profile and its interests, the
// invitation's posters, feedback, medals, collections, the app version and cancellation.
import type { AppSettings, BadgeKind } from '@tirvale/contract';
import { Errcode } from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { ApiError, badInput, ok } from '../../http/envelope.ts';
import { type Call, type DeclaredHandler, handler } from '../../http/handler.ts';
import { field, noInput, parseInput, requiredId } from '../../http/input.ts';
import { page } from '../../http/paging.ts';
import { requestParams } from '../../http/params.ts';
import { clientKey } from '../../http/rate-limit.ts';
import { pictureUrl } from '../../shared/pictures.ts';
import { type Limit, take } from '../../lib/limits/queries.ts';
import { type NumberCaps, checkCode } from './codes.ts';
import { collectedPage, collectionKinds, isCollected, itemExists, setCollected } from './collections.ts';
import { type ForgetUser, eraseUser } from './erase.ts';
import { codeRefused, mobile, smsCode } from './handlers.ts';
import { capped } from '../../lib/limits/refusal.ts';
import { profileInput, readProfile, saveProfile } from './profile.ts';
import { currentRelease, posterList } from './releases.ts';

export interface OwnDeps {
  db: Db;
  settings: Pick<AppSettings, 'asset_base_url' | 'api_base_url'>;
  caps: NumberCaps;
  /** Feedback messages one sender may leave in a window. */
  feedbackLimit: { max: number; windowSeconds: number };
  app: { version: string; url: string };
  /** The other modules' parts of forgetting a cancelled user. */
  forget: readonly ForgetUser[];
  /** Why addresses are not pictures this resident uploaded and the server still holds, undefined when they are. */
  uploadFault(userId: number | undefined, addresses: readonly string[]): Promise<string | undefined>;
  /** After a cancellation: removes the resident's pictures nothing refers to any more. */
  removeUnused(userId: number): Promise<unknown>;
}

const kind = field((text) =>
  (collectionKinds as readonly string[]).includes(text) ? (text as (typeof collectionKinds)[number]) : { fault: '收藏类型错误' },
);
const collectFlag = field((text) =>
  text === '' ? undefined : text === '1' ? (1 as const) : text === '0' ? (0 as const) : { fault: '收藏参数错误' },
);
const feedbackText = field((text) => {
  const content = text.trim();
  if (content === '') return { fault: '请输入反馈内容' };
  return [...content].length > 500 ? { fault: '反馈内容不能超过500字' } : content;
});
const contact = field((text) => (text.trim().length > 32 ? { fault: '联系电话过长' } : text.trim()));

/** The medals a resident earns by what the records show, in the order the medals screen lists them. */
const medals: Array<{ name: string; icon: string; held: (db: Db, userId: number) => Promise<boolean> }> = [
  {
    name: '完善资料',
    icon: 'icon_user.png',
    held: async (db, id) =>
      (await db.selectFrom('user_hobbies').select('user_id').where('user_id', '=', id).executeTakeFirst()) !== undefined,
  },
  {
    name: '首次报名',
    icon: 'match_infos2.png',
    held: async (db, id) => (await db.selectFrom('match_signups').select('id').where('user_id', '=', id).executeTakeFirst()) !== undefined,
  },
  {
    name: '首次评论',
    icon: 'icon_yjfk.png',
    held: async (db, id) =>
      (await db.selectFrom('article_comments').select('id').where('user_id', '=', id).executeTakeFirst()) !== undefined,
  },
  {
    name: '首次收藏',
    icon: 'yqd.png',
    held: async (db, id) => (await db.selectFrom('collections').select('id').where('user_id', '=', id).executeTakeFirst()) !== undefined,
  },
];

/**
 * Two keys on one path told apart by method: the GET of the path runs `get`, its POST `post`,
 * each parsing the call with its own schema.
 */
function byMethod(get: DeclaredHandler, post: DeclaredHandler): DeclaredHandler[] {
  const handle = (call: Call<object, boolean | 'optional'>) => {
    const declared = call.request.method === 'POST' ? post : get;
    return declared.handle({ ...call, input: parseInput(declared.input, requestParams(call.request)) });
  };
  const anything = z.object({}).catchall(z.string());
  return [
    { key: get.key, input: anything, body: 'form', signIn: get.signIn, ...(get.writes ? { writes: get.writes } : {}), handle },
    { key: post.key, input: anything, body: 'form', signIn: post.signIn, ...(post.writes ? { writes: post.writes } : {}), handle },
  ];
}

export function ownHandlers({ db, settings, caps, feedbackLimit, app, forget, uploadFault, removeUnused }: OwnDeps): DeclaredHandler[] {
  const catalogue = async () => {
    const rows = await db.selectFrom('interests').select(['id', 'name', 'icon']).orderBy('position').orderBy('id').execute();
    return ok(rows.map((row) => ({ ...row, icon: pictureUrl(settings, row.icon) })));
  };
  const feedbackPerSender: Limit[] = [{ name: 'feedback', max: feedbackLimit.max, seconds: feedbackLimit.windowSeconds }];

  return [
    handler('UpdateInfo', {
      input: profileInput,
      signIn: true,
      writes: 'change',
      async handle({ input, user, nowSeconds }) {
        const stored = await db.selectFrom('users').select('headimgurl').where('id', '=', user.userId).executeTakeFirst();
        if (!stored) throw badInput('用户信息不存在');
        const interests = await db.selectFrom('interests').select('name').execute();
        const change = readProfile(input, {
          currentAvatar: pictureUrl(settings, stored.headimgurl),
          interests: new Set(interests.map((row) => row.name)),
          nowSeconds,
        });
        const avatarFault = change.headimgurl === undefined ? undefined : await uploadFault(user.userId, [change.headimgurl]);
        if (avatarFault !== undefined) throw badInput(`头像${avatarFault}`);
        await saveProfile(db, user.userId, change);
        return ok({}, '修改成功');
      },
    }),

    handler('Interest', { input: noInput, handle: catalogue }),
    handler('GetInterest', { input: noInput, handle: catalogue }),

    handler('Poster', {
      input: noInput,
      async handle() {
        const rows = await posterList.shown(db);
        return ok(rows.map((row) => ({ icon: pictureUrl(settings, row.picture) })));
      },
    }),

    handler('Advice', {
      input: z.object({ mobile: contact, content: feedbackText, image: field((text) => text.trim()) }),
      signIn: 'optional',
      // Not counted as a write: feedback has its own, stricter limit per hour, also for senders signed out.
      async handle({ input, user, request, nowSeconds }) {
        const images = input.image
          .split(',')
          .map((url) => url.trim())
          .filter((url) => url !== '');
        if (images.length > 9) throw badInput('反馈图片最多9张');
        const pictureFault = await uploadFault(user?.userId, images);
        if (pictureFault !== undefined) throw badInput(`反馈${pictureFault}`);
        // Per signed-in user, or per client address for a sender who is not signed in.
        const sender = user ? `user:${user.userId}` : clientKey(request.ip);
        const taken = await take(db, sender, feedbackPerSender, nowSeconds);
        if (!taken.ok) throw new ApiError(Errcode.tooMany, '反馈提交过于频繁，请稍后再试');
        await db
          .insertInto('feedback')
          .values({
            user_id: user?.userId ?? null,
            mobile: input.mobile,
            content: input.content,
            images: images.join(','),
            created_at: nowSeconds,
          })
          .execute();
        return ok({}, '提交成功');
      },
    }),

    handler('Badge', {
      input: noInput,
      signIn: true,
      async handle({ user }) {
        const kinds: BadgeKind[] = [];
        for (const medal of medals)
          kinds.push({ name: medal.name, icon: pictureUrl(settings, medal.icon), held: await medal.held(db, user.userId) });
        return ok(kinds);
      },
    }),

    ...byMethod(
      handler('MyCollect', {
        input: z.object({ type: kind, p: page }),
        signIn: true,
        async handle({ input, user }) {
          return ok(await collectedPage(db, settings, user.userId, input.type, input.p));
        },
      }),
      handler('UserCollect', {
        input: z.object({ type: kind, id: requiredId('收藏的内容不存在'), collect: collectFlag }),
        signIn: true,
        writes: 'change',
        async handle({ input, user, nowSeconds }) {
          if (input.collect !== undefined) {
            if (input.collect === 1 && !(await itemExists(db, input.type, input.id))) throw badInput('收藏的内容不存在');
            await setCollected(db, user.userId, input.type, input.id, input.collect === 1, nowSeconds);
          }
          const collected = await isCollected(db, user.userId, input.type, input.id);
          return ok({ collected }, input.collect === undefined ? '成功' : collected ? '收藏成功' : '已取消收藏');
        },
      }),
    ),

    handler('CheckUpdate', {
      input: noInput,
      async handle() {
        return ok(await currentRelease(db, app));
      },
    }),

    handler('Destroy', {
      input: z.object({ mobile, code: smsCode }),
      signIn: true,
      writes: 'change',
      async handle({ input, user, nowSeconds }) {
        const own = await db.selectFrom('users').select('phone').where('id', '=', user.userId).executeTakeFirst();
        if (!own) throw badInput('用户信息不存在');
        if (own.phone !== input.mobile) throw badInput('请输入当前账号绑定的手机号');
        // The code is used up only together with the erasure it allows.
        const checked = await checkCode(db, input.mobile, input.code, nowSeconds, caps, (trx) => eraseUser(trx, user.userId, forget));
        if (checked.outcome === 'capped') throw capped('验证码错误次数过多', checked.waitSeconds);
        if (checked.outcome === 'refused') throw badInput(codeRefused);
        // The files go once nothing refers to them any more; a file left by a failure here is only unused.
        await removeUnused(user.userId).catch(() => undefined);
        return ok({}, '注销成功');
      },
    }),
  ];
}
