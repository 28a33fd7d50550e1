import { Errcode, type SignNeedData } from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { ApiError, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { field, noInput, optionalId, text, words } from '../../http/input.ts';
import { page } from '../../http/paging.ts';
import type { FindSignIn } from '../../http/sign-in.ts';
import { checkAnswers, declaredFields, maskIdentityNumber, maskMobile, type SignUpField } from './fields.ts';
import { callerOf } from './passes.ts';
import {
  bannersOf, calendarPage, type CompetitionSettings, competitionPage, competitionRecord, competitionRow, ownSignUp,
  placedCompetitions, shortcutsOf, signUpPage, type SignUpRow, signUpWindow, startsBetween, type StateTab,
} from './queries.ts';
import { addSignUp, alreadySignedUp, cancelSignUp, windowRefusal } from './signups.ts';
import { activeAt, cityTime, localDate, localDateTime, localYearMonth } from './times.ts';

export interface CompetitionDeps {
  db: Db;
  settings: CompetitionSettings;
  /** The sign-in of a token; the sign-up page's calls may come with one instead of a pass. */
  findSignIn: FindSignIn;
}

const featuredCount = 10;

const matchid = field((raw) => {
  const trimmed = raw.trim();
  if (trimmed === '') return { fault: '缺少赛事编号' };
  return /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : { fault: '赛事编号错误' };
});

const status = field((raw): StateTab | { fault: string } => {
  const trimmed = raw.trim();
  if (trimmed === '') return 0;
  return trimmed === '0' || trimmed === '1' || trimmed === '2' ? (Number(trimmed) as StateTab) : { fault: '赛事状态参数错误' };
});

const month = field((raw): { year: number; month: number } | undefined | { fault: string } => {
  const trimmed = raw.trim();
  if (trimmed === '') return undefined;
  const found = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(trimmed);
  return found ? { year: Number(found[1]), month: Number(found[2]) } : { fault: '月份格式应为2027-03' };
});

/** The season the calendar shows: January to the next February, so a winter stays whole. */
export function seasonOf(now: number): { year: number; from: number; to: number } {
  const local = localYearMonth(now);
  const season = local.month >= 3 ? local.year : local.year - 1;
  return { year: season, from: cityTime(season, 1, 1), to: cityTime(season + 1, 3, 1) };
}

/** The resident's answers as the page shows them: numbers that identify someone masked. */
function answersOf(fields: SignUpField[], row: SignUpRow) {
  const stored: Record<string, string> = {
    name: row.name,
    mobile: maskMobile(row.mobile),
    idcard: maskIdentityNumber(row.idcard),
    gender: row.gender,
    group: row.group_name,
    team: row.team,
    size: row.size,
    emergency: maskMobile(row.emergency),
  };
  return fields.map((entry) => ({ label: entry.label, value: stored[entry.key] ?? '' }));
}

export function competitionHandlers({ db, settings, findSignIn }: CompetitionDeps): DeclaredHandler[] {
  async function existing(id: number) {
    const row = await competitionRow(db, id);
    if (!row) throw new ApiError(Errcode.notFound, '赛事不存在或已下架');
    return row;
  }

  return [
    handler('MatchIndex', {
      input: noInput,
      async handle({ nowSeconds }) {
        const [banner, list, cats] = await Promise.all([
          bannersOf(db, settings),
          placedCompetitions(db, settings, 'featured_position', featuredCount, nowSeconds),
          shortcutsOf(db, settings),
        ]);
        return ok({ banner, list, cats });
      },
    }),

    handler('MatchList', {
      input: z.object({ cat_id: optionalId('分类参数错误'), status, p: page, kw: text(50, '搜索关键词过长'), keywords: words(10, '关键词过多') }),
      async handle({ input, nowSeconds }) {
        return ok(await competitionPage(db, settings, input, input.p, nowSeconds));
      },
    }),

    handler('MatchDet', {
      input: z.object({ matchid }),
      async handle({ input, nowSeconds }) {
        const row = await existing(input.matchid);
        return ok({ info: await competitionRecord(db, settings, row, nowSeconds) });
      },
    }),

    handler('ListSign', {
      input: z.object({ status, p: page }),
      signIn: true,
      async handle({ input, user, nowSeconds }) {
        return ok(await signUpPage(db, settings, user.userId, input.status, input.p, nowSeconds));
      },
    }),

    handler('SignCancel', {
      input: z.object({ matchid }),
      signIn: true,
      async handle({ input, user, nowSeconds }) {
        const row = await existing(input.matchid);
        await cancelSignUp(db, row, user.userId, nowSeconds);
        return ok({}, '取消成功');
      },
    }),

    // The sign-up page's two calls: the caller is the token's user, or the page pass's.
    handler('SignNeed', {
      input: z.object({ matchid }),
      async handle({ input, request, nowSeconds }) {
        const row = await existing(input.matchid);
        const userId = await callerOf(db, findSignIn, request, nowSeconds);
        const fields = declaredFields(row.sign_fields, row.sign_groups);
        const own = userId === undefined ? undefined : await ownSignUp(db, row.id, userId);
        const data: SignNeedData = {
          matchid: row.id,
          title: row.title,
          bs_start_time: localDate(row.start_at),
          bs_end_time: localDate(row.end_at),
          address: row.address,
          active: activeAt(row.start_at, row.end_at, nowSeconds),
          sign: signUpWindow(settings, row, nowSeconds),
          fields,
          signed_in: userId !== undefined,
          mine: own
            ? { create_time: localDateTime(own.created_at), answers: answersOf(fields, own), can_cancel: nowSeconds < row.start_at }
            : null,
        };
        return ok(data);
      },
    }),

    handler('SignAdd', {
      // The answers' keys are the competition's own fields; they are checked against its declaration.
      input: z.object({ matchid }).catchall(z.string().optional()),
      async handle({ input, request, nowSeconds }) {
        const userId = await callerOf(db, findSignIn, request, nowSeconds);
        if (userId === undefined) throw new ApiError(Errcode.signInRequired, '请先登录');
        const row = await existing(input.matchid);
        const refusal = windowRefusal(row, nowSeconds);
        if (refusal) throw new ApiError(Errcode.conflict, refusal);
        if (await ownSignUp(db, row.id, userId)) throw new ApiError(Errcode.conflict, alreadySignedUp);
        const checked = checkAnswers(declaredFields(row.sign_fields, row.sign_groups), input);
        if ('error' in checked) throw new ApiError(Errcode.badInput, checked.error);
        const { left } = await addSignUp(db, row, userId, checked.values, nowSeconds);
        return ok({ matchid: row.id, create_time: localDateTime(nowSeconds), left }, '报名成功');
      },
    }),

    handler('Matchcalendar', {
      input: noInput,
      async handle({ nowSeconds }) {
        const season = seasonOf(nowSeconds);
        const starts = (await startsBetween(db, season.from, season.to)).map(localYearMonth);
        const months = Array.from({ length: 14 }, (_, index) => {
          const year = season.year + Math.floor(index / 12);
          const number = (index % 12) + 1;
          const count = starts.filter((start) => start.year === year && start.month === number).length;
          return { label: `${number}月`, month: `${year}-${String(number).padStart(2, '0')}`, count };
        });
        return ok({ season: `${season.year}赛季`, months });
      },
    }),

    handler('BisaiList', {
      input: z.object({ month, p: page }),
      async handle({ input, nowSeconds }) {
        let { from, to } = seasonOf(nowSeconds);
        if (input.month) {
          const { year, month: number } = input.month;
          from = cityTime(year, number, 1);
          to = number === 12 ? cityTime(year + 1, 1, 1) : cityTime(year, number + 1, 1);
        }
        return ok(await calendarPage(db, settings, from, to, input.p, nowSeconds));
      },
    }),
  ];
}
