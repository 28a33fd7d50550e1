import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { field, idFromText, noInput, optionalId, text, words } from '../../http/input.ts';
import { page } from '../../http/paging.ts';
import type { IdentityVault } from '../../shared/identity-vault.ts';
import { startsBetween, type StateTab } from './queries.ts';
import {
  bannersOf,
  calendarPage,
  type CompetitionSettings,
  competitionPage,
  competitionRecord,
  existingIn,
  placedCompetitions,
  seasonOf,
  shortcutsOf,
  signUpPage,
  signUpView,
  submitSignUp,
} from './service.ts';
import { createEntryPass } from './passes.ts';
import { cancelSignUp } from './signups.ts';
import { cityTime, localYearMonth } from './times.ts';

export interface CompetitionDeps {
  db: Db;
  settings: CompetitionSettings;
  /** Seals the identity numbers of sign-ups. */
  vault: IdentityVault;
}

const featuredCount = 10;

const matchid = field((raw) => {
  const trimmed = raw.trim();
  if (trimmed === '') return { fault: '缺少赛事编号' };
  return idFromText(trimmed) ?? { fault: '赛事编号错误' };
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

export function competitionHandlers({ db, settings, vault }: CompetitionDeps): DeclaredHandler[] {
  const existing = (id: number) => existingIn(db, id);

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
      input: z.object({
        cat_id: optionalId('分类参数错误'),
        status,
        p: page,
        kw: text(50, '搜索关键词过长'),
        keywords: words(10, '关键词过多'),
      }),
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
      writes: 'change',
      async handle({ input, user, nowSeconds }) {
        const row = await existing(input.matchid);
        await cancelSignUp(db, row, user.userId, nowSeconds);
        return ok({}, '取消成功');
      },
    }),

    // What the sign-up page shows and takes; the page's server uses the same two steps.
    handler('SignNeed', {
      input: z.object({ matchid }),
      signIn: 'optional',
      async handle({ input, user, nowSeconds }) {
        return ok(await signUpView(db, settings, input.matchid, user?.userId, nowSeconds));
      },
    }),

    handler('SignPass', {
      input: z.object({ matchid }),
      signIn: true,
      async handle({ input, user, nowSeconds }) {
        await existingIn(db, input.matchid);
        return ok({ pass: await createEntryPass(db, user.userId, input.matchid, nowSeconds) });
      },
    }),

    handler('SignAdd', {
      // The answers' keys are the competition's own fields; they are checked against its declaration.
      input: z.object({ matchid }).catchall(z.string().optional()),
      signIn: true,
      writes: 'change',
      async handle({ input, user, nowSeconds }) {
        return ok(await submitSignUp(db, vault, input.matchid, user.userId, input, nowSeconds), '报名成功');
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
