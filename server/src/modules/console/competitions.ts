// The editors' competitions: created and changed with their sign-up fields, window and places;
// the sign-up list of each, shown and exported as CSV or XLSX with identity numbers masked,
// unless the admin asks for them in full, which is audited.
import {
  type CompetitionAdminRow,
  type CompetitionForm,
  type SignUpEntry,
  type SignUpFieldName,
  signUpExportPath,
  signUpFieldLabels,
} from '@tirvale/contract';
import { z } from 'zod';
import { cityTimeText, parseCityTime } from '../../shared/city-time.ts';
import type { Db } from '../../db/database.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import { type IdentityVault, isSealed } from '../../shared/identity-vault.ts';
import { competitionCategories, competitionRow, competitionsForConsole, signUpsOf, writeCompetition } from '../competitions/index.ts';
import type { PictureStore } from '../files/index.ts';
import { audited, declareAuditActions } from './audit.ts';
import { pictureField } from './news.ts';
import { OperatorRefusal } from './operators.ts';
import { refuseOthersPictures } from './pictures.ts';
import { type AnyConsoleFile, type ConsoleRoutes, consoleFile } from './plugin.ts';
import { sanitiseBody } from './sanitise.ts';
import { id, keyword, optionalNumber, pageNumber, requiredText } from './schemas.ts';

const competitionActions = declareAuditActions('competition', ['add', 'update']);
const signUpActions = declareAuditActions('signups', ['export-full']);

type MatchRecord = NonNullable<Awaited<ReturnType<typeof competitionRow>>>;
const fieldNames = Object.keys(signUpFieldLabels) as SignUpFieldName[];

function adminRow(settings: PictureSettings, row: MatchRecord): CompetitionAdminRow {
  const groups = row.sign_groups.split('|').filter((group) => group !== '');
  return {
    id: row.id,
    title: row.title,
    cat_id: row.cat_id,
    cat_name: row.cat_name,
    cover: row.cover,
    cover_url: pictureUrl(settings, row.cover),
    desc: row.desc,
    address: row.address,
    latlng: row.lat === null || row.lng === null ? '' : `${row.lat},${row.lng}`,
    content: row.content,
    start_time: cityTimeText(Number(row.start_at)),
    // Stored as the first second after the competition; shown as its last minute.
    end_time: cityTimeText(Number(row.end_at)),
    sign_start_time: cityTimeText(Number(row.sign_start_at)),
    sign_end_time: cityTimeText(Number(row.sign_end_at)),
    places: Number(row.places),
    taken: Number(row.taken),
    fields: fieldNames.filter((name) => row.sign_fields.split(',').includes(name) || (name === 'group' && groups.length > 0)),
    groups,
  };
}

/** A sign-up as the console shows it: its identity number masked, or opened for a full export. */
function entryOf(row: Awaited<ReturnType<typeof signUpsOf>>[number], opened: ((stored: string) => string) | undefined): SignUpEntry {
  return {
    id: row.id,
    created_at: cityTimeText(Number(row.created_at)),
    name: row.name,
    mobile: row.mobile,
    idcard: opened && row.idcard !== '' ? opened(row.idcard) : row.idcard_masked,
    gender: row.gender,
    group_name: row.group_name,
    team: row.team,
    size: row.size,
    emergency: row.emergency,
  };
}

const columns: Array<[keyof SignUpEntry, string]> = [
  ['created_at', '报名时间'],
  ['name', '姓名'],
  ['mobile', '手机号'],
  ['idcard', '身份证号'],
  ['gender', '性别'],
  ['group_name', '参赛组别'],
  ['team', '队伍名称'],
  ['size', '服装尺码'],
  ['emergency', '紧急联系人电话'],
];

/** A cell a spreadsheet would run as a formula (=, +, -, @ first) is kept as text. */
const inert = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

export function signUpCsv(entries: SignUpEntry[]): string {
  const cell = (text: string) => `"${inert(text).replace(/"/g, '""')}"`;
  const lines = [columns.map(([, label]) => cell(label)), ...entries.map((entry) => columns.map(([key]) => cell(String(entry[key]))))];
  // A byte-order mark, so that Excel reads the Chinese as UTF-8.
  return `\uFEFF${lines.map((line) => line.join(',')).join('\r\n')}\r\n`;
}

async function signUpXlsx(title: string, entries: SignUpEntry[]): Promise<Buffer> {
  // The spreadsheet package is large and only an export needs it: loaded then, not at every start.
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('报名名单');
  sheet.columns = columns.map(([key, label]) => ({ header: label, key, width: key === 'idcard' ? 22 : 16 }));
  // Every value is text: an identity or phone number must not become a number in Excel.
  for (const entry of entries) sheet.addRow(Object.fromEntries(columns.map(([key]) => [key, inert(String(entry[key]))])));
  sheet.getRow(1).font = { bold: true };
  book.title = title;
  return Buffer.from(await book.xlsx.writeBuffer());
}

function moment(missing: string) {
  return z
    .string({ error: missing })
    .trim()
    .min(1, missing)
    .transform((text, context) => {
      const seconds = parseCityTime(text);
      if (seconds === undefined) {
        context.addIssue({ code: 'custom', message: `${missing.replace(/^请选择/, '')}格式错误` });
        return z.NEVER;
      }
      return seconds;
    });
}

export function competitionRoutes(
  db: Db,
  settings: PictureSettings & { api_base_url: string },
  vault: IdentityVault,
  pictures: PictureStore,
): { routes: ConsoleRoutes; files: AnyConsoleFile[] } {
  // A row from before numbers were sealed holds its number plain until the next start seals it.
  const openedNumber = (stored: string) => (isSealed(stored) ? vault.open(stored) : stored);
  const form = z.object({
    id: id.optional(),
    title: requiredText(100, '请输入赛事名称', '赛事名称不能超过100字'),
    cat_id: id,
    cover: pictureField(settings, '请上传封面图片'),
    desc: z.string({ error: '参赛队伍格式错误' }).trim().max(200, '参赛队伍不能超过200字'),
    address: requiredText(200, '请输入比赛地点', '比赛地点不能超过200字'),
    latlng: z
      .string({ error: '位置格式错误' })
      .trim()
      .refine((text) => text === '' || /^-?\d{1,2}(\.\d+)?,-?\d{1,3}(\.\d+)?$/.test(text), '位置须为“纬度,经度”'),
    content: z.string({ error: '请输入赛事介绍' }).max(500_000, '赛事介绍过长'),
    start_time: moment('请选择比赛开始时间'),
    end_time: moment('请选择比赛结束时间'),
    sign_start_time: moment('请选择报名开始时间'),
    sign_end_time: moment('请选择报名截止时间'),
    places: z.coerce.number({ error: '名额须为数字' }).int('名额须为整数').min(1, '名额至少为1').max(1_000_000, '名额过大'),
    fields: z
      .array(z.enum(fieldNames as [SignUpFieldName, ...SignUpFieldName[]], { error: '报名字段错误' }), { error: '报名字段错误' })
      .max(8),
    groups: z
      .array(
        z
          .string()
          .trim()
          .min(1, '组别不能为空')
          .max(30, '组别不能超过30字')
          .refine((text) => !text.includes('|'), '组别不能含“|”'),
        { error: '组别格式错误' },
      )
      .max(20, '组别最多20个'),
  });
  return {
    routes: {
      CompetitionCategories: { access: 'competitions', input: z.object({}), handle: () => competitionCategories(db) },
      Competitions: {
        access: 'competitions',
        input: z.object({ p: pageNumber, kw: keyword, cat_id: optionalNumber('类别错误') }),
        async handle({ input }) {
          const found = await competitionsForConsole(db, { kw: input.kw, cat: input.cat_id === '' ? undefined : input.cat_id }, input.p);
          return { total: found.total, list: found.list.map((row) => adminRow(settings, row)) };
        },
      },
      SaveCompetition: {
        access: 'competitions',
        input: form as unknown as z.ZodType<CompetitionForm & { id?: number }>,
        async handle({ input: given, session, actor, nowSeconds }) {
          const input = given as unknown as z.output<typeof form>;
          if (input.end_time <= input.start_time) throw new OperatorRefusal('比赛结束时间须晚于开始时间');
          if (input.sign_end_time <= input.sign_start_time) throw new OperatorRefusal('报名截止时间须晚于开始时间');
          if (input.sign_start_time > input.end_time) throw new OperatorRefusal('报名须在比赛结束前开始');
          if (!(await competitionCategories(db)).some((category) => category.id === input.cat_id))
            throw new OperatorRefusal('请选择赛事类别');
          if (input.fields.length === 0 && input.groups.length === 0) throw new OperatorRefusal('请至少选择一个报名字段');
          const [lat, lng] = input.latlng === '' ? [null, null] : input.latlng.split(',').map(Number);
          const content = await sanitiseBody(input.content);
          await refuseOthersPictures(
            { db, settings, pictures },
            session.operator.id,
            [input.cover, content],
            input.id === undefined ? undefined : await competitionRow(db, input.id),
          );
          return audited(
            db,
            actor,
            async (trx) => {
              const before = input.id === undefined ? undefined : await competitionRow(trx, input.id);
              const saved = await writeCompetition(trx, {
                id: input.id,
                title: input.title,
                cat_id: input.cat_id,
                cover: input.cover,
                desc: input.desc,
                address: input.address,
                lat: lat ?? null,
                lng: lng ?? null,
                content,
                start_at: input.start_time,
                end_at: input.end_time,
                sign_start_at: input.sign_start_time,
                sign_end_at: input.sign_end_time,
                places: input.places,
                sign_fields: input.fields.filter((field) => field !== 'group').join(','),
                sign_groups: input.groups.join('|'),
              });
              if (saved === 'missing') throw new OperatorRefusal('该赛事不存在');
              if (saved === 'taken') throw new OperatorRefusal(`已有${before?.taken ?? 0}人报名，名额不能少于已报名人数`);
              const after = (await competitionRow(trx, saved))!;
              return {
                action: competitionActions[before ? 'update' : 'add'],
                target: `competition:${saved}`,
                before,
                after,
                result: adminRow(settings, after),
              };
            },
            nowSeconds,
          );
        },
      },
      SignUps: {
        access: 'competitions',
        input: z.object({ id }),
        handle: async ({ input }) => (await signUpsOf(db, input.id)).map((row) => entryOf(row, undefined)),
      },
    },
    files: [
      consoleFile({
        path: signUpExportPath,
        access: 'competitions',
        input: z.object({ id, format: z.enum(['csv', 'xlsx'], { error: '导出格式错误' }), full: z.enum(['0', '1']).default('0') }),
        async handle({ input, session, actor, nowSeconds }) {
          const full = input.full === '1';
          if (full && session.operator.role !== 'admin') throw new OperatorRefusal('只有管理员可以导出完整身份证号');
          const match = await competitionRow(db, input.id);
          if (!match) throw new OperatorRefusal('该赛事不存在');
          const entries = (await signUpsOf(db, input.id)).map((row) => entryOf(row, full ? openedNumber : undefined));
          if (full) {
            // Identity numbers in full leave the system: who took them, of what, and how many.
            await audited(
              db,
              actor,
              async () => ({
                action: signUpActions['export-full'],
                target: `competition:${input.id}`,
                after: { format: input.format, rows: entries.length },
                result: undefined,
              }),
              nowSeconds,
            );
          }
          const name = `${match.title}-报名名单${full ? '-完整' : ''}.${input.format}`;
          return input.format === 'csv'
            ? { name, type: 'text/csv; charset=utf-8', body: signUpCsv(entries) }
            : {
                name,
                type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
                body: await signUpXlsx(match.title, entries),
              };
        },
      }),
    ],
  };
}
