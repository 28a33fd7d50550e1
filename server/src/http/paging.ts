// Every list the app pages through is answered here: page `p` from 1, ten rows a page, the
// total of the whole list, and an order that never changes between two requests.
//
// A list goes `maxPage` pages deep and no deeper: a resident scrolls a few pages, and a page
// far down costs what every row above it costs. So a page past the last is refused as bad
// input, and the total a list answers counts the rows its pages can reach, no more: the app
// reads it only to know when the list is complete, and a count that stops at the last
// reachable row costs the same however many rows the table holds.
import { type Kysely, type OrderByDirection, type SelectQueryBuilder, type StringReference, sql } from 'kysely';
import { field } from './input.ts';

export const pageSize = 10;

/** The deepest page a list answers. */
export const maxPage = 100;

/** The rows the pages of a list can show, at `size` rows a page. */
export const reachableRows = (size = pageSize) => maxPage * size;

/** The page number `p`: absent or empty means the first; past `maxPage` is refused. */
export const page = field((text) => {
  if (text === '') return 1;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) return { fault: '页码错误' };
  return Number(text) <= maxPage ? Number(text) : { fault: '页码超出范围' };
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
  /**
   * What `total` counts: every matching row (`all`, the operators' tables, whose pages go as
   * deep as they are asked), or the rows the app's pages can reach (`reachable`).
   */
  total?: 'all' | 'reachable';
}

export interface Page<Row> {
  list: Row[];
  /** Rows in the whole list, every page together (at most the reachable ones, where so asked). */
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
  const direction = options.direction ?? 'asc';
  const [list, total] = await Promise.all([
    query
      .orderBy(options.tieBreak, direction)
      .limit(size)
      .offset((options.page - 1) * size)
      .execute(),
    options.total === 'reachable' ? countUpTo(db, query, reachableRows(size)) : countAll(db, query),
  ]);
  return { list, total };
}

async function countAll<DB, TB extends keyof DB, Row>(db: Kysely<DB>, query: SelectQueryBuilder<DB, TB, Row>): Promise<number> {
  const counted = await sql<{ total: number | string }>`select count(*) as total from (${query.clearOrderBy()}) as listed`.execute(db);
  return Number(counted.rows[0]?.total ?? 0);
}

/**
 * The rows of the query, counted up to `bound`: reads at most `bound` rows of the index the
 * query walks, whatever the table holds. Only the rows' existence is read, not their columns.
 */
export async function countUpTo<DB, TB extends keyof DB, Row>(
  db: Kysely<DB>,
  query: SelectQueryBuilder<DB, TB, Row>,
  bound: number,
): Promise<number> {
  const rows = query
    .clearOrderBy()
    .clearSelect()
    .select(sql<number>`1`.as('one'))
    .limit(bound);
  const counted = await sql<{ total: number | string }>`select count(*) as total from (${rows}) as listed`.execute(db);
  return Number(counted.rows[0]?.total ?? 0);
}
