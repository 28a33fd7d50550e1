// The residents desk, the admin's alone: a resident found by phone number, what they published
// and sent, a mute from posting for a time, a suspension of their sign-in, the export of all
// the service holds about them and the erasure of the account as the app's cancellation does
// it. Every look at a resident is written to the audit log as the changes are.
import {
  type ResidentFile,
  type ResidentRecordKind,
  type ResidentRecordRow,
  muteDaysMax,
  realNameStatusLabels,
  repairStateLabels,
  residentExportPath,
  residentRecordKinds,
  restrictionReasonMax,
} from '@tirvale/contract';
import JSZip from 'jszip';
import type { SelectQueryBuilder } from 'kysely';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import { pageOf } from '../../http/paging.ts';
import { cityTimeText } from '../../shared/city-time.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import {
  type ForgetUser,
  eraseUser,
  liftSuspension,
  muteOf,
  muteResident,
  suspendResident,
  suspensionOf,
  unmuteResident,
} from '../account/index.ts';
import type { HoldsAbout } from '../../db/held.ts';
import { type Actor, audited, declareAuditActions } from './audit.ts';
import { OperatorRefusal } from './operators.ts';
import { type AnyConsoleFile, type ConsoleRoutes, consoleFile } from './plugin.ts';
import { id, pageNumber, requiredText } from './schemas.ts';

export interface ResidentDeskDeps {
  db: Db;
  settings: PictureSettings;
  /** What every module forgets of a resident (the cancellation's steps) and holds about one. */
  forgets: readonly ForgetUser[];
  holds: readonly HoldsAbout[];
  /** Removes the erased resident's pictures that nothing refers to any more. */
  removeUnused(userId: number): Promise<unknown>;
}

declareAuditActions('resident', ['find', 'view-records', 'mute', 'unmute', 'suspend', 'lift-suspension', 'export', 'erase']);

const missing = '该居民不存在或已注销';

/** The resident as the desk shows them; undefined when there is no such account. */
export async function residentFile(
  db: Db,
  settings: PictureSettings,
  userId: number,
  nowSeconds: number,
): Promise<ResidentFile | undefined> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'phone', 'nickname', 'headimgurl', 'created_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return undefined;
  const mute = await muteOf(db, userId, nowSeconds);
  const suspension = await suspensionOf(db, userId);
  const check = await db.selectFrom('realname_checks').select('status').where('user_id', '=', userId).executeTakeFirst();
  const status = (check?.status ?? 0) as keyof typeof realNameStatusLabels;
  return {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    headimgurl: pictureUrl(settings, user.headimgurl),
    created_at: cityTimeText(Number(user.created_at)),
    mute: mute ? { reason: mute.reason, until: cityTimeText(mute.until).slice(0, 16) } : null,
    suspension: suspension ? { reason: suspension.reason, since: cityTimeText(suspension.since).slice(0, 16) } : null,
    realname: { status, label: realNameStatusLabels[status] || '未提交' },
  };
}

const pictures = (settings: PictureSettings, stored: string) =>
  stored
    .split(',')
    .map((picture) => picture.trim())
    .filter((picture) => picture !== '')
    .map((picture) => pictureUrl(settings, picture));

const hiddenText = (hidden: number) => (Number(hidden) === 1 ? '已隐藏' : '');
const reviewStates: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已驳回' };

interface RawRecord {
  id: number;
  title: string;
  content: string;
  state: string;
  pictures: string;
  created_at: number;
}

type RecordQuery = SelectQueryBuilder<Database, keyof Database, RawRecord>;

/** Each list of the desk: the resident's rows of one kind, newest first, in one shape. */
const recordQueries: Record<
  ResidentRecordKind,
  (db: Db, userId: number) => { query: RecordQuery; tieBreak: string; state?: (raw: string) => string }
> = {
  activities: (db, userId) => ({
    query: db
      .selectFrom('activities')
      .select(['id', 'title', 'remark as content', 'pictures', 'created_at'])
      .select((eb) => eb.cast<string>('status', 'text').as('state'))
      .where('user_id', '=', userId) as unknown as RecordQuery,
    tieBreak: 'id',
    state: (raw) => reviewStates[Number(raw)] ?? '',
  }),
  'activity-comments': (db, userId) => ({
    query: db
      .selectFrom('activity_comments')
      .innerJoin('activities', 'activities.id', 'activity_comments.activity_id')
      .select(['activity_comments.id', 'activities.title', 'activity_comments.content', 'activity_comments.image as pictures'])
      .select(['activity_comments.created_at'])
      .select((eb) => eb.cast<string>('activity_comments.hidden', 'text').as('state'))
      .where('activity_comments.user_id', '=', userId) as unknown as RecordQuery,
    tieBreak: 'activity_comments.id',
    state: (raw) => hiddenText(Number(raw)),
  }),
  'article-comments': (db, userId) => ({
    query: db
      .selectFrom('article_comments')
      .innerJoin('articles', 'articles.id', 'article_comments.article_id')
      .select(['article_comments.id', 'articles.title', 'article_comments.content', 'article_comments.created_at'])
      .select((eb) => [eb.val('').as('pictures'), eb.cast<string>('article_comments.hidden', 'text').as('state')])
      .where('article_comments.user_id', '=', userId) as unknown as RecordQuery,
    tieBreak: 'article_comments.id',
    state: (raw) => hiddenText(Number(raw)),
  }),
  reviews: (db, userId) => ({
    query: db
      .selectFrom('shop_comments')
      .innerJoin('shops', 'shops.id', 'shop_comments.shop_id')
      .select(['shop_comments.id', 'shops.title', 'shop_comments.content', 'shop_comments.pictures', 'shop_comments.created_at'])
      .select((eb) => eb.cast<string>('shop_comments.hidden', 'text').as('state'))
      .where('shop_comments.user_id', '=', userId) as unknown as RecordQuery,
    tieBreak: 'shop_comments.id',
    state: (raw) => hiddenText(Number(raw)),
  }),
  'activity-signups': (db, userId) => ({
    query: db
      .selectFrom('activity_signups')
      .innerJoin('activities', 'activities.id', 'activity_signups.activity_id')
      .select(['activity_signups.id', 'activities.title', 'activity_signups.remark as content', 'activity_signups.created_at'])
      .select((eb) => [eb.val('').as('pictures'), eb.cast<string>('activity_signups.status', 'text').as('state')])
      .where('activity_signups.user_id', '=', userId) as unknown as RecordQuery,
    tieBreak: 'activity_signups.id',
    state: (raw) => (Number(raw) === 0 ? '已报名' : '已取消'),
  }),
  'match-signups': (db, userId) => ({
    query: db
      .selectFrom('match_signups')
      .innerJoin('matches', 'matches.id', 'match_signups.match_id')
      .select(['match_signups.id', 'matches.title', 'match_signups.group_name as content', 'match_signups.created_at'])
      .select((eb) => [eb.val('').as('pictures'), eb.val('').as('state')])
      .where('match_signups.user_id', '=', userId) as unknown as RecordQuery,
    tieBreak: 'match_signups.id',
  }),
  repairs: (db, userId) => ({
    query: db
      .selectFrom('repair_reports')
      .select(['id', 'repair_name as title', 'description as content', 'images as pictures', 'created_at'])
      .select((eb) => eb.cast<string>('status', 'text').as('state'))
      .where('user_id', '=', userId) as unknown as RecordQuery,
    tieBreak: 'id',
    state: (raw) => repairStateLabels[Number(raw)] ?? '',
  }),
  feedback: (db, userId) => ({
    query: db
      .selectFrom('feedback')
      .select(['id', 'content', 'images as pictures', 'created_at'])
      .select((eb) => [eb.val('意见反馈').as('title'), eb.val('').as('state')])
      .where('user_id', '=', userId) as unknown as RecordQuery,
    tieBreak: 'id',
  }),
};

export async function residentRecords(
  db: Db,
  settings: PictureSettings,
  userId: number,
  kind: ResidentRecordKind,
  page: number,
): Promise<{ total: number; list: ResidentRecordRow[] }> {
  const { query, tieBreak, state } = recordQueries[kind](db, userId);
  // The list's own table names the order where a join brings a second `created_at`.
  const own = tieBreak.includes('.') ? `${tieBreak.slice(0, tieBreak.indexOf('.'))}.created_at` : 'created_at';
  const found = await pageOf(db, query.orderBy(own as never, 'desc'), {
    page,
    size: 20,
    tieBreak: tieBreak as never,
    direction: 'desc',
    total: 'all',
  });
  return {
    total: found.total,
    list: found.list.map((row) => ({
      id: Number(row.id),
      title: row.title ?? '',
      content: row.content ?? '',
      state: state ? state(String(row.state)) : '',
      pictures: pictures(settings, String(row.pictures ?? '')),
      created_at: cityTimeText(Number(row.created_at)),
    })),
  };
}

/** Everything the service holds about the resident: a JSON file per table, their pictures beside. */
export async function residentExport(db: Db, holds: readonly HoldsAbout[], userId: number) {
  const zip = new JSZip();
  const tables: Record<string, readonly object[]> = {};
  const files: { name: string; bytes: Buffer }[] = [];
  for (const held of holds) {
    const about = await held(db, userId);
    Object.assign(tables, about.tables);
    files.push(...(about.files ?? []));
  }
  for (const [table, rows] of Object.entries(tables)) zip.file(`${table}.json`, `${JSON.stringify(rows, null, 2)}\n`);
  for (const file of files) zip.file(file.name, file.bytes);
  const rows = Object.values(tables).reduce((sum, list) => sum + list.length, 0);
  const body = await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
  return { body, summary: { tables: Object.keys(tables).length, rows, pictures: files.length } };
}

const residentPhone = z
  .string({ error: '请输入手机号' })
  .trim()
  .regex(/^1\d{10}$/, '请输入11位手机号');
const reason = requiredText(restrictionReasonMax, '请填写原因', `原因不能超过${restrictionReasonMax}字`);
const recordKind = z.enum(Object.keys(residentRecordKinds) as [ResidentRecordKind, ...ResidentRecordKind[]], { error: '记录类别错误' });

export function residentRoutes(deps: ResidentDeskDeps): { routes: ConsoleRoutes; files: AnyConsoleFile[] } {
  const { db, settings } = deps;
  const fileOf = async (trx: Db, userId: number, nowSeconds: number) => {
    const found = await residentFile(trx, settings, userId, nowSeconds);
    if (!found) throw new OperatorRefusal(missing);
    return found;
  };
  const restrictionsOf = (file: ResidentFile) => ({ muted: file.mute, suspended: file.suspension });

  /** One audited change of a resident's restrictions. */
  const restrict = (
    actor: Actor,
    nowSeconds: number,
    userId: number,
    action: string,
    change: (trx: Db) => Promise<void>,
  ): Promise<ResidentFile> =>
    audited(
      db,
      actor,
      async (trx) => {
        const before = await fileOf(trx, userId, nowSeconds);
        await change(trx);
        const after = await fileOf(trx, userId, nowSeconds);
        return { action, target: `resident:${userId}`, before: restrictionsOf(before), after: restrictionsOf(after), result: after };
      },
      nowSeconds,
    );

  const routes: ConsoleRoutes = {
    FindResident: {
      access: 'residents',
      input: z.object({ phone: residentPhone }),
      handle: ({ input, actor, nowSeconds }) =>
        audited(
          db,
          actor,
          async (trx) => {
            const user = await trx.selectFrom('users').select('id').where('phone', '=', input.phone).executeTakeFirst();
            if (!user) throw new OperatorRefusal('未找到该手机号的居民');
            const found = await fileOf(trx, user.id, nowSeconds);
            return { action: 'resident.find', target: `resident:${user.id}`, after: { phone: input.phone }, result: found };
          },
          nowSeconds,
        ),
    },
    ResidentRecords: {
      access: 'residents',
      input: z.object({ id, kind: recordKind, p: pageNumber }),
      handle: ({ input, actor, nowSeconds }) =>
        audited(
          db,
          actor,
          async (trx) => {
            await fileOf(trx, input.id, nowSeconds);
            const result = await residentRecords(trx, settings, input.id, input.kind, input.p);
            return { action: 'resident.view-records', target: `resident:${input.id}`, after: { kind: input.kind, page: input.p }, result };
          },
          nowSeconds,
        ),
    },
    MuteResident: {
      access: 'residents',
      input: z.object({
        id,
        days: z.coerce
          .number({ error: '禁言天数错误' })
          .int('禁言天数错误')
          .min(1, `禁言天数为1到${muteDaysMax}天`)
          .max(muteDaysMax, `禁言天数为1到${muteDaysMax}天`),
        reason,
      }),
      handle: ({ input, actor, nowSeconds }) =>
        restrict(actor, nowSeconds, input.id, 'resident.mute', (trx) =>
          muteResident(trx, input.id, input.reason, nowSeconds + input.days * 86400, nowSeconds),
        ),
    },
    UnmuteResident: {
      access: 'residents',
      input: z.object({ id }),
      handle: ({ input, actor, nowSeconds }) =>
        restrict(actor, nowSeconds, input.id, 'resident.unmute', (trx) => unmuteResident(trx, input.id)),
    },
    SuspendResident: {
      access: 'residents',
      input: z.object({ id, reason }),
      handle: ({ input, actor, nowSeconds }) =>
        restrict(actor, nowSeconds, input.id, 'resident.suspend', (trx) => suspendResident(trx, input.id, input.reason, nowSeconds)),
    },
    LiftSuspension: {
      access: 'residents',
      input: z.object({ id }),
      handle: ({ input, actor, nowSeconds }) =>
        restrict(actor, nowSeconds, input.id, 'resident.lift-suspension', (trx) => liftSuspension(trx, input.id)),
    },
    EraseResident: {
      access: 'residents',
      input: z.object({ id, phone: residentPhone }),
      async handle({ input, actor, nowSeconds }) {
        await audited(
          db,
          actor,
          async (trx) => {
            const before = await fileOf(trx, input.id, nowSeconds);
            // The number typed again, so that a slip of the list cannot erase another resident.
            if (before.phone !== input.phone) throw new OperatorRefusal('手机号与该居民不符，请核对后再注销');
            await eraseUser(trx, input.id, deps.forgets);
            return {
              action: 'resident.erase',
              target: `resident:${input.id}`,
              before: { phone: before.phone, nickname: before.nickname },
              result: {},
            };
          },
          nowSeconds,
        );
        // The files go once nothing refers to them any more; a file left by a failure here is only unused.
        await deps.removeUnused(input.id).catch(() => undefined);
        return {};
      },
    },
  };

  const files = [
    consoleFile({
      path: residentExportPath,
      access: 'residents',
      input: z.object({ id }),
      handle: ({ input, actor, nowSeconds }) =>
        audited(
          db,
          actor,
          async (trx) => {
            const found = await fileOf(trx, input.id, nowSeconds);
            const made = await residentExport(trx, deps.holds, input.id);
            return {
              action: 'resident.export',
              target: `resident:${input.id}`,
              after: made.summary,
              result: { name: `resident-${found.id}.zip`, type: 'application/zip', body: made.body },
            };
          },
          nowSeconds,
        ),
    }),
  ];
  return { routes, files };
}
