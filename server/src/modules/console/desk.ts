// The service desk's feedback (read, marked handled with a note) and the dashboard's figures
// per day in the city's time.
import type { DashboardDay, FeedbackRow } from '@tirvale/contract';
import { type ExpressionBuilder, sql } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { z } from 'zod';
import { cityDay, cityOffsetSeconds, cityTimeText } from '../../shared/city-time.ts';
import { dailyFigures } from '../account/index.ts';
import type { Db } from '../../db/database.ts';
import { containsText } from '../../db/portable.ts';
import { pageOf } from '../../http/paging.ts';
import { audited, declareAuditActions } from './audit.ts';
import { OperatorRefusal } from './operators.ts';
import type { ConsoleRoutes } from './plugin.ts';
import { flag, id, keyword, optionalNumber, pageNumber } from './schemas.ts';

const feedbackActions = declareAuditActions('feedback', ['handle', 'reopen']);

function feedbackQuery(db: Db) {
  const handling = (eb: ExpressionBuilder<Database, 'feedback'>) =>
    eb.selectFrom('feedback_handling').whereRef('feedback_handling.feedback_id', '=', 'feedback.id');
  return db
    .selectFrom('feedback')
    .select(['feedback.id', 'feedback.mobile', 'feedback.content', 'feedback.images', 'feedback.created_at'])
    .select((eb) => [
      handling(eb).select('feedback_handling.handled_at').as('handled_at'),
      handling(eb).select('feedback_handling.note').as('note'),
      handling(eb).innerJoin('operators', 'operators.id', 'feedback_handling.operator_id').select('operators.name').as('handled_by'),
    ]);
}

type FeedbackRecord = Awaited<ReturnType<ReturnType<typeof feedbackQuery>['executeTakeFirstOrThrow']>>;

function feedbackRow(row: FeedbackRecord): FeedbackRow {
  return {
    id: row.id,
    mobile: row.mobile,
    content: row.content,
    images: row.images.split(',').filter((image) => image !== ''),
    created_at: cityTimeText(Number(row.created_at)),
    handled: row.handled_at !== null,
    handled_by: row.handled_by ?? '',
    note: row.note ?? '',
  };
}

type Counted = 'match_signups' | 'activity_signups' | 'feedback' | 'repair_reports';

/** Rows per city day of a table's times (its creation, or another time column), from `since` on. */
async function perDay(db: Db, table: Counted, since: number, column = 'created_at'): Promise<Map<number, number>> {
  const day = sql<number>`(${sql.ref(`${table}.${column}`)} + ${sql.lit(cityOffsetSeconds)}) / 86400`;
  const rows = await db
    .selectFrom(table)
    .select([day.as('day'), (eb) => eb.fn.countAll<number | string>().as('n')])
    .where(`${table}.${column}` as never, '>=', since as never)
    .groupBy(day)
    .execute();
  return new Map(rows.map((row) => [Number(row.day), Number(row.n)]));
}

export async function dashboard(db: Db, days: number, nowSeconds: number): Promise<DashboardDay[]> {
  const today = cityDay(nowSeconds);
  const since = (today - days + 1) * 86400 - cityOffsetSeconds;
  const [residents, competition, activity, feedback, opened, closed] = await Promise.all([
    dailyFigures(db, today - days + 1, today),
    ...(['match_signups', 'activity_signups', 'feedback', 'repair_reports'] as const).map((table) => perDay(db, table, since)),
    perDay(db, 'repair_reports', since, 'completed_at'),
  ]);
  return Array.from({ length: days }, (_, index) => {
    const day = today - days + 1 + index;
    return {
      day: cityTimeText(day * 86400).slice(0, 10),
      signIns: residents.get(day)?.signIns ?? 0,
      activeResidents: residents.get(day)?.activeResidents ?? 0,
      newResidents: residents.get(day)?.newResidents ?? 0,
      competitionSignUps: competition?.get(day) ?? 0,
      activitySignUps: activity?.get(day) ?? 0,
      feedback: feedback?.get(day) ?? 0,
      repairsOpened: opened?.get(day) ?? 0,
      repairsClosed: closed?.get(day) ?? 0,
    };
  });
}

export function deskRoutes(db: Db): ConsoleRoutes {
  return {
    Feedback: {
      access: 'feedback',
      input: z.object({ p: pageNumber, kw: keyword, handled: optionalNumber('筛选条件错误') }),
      async handle({ input }) {
        let query = feedbackQuery(db);
        const handled = (eb: ExpressionBuilder<Database, 'feedback'>) =>
          eb.exists(eb.selectFrom('feedback_handling').select('feedback_id').whereRef('feedback_handling.feedback_id', '=', 'feedback.id'));
        if (input.handled === 1) query = query.where((eb) => handled(eb));
        if (input.handled === 0) query = query.where((eb) => eb.not(handled(eb)));
        if (input.kw) {
          const kw = input.kw;
          query = query.where((eb) => eb.or([containsText('feedback.content', kw), containsText('feedback.mobile', kw)]));
        }
        const found = await pageOf(db, query, { page: input.p, size: 20, tieBreak: 'feedback.id', direction: 'desc' });
        return { total: found.total, list: found.list.map(feedbackRow) };
      },
    },
    HandleFeedback: {
      access: 'feedback',
      input: z.object({ id, handled: flag, note: z.string({ error: '备注格式错误' }).trim().max(500, '备注不能超过500字').optional() }),
      handle: ({ input, actor, nowSeconds }) =>
        audited(
          db,
          actor,
          async (trx) => {
            const before = await feedbackQuery(trx).where('feedback.id', '=', input.id).executeTakeFirst();
            if (!before) throw new OperatorRefusal('该反馈不存在');
            if (input.handled) {
              const values = { operator_id: actor.id, note: input.note ?? '', handled_at: nowSeconds };
              await trx
                .insertInto('feedback_handling')
                .values({ feedback_id: input.id, ...values })
                .onConflict((conflict) => conflict.column('feedback_id').doUpdateSet(values))
                .execute();
            } else await trx.deleteFrom('feedback_handling').where('feedback_id', '=', input.id).execute();
            const after = feedbackRow(await feedbackQuery(trx).where('feedback.id', '=', input.id).executeTakeFirstOrThrow());
            const shape = (row: FeedbackRow) => ({ handled: row.handled, note: row.note });
            return {
              action: feedbackActions[input.handled ? 'handle' : 'reopen'],
              target: `feedback:${input.id}`,
              before: shape(feedbackRow(before)),
              after: shape(after),
              result: after,
            };
          },
          nowSeconds,
        ),
    },
    Dashboard: {
      access: 'dashboard',
      input: z.object({
        days: z.coerce.number({ error: '天数错误' }).int('天数错误').min(1, '天数为1到90').max(90, '天数为1到90').default(14),
      }),
      handle: ({ input, nowSeconds }) => dashboard(db, input.days ?? 14, nowSeconds),
    },
  };
}
