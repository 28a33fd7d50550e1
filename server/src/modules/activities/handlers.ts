import { Errcode } from '@tirvale/contract';
import { z } from 'zod';
import { parseCityTime } from '../../shared/city-time.ts';
import type { Db } from '../../db/database.ts';
import { ApiError, badInput, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import {
  coordinate,
  field,
  mobileNumber,
  pictureList,
  position,
  positionOf,
  requiredId,
  requiredText,
  text,
  words,
} from '../../http/input.ts';
import { page } from '../../http/paging.ts';
import type { PictureSettings } from '../../shared/pictures.ts';
import { activityRecord, addActivityComment, cancelSignUp, publishActivity, signUp, type SignUpRefusal } from './queries.ts';
import { activityBanners, activityDetail, activityPage, commentList, publishedPage, signedUpPeople, signUpPage } from './service.ts';
import { reviewState } from './tables.ts';

export interface ActivityDeps {
  db: Db;
  settings: PictureSettings;
  /** Why the addresses are not all pictures this resident uploaded and the server holds; undefined when they are. */
  ownUploadFault(userId: number, addresses: readonly string[]): Promise<string | undefined>;
}

export const maxPlaces = 10_000;
export const maxPictures = 9;
export const maxCommentPictures = 6;
const commentMaxLength = 500;
/** How far ahead an activity may be planned: its start and its end within two years of now. */
export const planningHorizonSeconds = 730 * 86_400;

function cityMoment(missing: string, wrong: string) {
  return field((raw) => {
    if (raw.trim() === '') return { fault: missing };
    return parseCityTime(raw) ?? { fault: wrong };
  });
}

const places = field((raw) => {
  const trimmed = raw.trim();
  if (trimmed === '') return { fault: '请输入活动人数' };
  const count = Number(trimmed);
  return /^\d{1,6}$/.test(trimmed) && count >= 1 && count <= maxPlaces ? count : { fault: `活动人数须为1到${maxPlaces}之间的整数` };
});

const activityId = requiredId('活动参数错误');
const notFound = () => new ApiError(Errcode.notFound, '活动不存在或已下线');

const signUpRefusals: Record<SignUpRefusal, string> = {
  missing: '活动不存在或已下线',
  unapproved: '该活动尚未通过审核，暂不能报名',
  ended: '活动已结束，不能报名',
  own: '不能报名自己发布的活动',
  joined: '您已报名该活动',
  full: '报名人数已满',
};

export function activityHandlers({ db, settings, ownUploadFault }: ActivityDeps): DeclaredHandler[] {
  async function checkPictures(userId: number, addresses: string[]): Promise<void> {
    const fault = await ownUploadFault(userId, addresses);
    if (fault) throw badInput(fault);
  }

  return [
    handler('ActIndex', {
      input: z.object({ p: page, ...position, kw: text(50, '搜索关键词过长'), keywords: words(10, '关键词过多') }),
      async handle({ input, nowSeconds }) {
        const [banner, found] = await Promise.all([
          activityBanners(db, settings),
          activityPage(db, settings, input, positionOf(input), input.p, nowSeconds),
        ]);
        return ok({ banner, ...found });
      },
    }),

    handler('ActDetail', {
      input: z.object({ id: activityId, ...position }),
      signIn: 'optional',
      async handle({ input, user, nowSeconds }) {
        const row = await activityRecord(db, input.id);
        // Until approved, an activity is its publisher's alone.
        if (!row || (Number(row.status) !== reviewState.approved && (user === undefined || row.user_id !== user.userId))) throw notFound();
        return ok(await activityDetail(db, settings, row, positionOf(input), nowSeconds));
      },
    }),

    handler('ActAdd', {
      input: z.object({
        title: requiredText(50, '请输入活动标题', '活动标题不能超过50个字'),
        name: requiredText(20, '请输入联系人姓名', '联系人姓名不能超过20个字'),
        tel: mobileNumber('请输入手机号', '请输入正确的手机号'),
        start_time: cityMoment('请选择开始时间', '开始时间格式错误'),
        end_time: cityMoment('请选择结束时间', '结束时间格式错误'),
        limit: places,
        address: requiredText(100, '请选择活动地址', '活动地址过长'),
        lat: coordinate(90, '活动位置错误'),
        lng: coordinate(180, '活动位置错误'),
        remark: requiredText(2000, '请输入活动详情', '活动详情不能超过2000个字'),
        pictures: pictureList(maxPictures),
      }),
      signIn: true,
      writes: 'post',
      shown: true,
      async handle({ input, user, nowSeconds }) {
        const place = positionOf(input);
        if (!place) throw badInput('请选择活动地址');
        if (input.start_time < nowSeconds) throw badInput('开始时间不能早于当前时间');
        if (input.end_time <= input.start_time) throw badInput('结束时间必须晚于开始时间');
        if (input.start_time > nowSeconds + planningHorizonSeconds) throw badInput('开始时间不能晚于两年之后');
        if (input.end_time > nowSeconds + planningHorizonSeconds) throw badInput('结束时间不能晚于两年之后');
        if (input.pictures.length === 0) throw badInput('请上传活动图片');
        await checkPictures(user.userId, input.pictures);
        await publishActivity(db, {
          user_id: user.userId,
          title: input.title,
          contact: input.name,
          tel: input.tel,
          start_at: input.start_time,
          end_at: input.end_time,
          limit: input.limit,
          address: input.address,
          lat: place.lat,
          lng: place.lng,
          remark: input.remark,
          pictures: input.pictures.join(','),
          status: reviewState.pending,
          created_at: nowSeconds,
        });
        return ok({}, '提交成功，请等待审核');
      },
    }),

    handler('MyAct', {
      input: z.object({ p: page, ...position }),
      signIn: true,
      async handle({ input, user, nowSeconds }) {
        return ok(await publishedPage(db, settings, user.userId, input.p, nowSeconds));
      },
    }),

    handler('ActUsers', {
      input: z.object({ id: activityId }),
      signIn: true,
      async handle({ input, user }) {
        const row = await activityRecord(db, input.id);
        if (!row) throw notFound();
        if (row.user_id !== user.userId) throw new ApiError(Errcode.badSignature, '只有活动发布者可以查看报名人员');
        return ok({ list: await signedUpPeople(db, settings, row.id) });
      },
    }),

    handler('ActSign', {
      input: z.object({
        aid: activityId,
        name: requiredText(20, '请输入姓名', '姓名不能超过20个字'),
        tel: mobileNumber('请输入手机号码', '请输入正确的手机号码'),
        remark: text(200, '备注不能超过200个字'),
      }),
      signIn: true,
      writes: 'change',
      async handle({ input, user, nowSeconds }) {
        const refusal = await signUp(db, {
          activityId: input.aid,
          userId: user.userId,
          name: input.name,
          tel: input.tel,
          remark: input.remark,
          nowSeconds,
        });
        if (refusal === 'missing') throw notFound();
        if (refusal) throw new ApiError(Errcode.conflict, signUpRefusals[refusal]);
        return ok({}, '报名成功');
      },
    }),

    handler('MySign', {
      input: z.object({ p: page, ...position }),
      signIn: true,
      async handle({ input, user, nowSeconds }) {
        return ok(await signUpPage(db, settings, user.userId, input.p, nowSeconds));
      },
    }),

    handler('CancelSign', {
      input: z.object({ id: requiredId('报名参数错误') }),
      signIn: true,
      writes: 'change',
      async handle({ input, user }) {
        if (!(await cancelSignUp(db, input.id, user.userId))) throw new ApiError(Errcode.notFound, '报名记录不存在或已取消');
        return ok({}, '取消成功');
      },
    }),

    handler('ActCommentList', {
      input: z.object({ a_id: activityId }),
      async handle({ input }) {
        return ok({ list: await commentList(db, settings, input.a_id) });
      },
    }),

    handler('ActAddComment', {
      input: z.object({
        id: activityId,
        content: text(commentMaxLength * 2, `评论内容不能超过${commentMaxLength}个字`),
        image: pictureList(maxCommentPictures),
      }),
      signIn: true,
      writes: 'post',
      shown: true,
      async handle({ input, user, nowSeconds }) {
        if (Array.from(input.content).length > commentMaxLength) throw badInput(`评论内容不能超过${commentMaxLength}个字`);
        if (input.content === '' && input.image.length === 0) throw badInput('请输入评价内容');
        const row = await activityRecord(db, input.id);
        if (!row || Number(row.status) !== reviewState.approved) throw notFound();
        await checkPictures(user.userId, input.image);
        await addActivityComment(db, {
          activityId: row.id,
          userId: user.userId,
          content: input.content,
          image: input.image.join(','),
          nowSeconds,
        });
        return ok({}, '发布成功');
      },
    }),
  ];
}
