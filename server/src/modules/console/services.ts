// The desks of the smaller services: companion plans with their items, the activity tab's
// banners, the invitation posters (the editors'), the repair hotlines (the service desk's) and
// the app's releases (the admin's). Each record is listed, added, changed, hidden and shown
// again, and deleted; a plan residents joined is only hidden. Every write is audited.
import {
  type ActivityBannerRow,
  type HotlineRow,
  type PlanAdminRow,
  type PosterRow,
  type ReleaseRow,
  isPlanColour,
  planDaysMax,
  planItemsMax,
} from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import type { ShownRow, ShownRows } from '../../db/shown-rows.ts';
import { cityTimeText } from '../../shared/city-time.ts';
import { pictureUrl } from '../../shared/pictures.ts';
import {
  newestShownRelease,
  posterList,
  type ReleaseRecord,
  releasePage,
  releaseRecord,
  removeRelease,
  setReleaseHidden,
  versionPattern,
  versionTaken,
  writeRelease,
} from '../account/index.ts';
import { activityBannerList } from '../activities/index.ts';
import { type PlanRecord, planRecord, plansForConsole, removeUnjoinedPlan, setPlanHidden, writePlan } from '../plans/index.ts';
import { servicePhoneList } from '../repairs/index.ts';
import { declareAuditActions } from './audit.ts';
import { type AuditedRecords, auditedChange } from './changes.ts';
import { type NewsDeps, pictureField } from './news.ts';
import { OperatorRefusal } from './operators.ts';
import { refuseOthersPictures } from './pictures.ts';
import type { ConsoleRoutes } from './plugin.ts';
import { flag, id, keyword, optionalNumber, pageNumber, requiredText } from './schemas.ts';

for (const noun of ['plan', 'activity-banner', 'poster', 'hotline', 'release'])
  declareAuditActions(noun, ['add', 'update', 'delete', 'hide', 'show']);

const position = z.coerce.number({ error: '排序须为数字' }).int('排序须为整数').min(0, '排序须为0到999').max(999, '排序须为0到999');

function records<R>(action: string, missing: string, read: (db: Db, id: number) => Promise<R | undefined>): AuditedRecords<R> {
  return { action, target: action, missing, read };
}

/** The hide and show of a record, audited as "<noun>.hide" or "<noun>.show". */
function hiding<R, T>(
  db: Db,
  list: AuditedRecords<R>,
  setHidden: (db: Db, id: number, hidden: boolean) => Promise<boolean>,
  shape: (row: R) => T,
) {
  return ({
    input,
    actor,
    nowSeconds,
  }: {
    input: { id: number; hidden: boolean };
    actor: Parameters<typeof auditedChange>[1];
    nowSeconds: number;
  }) =>
    auditedChange(db, actor, nowSeconds, list, {
      id: input.id,
      verb: input.hidden ? 'hide' : 'show',
      save: async (trx) => ((await setHidden(trx, input.id, input.hidden)) ? input.id : undefined),
      result: shape,
    });
}

const hideInput = z.object({ id, hidden: flag });

/** A hotline's number: digits with dashes ("0571-88001234", "12345"), an extension after "转". */
const hotlineNumber = z
  .string({ error: '请输入电话号码' })
  .trim()
  .min(1, '请输入电话号码')
  .max(30, '电话号码过长')
  .transform((text) => text.replace(/\s+/g, ''))
  .refine((text) => /^\d[\d-]{1,18}\d(转\d{1,6})?$/.test(text), '请输入正确的电话号码');

/** A web address the app opens to get a release. */
const releaseAddress = z
  .string({ error: '请输入下载地址' })
  .trim()
  .min(1, '请输入下载地址')
  .max(300, '下载地址过长')
  .refine((text) => /^https?:\/\/[^\s]+$/.test(text), '下载地址须为 http:// 或 https:// 开头的网址');

export function serviceRoutes(deps: NewsDeps): ConsoleRoutes {
  const { db, settings } = deps;
  const shownAt = (picture: string) => (picture === '' ? '' : pictureUrl(settings, picture));
  const picture = (missing: string) => pictureField(settings, missing);
  const optionalPicture = z.union([z.literal(''), picture('请上传图片')]).default('');

  // ---- Plans ----
  const plans = records('plan', '该计划不存在', planRecord);
  const planRow = (plan: PlanRecord): PlanAdminRow => ({
    ...plan,
    cover: shownAt(plan.cover),
    left_image: shownAt(plan.left_image),
    right_image: shownAt(plan.right_image),
    items: plan.items.map((item) => ({ ...item, left_image: shownAt(item.left_image), right_image: shownAt(item.right_image) })),
  });
  const planItem = z.object({
    name: requiredText(100, '请输入项目名称', '项目名称不能超过100字'),
    left_image: optionalPicture,
    right_image: optionalPicture,
    days: z.coerce
      .number({ error: '天数须为数字' })
      .int('天数须为整数')
      .min(1, `天数须为1到${planDaysMax}`)
      .max(planDaysMax, `天数须为1到${planDaysMax}`),
    time: z.string({ error: '时间格式错误' }).trim().max(100, '时间不能超过100字'),
    desc: z.string({ error: '说明格式错误' }).trim().max(500, '说明不能超过500字'),
  });
  const planInput = z.object({
    id: id.optional(),
    title: requiredText(100, '请输入计划名称', '计划名称不能超过100字'),
    desc: z.string({ error: '简介格式错误' }).trim().max(500, '简介不能超过500字'),
    cover: picture('请上传封面图片'),
    left_image: picture('请上传左侧小图'),
    right_image: picture('请上传右侧图片'),
    rgb: z.string({ error: '颜色格式错误' }).trim().refine(isPlanColour, '颜色须为“红,绿,蓝,透明度”，如 255,183,77,0.35'),
    time: z.string({ error: '时间格式错误' }).trim().max(100, '时间不能超过100字'),
    position,
    items: z
      .array(planItem, { error: '计划项目格式错误' })
      .min(1, '请至少添加一个计划项目')
      .max(planItemsMax, `计划项目不能超过${planItemsMax}个`)
      .refine((items) => items.reduce((days, item) => days + item.days, 0) <= planDaysMax, `计划总天数不能超过${planDaysMax}天`),
  });

  // ---- The simple lists ----
  function listRoutes<F extends Record<string, string>, T>(
    list: ShownRows<F>,
    noun: string,
    missing: string,
    shape: (row: ShownRow & F) => T,
  ) {
    const kept = records(noun, missing, list.row);
    return {
      kept,
      all: async () => (await list.all(db)).map(shape),
      save: (input: F & { id?: number; position: number }, call: { actor: Parameters<typeof auditedChange>[1]; nowSeconds: number }) =>
        auditedChange(db, call.actor, call.nowSeconds, kept, {
          id: input.id,
          save: (trx) => list.write(trx, input),
          result: shape,
        }),
      hide: hiding(db, kept, list.setHidden, shape),
      remove: (input: { id: number }, call: { actor: Parameters<typeof auditedChange>[1]; nowSeconds: number }) =>
        auditedChange(db, call.actor, call.nowSeconds, kept, { id: input.id, remove: (trx) => list.remove(trx, input.id) }),
    };
  }
  const banners = listRoutes(activityBannerList, 'activity-banner', '该轮播图不存在', (row): ActivityBannerRow => ({
    ...row,
    picture: shownAt(row.picture),
  }));
  const posters = listRoutes(posterList, 'poster', '该海报不存在', (row): PosterRow => ({ ...row, picture: shownAt(row.picture) }));
  const hotlines = listRoutes(servicePhoneList, 'hotline', '该热线不存在', (row): HotlineRow => row);

  // ---- Releases ----
  const releases = records('release', '该版本不存在', releaseRecord);
  /** The version the app is told of: the shown one of the highest version. */
  const currentId = async () => (await newestShownRelease(db))?.id;
  const releaseRow = (row: ReleaseRecord, current: number | undefined): ReleaseRow => ({
    id: row.id,
    version: row.version,
    url: row.url,
    notes: row.notes,
    hidden: row.hidden,
    created_at: cityTimeText(row.created_at),
    current: row.id === current,
  });
  const withCurrent = async (row: ReleaseRecord) => releaseRow(row, await currentId());

  return {
    Plans: {
      access: 'services',
      input: z.object({ p: pageNumber, kw: keyword, hidden: optionalNumber('筛选条件错误') }),
      async handle({ input }) {
        const found = await plansForConsole(db, { kw: input.kw, hidden: input.hidden === '' ? undefined : input.hidden }, input.p);
        return { total: found.total, list: found.list.map(planRow) };
      },
    },
    SavePlan: {
      access: 'services',
      input: planInput,
      async handle({ input, session, actor, nowSeconds }) {
        const before = input.id === undefined ? undefined : await planRecord(db, input.id);
        const sent = [
          input.cover,
          input.left_image,
          input.right_image,
          ...input.items.flatMap((item) => [item.left_image, item.right_image]),
        ];
        await refuseOthersPictures(deps, session.operator.id, sent, before);
        // An item without pictures of its own shows the plan's.
        const items = input.items.map((item) => ({
          ...item,
          left_image: item.left_image || input.left_image,
          right_image: item.right_image || input.right_image,
        }));
        return auditedChange(db, actor, nowSeconds, plans, {
          id: input.id,
          save: (trx) => writePlan(trx, { ...input, items }),
          result: planRow,
        });
      },
    },
    HidePlan: {
      access: 'services',
      input: hideInput,
      handle: hiding(db, plans, setPlanHidden, planRow),
    },
    DeletePlan: {
      access: 'services',
      input: z.object({ id }),
      handle: ({ input, actor, nowSeconds }) =>
        auditedChange(db, actor, nowSeconds, plans, {
          id: input.id,
          async remove(trx) {
            const removed = await removeUnjoinedPlan(trx, input.id);
            if (typeof removed === 'object') throw new OperatorRefusal(`已有${removed.joined}位居民加入该计划，不能删除，可先隐藏`);
            return removed;
          },
        }),
    },

    ActivityBanners: { access: 'services', input: z.object({}), handle: banners.all },
    SaveActivityBanner: {
      access: 'services',
      input: z.object({
        id: id.optional(),
        picture: picture('请上传轮播图片'),
        alt: requiredText(60, '请输入图片说明', '图片说明不能超过60字'),
        position,
      }),
      async handle({ input, session, actor, nowSeconds }) {
        const before = input.id === undefined ? undefined : await activityBannerList.row(db, input.id);
        await refuseOthersPictures(deps, session.operator.id, [input.picture], before);
        return banners.save(input, { actor, nowSeconds });
      },
    },
    HideActivityBanner: { access: 'services', input: hideInput, handle: banners.hide },
    DeleteActivityBanner: {
      access: 'services',
      input: z.object({ id }),
      handle: ({ input, actor, nowSeconds }) => banners.remove(input, { actor, nowSeconds }),
    },

    Posters: { access: 'services', input: z.object({}), handle: posters.all },
    SavePoster: {
      access: 'services',
      input: z.object({ id: id.optional(), picture: picture('请上传海报图片'), position }),
      async handle({ input, session, actor, nowSeconds }) {
        const before = input.id === undefined ? undefined : await posterList.row(db, input.id);
        await refuseOthersPictures(deps, session.operator.id, [input.picture], before);
        return posters.save(input, { actor, nowSeconds });
      },
    },
    HidePoster: { access: 'services', input: hideInput, handle: posters.hide },
    DeletePoster: {
      access: 'services',
      input: z.object({ id }),
      handle: ({ input, actor, nowSeconds }) => posters.remove(input, { actor, nowSeconds }),
    },

    Hotlines: { access: 'repairs', input: z.object({}), handle: hotlines.all },
    SaveHotline: {
      access: 'repairs',
      input: z.object({
        id: id.optional(),
        address: requiredText(50, '请输入服务单位', '服务单位不能超过50字'),
        phone: hotlineNumber,
        position,
      }),
      handle: ({ input, actor, nowSeconds }) => hotlines.save(input, { actor, nowSeconds }),
    },
    HideHotline: { access: 'repairs', input: hideInput, handle: hotlines.hide },
    DeleteHotline: {
      access: 'repairs',
      input: z.object({ id }),
      handle: ({ input, actor, nowSeconds }) => hotlines.remove(input, { actor, nowSeconds }),
    },

    Releases: {
      access: 'releases',
      input: z.object({ p: pageNumber }),
      async handle({ input }) {
        const [found, current] = await Promise.all([releasePage(db, input.p), currentId()]);
        return { total: found.total, list: found.list.map((row) => releaseRow(row, current)) };
      },
    },
    SaveRelease: {
      access: 'releases',
      input: z.object({
        id: id.optional(),
        version: z
          .string({ error: '请输入版本号' })
          .trim()
          .min(1, '请输入版本号')
          .max(20, '版本号过长')
          .refine((text) => versionPattern.test(text), '版本号须为数字和点，如 2.4.0'),
        url: releaseAddress,
        notes: z.string({ error: '更新说明格式错误' }).trim().max(2000, '更新说明不能超过2000字'),
      }),
      async handle({ input, actor, nowSeconds }) {
        const saved = await auditedChange(db, actor, nowSeconds, releases, {
          id: input.id,
          async save(trx) {
            if (await versionTaken(trx, input.version, input.id)) throw new OperatorRefusal(`已有版本 ${input.version}`);
            return writeRelease(trx, input, nowSeconds);
          },
          result: (after) => after,
        });
        return withCurrent(saved);
      },
    },
    HideRelease: {
      access: 'releases',
      input: hideInput,
      async handle(call) {
        return withCurrent(await hiding(db, releases, setReleaseHidden, (row) => row)(call));
      },
    },
    DeleteRelease: {
      access: 'releases',
      input: z.object({ id }),
      handle: ({ input, actor, nowSeconds }) =>
        auditedChange(db, actor, nowSeconds, releases, { id: input.id, remove: (trx) => removeRelease(trx, input.id) }),
    },
  };
}
