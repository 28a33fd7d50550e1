// The editors' lists of categories: the news tab's columns and the competitions' kinds, the
// same table shape kept by two modules and edited here alike (added at the end, renamed,
// put in order, hidden where the app lists them, deleted only while nothing is filed under
// them, so no article or competition ever loses its category).
import { type CategoryPlace, type EditableCategory, Errcode, categoryPlaces, categoryTitleMax, mayWorkOn } from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import {
  type CategoryTables,
  categoryRecords,
  orderCategories,
  removeEmptyCategory,
  setCategoryHidden,
  writeCategory,
} from '../../db/shared-queries.ts';
import { ApiError } from '../../http/envelope.ts';
import { matchCategoryTables } from '../competitions/index.ts';
import { articleCategoryTables } from '../news/index.ts';
import { audited, declareAuditActions } from './audit.ts';
import { type AuditedRecords, auditedChange } from './changes.ts';
import { OperatorRefusal } from './operators.ts';
import type { ConsoleRoutes } from './plugin.ts';
import type { OperatorSession } from './sessions.ts';
import { flag, id, requiredText } from './schemas.ts';

const tablesOf: Record<CategoryPlace, CategoryTables> = { news: articleCategoryTables, match: matchCategoryTables };
/** Who works on each list: the news editors' columns, the competitions' kinds. */
const areaOf = { news: 'news', match: 'competitions' } as const;

const categoryActions = declareAuditActions('category', ['add', 'update', 'delete', 'hide', 'show', 'order']);

const place = z.enum(['news', 'match'], { error: '位置错误' });

function recordsOf(placeName: CategoryPlace): AuditedRecords<EditableCategory> {
  const tables = tablesOf[placeName];
  return {
    action: 'category',
    target: `${placeName}-category`,
    missing: `该${categoryPlaces[placeName].noun}不存在`,
    read: async (db, categoryId) => (await categoryRecords(db, tables, categoryId))[0],
  };
}

/** The routes are the news area's; the competitions' kinds are besides the competitions area's. */
function mayEdit(session: OperatorSession, placeName: CategoryPlace): void {
  if (!mayWorkOn(session.operator.role, areaOf[placeName])) throw new ApiError(Errcode.badSignature, '无权执行此操作');
}

export function categoryRoutes(db: Db): ConsoleRoutes {
  return {
    CategoryList: {
      access: 'news',
      input: z.object({ place }),
      async handle({ input, session }) {
        mayEdit(session, input.place);
        return categoryRecords(db, tablesOf[input.place]);
      },
    },
    SaveCategory: {
      access: 'news',
      input: z.object({
        place,
        id: id.optional(),
        title: requiredText(categoryTitleMax, '请输入名称', `名称不能超过${categoryTitleMax}字`),
      }),
      async handle({ input, session, actor, nowSeconds }) {
        mayEdit(session, input.place);
        const { noun } = categoryPlaces[input.place];
        return auditedChange(db, actor, nowSeconds, recordsOf(input.place), {
          id: input.id,
          async save(trx) {
            const saved = await writeCategory(trx, tablesOf[input.place], { id: input.id, title: input.title });
            if (saved === 'taken') throw new OperatorRefusal(`已有名为“${input.title}”的${noun}`);
            return saved;
          },
          result: (after) => after,
        });
      },
    },
    OrderCategories: {
      access: 'news',
      input: z.object({ place, ids: z.array(id, { error: '排序格式错误' }).min(1, '排序格式错误').max(500, '排序格式错误') }),
      async handle({ input, session, actor, nowSeconds }) {
        mayEdit(session, input.place);
        const tables = tablesOf[input.place];
        return audited(
          db,
          actor,
          async (trx) => {
            const before = await categoryRecords(trx, tables);
            if (!(await orderCategories(trx, tables, input.ids)))
              throw new OperatorRefusal(`${categoryPlaces[input.place].noun}已有变动，请刷新后重试`);
            const after = await categoryRecords(trx, tables);
            const order = (rows: EditableCategory[]) => rows.map((row) => row.title);
            return {
              action: categoryActions.order,
              target: `${input.place}-categories`,
              before: order(before),
              after: order(after),
              result: after,
            };
          },
          nowSeconds,
        );
      },
    },
    HideCategory: {
      access: 'news',
      input: z.object({ place, id, hidden: flag }),
      async handle({ input, session, actor, nowSeconds }) {
        mayEdit(session, input.place);
        if (!categoryPlaces[input.place].hideable) throw new OperatorRefusal(`${categoryPlaces[input.place].label}不能隐藏`);
        return auditedChange(db, actor, nowSeconds, recordsOf(input.place), {
          id: input.id,
          verb: input.hidden ? 'hide' : 'show',
          save: async (trx) => ((await setCategoryHidden(trx, tablesOf[input.place], input.id, input.hidden)) ? input.id : undefined),
          result: (after) => after,
        });
      },
    },
    DeleteCategory: {
      access: 'news',
      input: z.object({ place, id }),
      async handle({ input, session, actor, nowSeconds }) {
        mayEdit(session, input.place);
        const { noun, hideable } = categoryPlaces[input.place];
        const records = input.place === 'news' ? '篇文章' : '项赛事';
        return auditedChange(db, actor, nowSeconds, recordsOf(input.place), {
          id: input.id,
          async remove(trx, before) {
            if (before.used > 0)
              throw new OperatorRefusal(`该${noun}下还有${before.used}${records}，不能删除${hideable ? '，可先隐藏' : ''}`);
            if (await removeEmptyCategory(trx, tablesOf[input.place], input.id)) return true;
            // Since it was read, another editor deleted it, or filed something under it.
            if (!(await categoryRecords(trx, tablesOf[input.place], input.id))[0]) return false;
            throw new OperatorRefusal(`该${noun}下还有${records.slice(1)}，不能删除`);
          },
        });
      },
    },
  };
}
