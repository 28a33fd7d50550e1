import { type ExpressionBuilder, type Insertable, sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { containsText, waitTurn } from '../../db/portable.ts';
import { type CategoryTables, pictureList } from '../../db/shared-queries.ts';
import type { Database } from '../../db/schema.ts';
import { pageOf } from '../../http/paging.ts';

/** A state tab: 0 all, 1 in progress, 2 ended. */
export type StateTab = 0 | 1 | 2;

export interface CompetitionFilter {
  cat_id?: number;
  kw: string;
  /** Any of these words; empty for any competition. */
  keywords: string[];
  status: StateTab;
}

type MatchesEb = ExpressionBuilder<Database, 'matches'>;

/** Competitions in a state at `now`, by their times alone. */
function inState(eb: MatchesEb, status: StateTab, now: number) {
  if (status === 1) return eb.and([eb('matches.start_at', '<=', now), eb('matches.end_at', '>', now)]);
  if (status === 2) return eb('matches.end_at', '<=', now);
  return eb.lit(true);
}

/** Under way first, then those coming (soonest first), then those over (latest first). */
function residentOrder(now: number) {
  const start = sql.ref('matches.start_at');
  const end = sql.ref('matches.end_at');
  return [
    sql<number>`case when ${end} <= ${now} then 2 when ${start} > ${now} then 1 else 0 end`,
    sql<number>`case when ${end} <= ${now} then -${start} else ${start} end`,
  ] as const;
}

const summaryColumns = [
  'matches.id',
  'matches.title',
  'matches.cover',
  'match_categories.name as cat_name',
  'matches.desc',
  'matches.start_at',
  'matches.end_at',
] as const;

function withCategory(db: Db) {
  return db.selectFrom('matches').innerJoin('match_categories', 'match_categories.id', 'matches.cat_id');
}

export type SummaryRow = { id: number; title: string; cover: string; cat_name: string; desc: string; start_at: number; end_at: number };

/** The competitions the operator placed on a list (`home_position` or `featured_position`), in their order. */
export function placedRows(db: Db, column: 'home_position' | 'featured_position', limit: number): Promise<SummaryRow[]> {
  return withCategory(db)
    .select(summaryColumns)
    .where(`matches.${column}`, 'is not', null)
    .orderBy(`matches.${column}`)
    .orderBy('matches.id')
    .limit(limit)
    .execute();
}

/** A page of the competitions of a filter, in the residents' order at `now`. */
export function competitionPageRows(db: Db, filter: CompetitionFilter, page: number, now: number) {
  let query = withCategory(db).where((eb) => inState(eb, filter.status, now));
  if (filter.cat_id !== undefined) query = query.where('matches.cat_id', '=', filter.cat_id);
  const mentions = (words: string) => [containsText('matches.title', words), containsText('match_categories.name', words)];
  if (filter.kw !== '') query = query.where((eb) => eb.or(mentions(filter.kw)));
  if (filter.keywords.length > 0) query = query.where((eb) => eb.or(filter.keywords.flatMap(mentions)));
  const [rank, when] = residentOrder(now);
  return pageOf(db, query.select(summaryColumns).orderBy(rank).orderBy(when), { page, tieBreak: 'matches.id', total: 'reachable' });
}

export function competitionRow(db: Db, matchid: number) {
  return withCategory(db)
    .selectAll('matches')
    .select('match_categories.name as cat_name')
    .where('matches.id', '=', matchid)
    .executeTakeFirst();
}

export type CompetitionRow = NonNullable<Awaited<ReturnType<typeof competitionRow>>>;

/** The articles placed beside a competition, in their order. */
export function relatedArticleRows(db: Db, matchid: number) {
  return db
    .selectFrom('match_articles')
    .innerJoin('articles', 'articles.id', 'match_articles.article_id')
    .innerJoin('article_categories', 'article_categories.id', 'articles.cat_id')
    .select(['articles.id', 'articles.title', 'articles.cover', 'articles.published_at', 'article_categories.title as cat_name'])
    .where('match_articles.match_id', '=', matchid)
    .orderBy('match_articles.position')
    .orderBy('articles.id')
    .execute();
}

/** A page of a resident's sign-ups of competitions in a state at `now`, the latest first. */
export function signUpPageRows(db: Db, userId: number, status: StateTab, page: number, now: number) {
  const query = db
    .selectFrom('match_signups')
    .innerJoin('matches', 'matches.id', 'match_signups.match_id')
    .where('match_signups.user_id', '=', userId)
    .where((eb) => inState(eb as unknown as MatchesEb, status, now))
    .select(['matches.id', 'matches.title', 'matches.cover', 'matches.start_at', 'matches.end_at', 'match_signups.created_at'])
    .orderBy('match_signups.created_at', 'desc');
  return pageOf(db, query, { page, tieBreak: 'match_signups.id', direction: 'desc', total: 'reachable' });
}

export function ownSignUp(db: Db, matchid: number, userId: number) {
  return db.selectFrom('match_signups').selectAll().where('match_id', '=', matchid).where('user_id', '=', userId).executeTakeFirst();
}

export type SignUpRow = NonNullable<Awaited<ReturnType<typeof ownSignUp>>>;

/** The competition tab's shortcuts, in the editors' order. */
export function shortcutRows(db: Db) {
  return db.selectFrom('match_shortcuts').select(['title', 'picture', 'url']).orderBy('position').orderBy('id').execute();
}

/** The competition tab's carousel, in the editors' order. */
export function bannerRows(db: Db) {
  return db.selectFrom('match_banners').select(['picture', 'alt']).orderBy('position').orderBy('id').execute();
}

/** The start times of the competitions starting within [from, to). */
export async function startsBetween(db: Db, from: number, to: number): Promise<number[]> {
  const rows = await db.selectFrom('matches').select('start_at').where('start_at', '>=', from).where('start_at', '<', to).execute();
  return rows.map((row) => row.start_at);
}

/** A page of the competitions starting within [from, to), the soonest first. */
export function calendarRows(db: Db, from: number, to: number, page: number) {
  const query = db
    .selectFrom('matches')
    .where('start_at', '>=', from)
    .where('start_at', '<', to)
    .select(['id', 'title', 'cover', 'start_at', 'end_at', 'address'])
    .orderBy('start_at');
  return pageOf(db, query, { page, tieBreak: 'id', total: 'reachable' });
}

/** A cancelled account's sign-ups and passes go; a place it held is free again. */
export async function forgetEntrant(db: Db, userId: number): Promise<void> {
  const held = await db.selectFrom('match_signups').select('match_id').where('user_id', '=', userId).execute();
  for (const { match_id } of held) {
    await db
      .updateTable('matches')
      .set((eb) => ({ taken: eb('taken', '-', 1) }))
      .where('id', '=', match_id)
      .where('taken', '>', 0)
      .execute();
  }
  await db.deleteFrom('match_signups').where('user_id', '=', userId).execute();
  await db.deleteFrom('match_passes').where('user_id', '=', userId).execute();
}

/** The operator console's list of competitions: every one, the latest start first, 20 a page. */
export async function competitionsForConsole(db: Db, filter: { kw?: string; cat?: number }, page: number) {
  let query = withCategory(db).selectAll('matches').select('match_categories.name as cat_name');
  if (filter.cat !== undefined) query = query.where('matches.cat_id', '=', filter.cat);
  if (filter.kw) query = query.where(containsText('matches.title', filter.kw));
  return pageOf(db, query.orderBy('matches.start_at', 'desc'), { page, size: 20, tieBreak: 'matches.id', direction: 'desc' });
}

export function competitionCategories(db: Db) {
  return db.selectFrom('match_categories').select(['id', 'name as title']).orderBy('position').orderBy('id').execute();
}

export type WrittenCompetition = Pick<
  Insertable<Database['matches']>,
  | 'title'
  | 'cover'
  | 'cat_id'
  | 'desc'
  | 'start_at'
  | 'end_at'
  | 'address'
  | 'lat'
  | 'lng'
  | 'content'
  | 'sign_start_at'
  | 'sign_end_at'
  | 'places'
  | 'sign_fields'
  | 'sign_groups'
> & { id?: number };

/**
 * Adds a competition or changes one; call it in a transaction. Places may not drop below the
 * sign-ups already taken (one conditional statement). Gives the id, or 'missing' / 'taken'.
 */
export async function writeCompetition(db: Db, competition: WrittenCompetition): Promise<number | 'missing' | 'taken'> {
  const { id, ...fields } = competition;
  if (id === undefined) {
    // Two editors adding at once take turns for the next id (SQLite's write lock does this by itself).
    await waitTurn(db, 'matches.id');
    const top = await db
      .selectFrom('matches')
      .select((eb) => eb.fn.max('id').as('top'))
      .executeTakeFirst();
    const next = Number(top?.top ?? 0) + 1;
    await db
      .insertInto('matches')
      .values({ id: next, ...fields, taken: 0, home_position: null, featured_position: null })
      .execute();
    return next;
  }
  const updated = await db.updateTable('matches').set(fields).where('id', '=', id).where('taken', '<=', fields.places).executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 1) return id;
  return (await db.selectFrom('matches').select('id').where('id', '=', id).executeTakeFirst()) ? 'taken' : 'missing';
}

/** A competition's sign-ups in the order they came, for its organisers. */
export function signUpsOf(db: Db, matchId: number) {
  return db.selectFrom('match_signups').selectAll().where('match_id', '=', matchId).orderBy('created_at').orderBy('id').execute();
}

/** The competitions' kinds as the editors arrange them. */
export const matchCategoryTables: CategoryTables = { table: 'match_categories', label: 'name', records: 'matches', flags: false };

/** The competition tab's carousel (pictures only, no links) and its shortcuts, as the editors arrange them. */
export const matchPictureLists = {
  banners: pictureList('match_banners', { links: false, titles: false, alts: true }),
  tiles: pictureList('match_shortcuts', { links: true, titles: true, alts: false }),
};
