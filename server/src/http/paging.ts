// Every list the app pages through is answered here: page `p` from 1, ten rows a page, the
// total of the whole list, and an order that never changes between two requests.
import { type Kysely, type OrderByDirection, type SelectQueryBuilder, type StringReference, sql } from 'kysely';
import { field } from './input.ts';

export const pageSize = 10;

/** The page number `p`: absent or empty means the first. */
export const page = field((text) => {
  if (text === '') return 1;
  return /^\d{1,6}$/.test(text) && Number(text) >= 1 ? Number(text) : { fault: '页码错误' };
});

export interface PageOptions<DB, TB extends keyof DB> {
  page: number;
  size?: number;
  /**
   * The row's id, ordered last so that rows equal in every other order keep one place: without
   * it a row could show on two pages, or on none.
   */
  tieBreak: StringReference<DB, TB>;
  direction?: OrderByDirection;
}

export interface Page<Row> {
  list: Row[];
  /** Rows in the whole list, every page together. */
  total: number;
}

/**
 * One page of a query that is filtered, selected and ordered by the caller. The total counts
 * the same query without its order, as a subquery, so joins and groups count as they list.
 */
export async function pageOf<DB, TB extends keyof DB, Row>(
  db: Kysely<DB>,
  query: SelectQueryBuilder<DB, TB, Row>,
  options: PageOptions<DB, TB>,
): Promise<Page<Row>> {
  const size = options.size ?? pageSize;
  const [list, counted] = await Promise.all([
    query
      .orderBy(options.tieBreak, options.direction ?? 'asc')
      .limit(size)
      .offset((options.page - 1) * size)
      .execute(),
    sql<{ total: number | string }>`select count(*) as total from (${query.clearOrderBy()}) as listed`.execute(db),
  ]);
  return { list, total: Number(counted.rows[0]?.total ?? 0) };
}
