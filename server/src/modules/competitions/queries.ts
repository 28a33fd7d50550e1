import type {
  ArticleSummary, CalendarEntry, CompetitionDetail, CompetitionSignUp, CompetitionSummary, LinkTile, Page, SignUpState, SignUpWindow,
} from '@tirvale/contract';
import { type ExpressionBuilder, type Insertable, sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { containsText, waitTurn } from '../../db/portable.ts';
import { type CategoryTables, pictureList } from '../../db/shared-queries.ts';
import type { Database } from '../../db/schema.ts';
import { pageOf } from '../../http/paging.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import { activeAt, localDate, localDateTime } from './times.ts';

/** What the module's queries take of the settings: pictures, and the sign-up page's address. */
export type CompetitionSettings = PictureSettings & { api_base_url: string };

/** A state tab: 0 all, 1 in progress, 2 ended. */
export type StateTab = 0 | 1 | 2;

export interface CompetitionFilter {
  cat_id?: number;
  kw: string;
  /** Any of these words; empty for any competition. */
  keywords: string[];
  status: StateTab;
}

export const stateTexts = ['未开始', '进行中', '已结束'] as const;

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
  'matches.id', 'matches.title', 'matches.cover', 'match_categories.name as cat_name', 'matches.desc', 'matches.start_at', 'matches.end_at',
] as const;

function withCategory(db: Db) {
  return db.selectFrom('matches').innerJoin('match_categories', 'match_categories.id', 'matches.cat_id');
}

type SummaryRow = { id: number; title: string; cover: string; cat_name: string; desc: string; start_at: number; end_at: number };

function summary(settings: PictureSettings, row: SummaryRow, now: number): CompetitionSummary {
  return {
    matchid: row.id,
    title: row.title,
    cover: pictureUrl(settings, row.cover),
    cat_name: row.cat_name,
    desc: row.desc,
    bs_start_time: localDate(row.start_at),
    bs_end_time: localDate(row.end_at),
    active: activeAt(row.start_at, row.end_at, now),
  };
}

/** The competitions the operator placed on a list (`home_position` or `featured_position`), in their order. */
export async function placedCompetitions(
  db: Db, settings: PictureSettings, column: 'home_position' | 'featured_position', limit: number, now: number,
): Promise<CompetitionSummary[]> {
  const rows = await withCategory(db)
    .select(summaryColumns)
    .where(`matches.${column}`, 'is not', null)
    .orderBy(`matches.${column}`)
    .orderBy('matches.id')
    .limit(limit)
    .execute();
  return rows.map((row) => summary(settings, row, now));
}

/** The competitions the operator placed on the home screen, in their order. */
export function homeCompetitions(db: Db, settings: PictureSettings, limit: number, now: number): Promise<CompetitionSummary[]> {
  return placedCompetitions(db, settings, 'home_position', limit, now);
}

export async function competitionPage(
  db: Db, settings: PictureSettings, filter: CompetitionFilter, page: number, now: number,
): Promise<Page<CompetitionSummary>> {
  let query = withCategory(db).where((eb) => inState(eb, filter.status, now));
  if (filter.cat_id !== undefined) query = query.where('matches.cat_id', '=', filter.cat_id);
  const mentions = (words: string) => [containsText('matches.title', words), containsText('match_categories.name', words)];
  if (filter.kw !== '') query = query.where((eb) => eb.or(mentions(filter.kw)));
  if (filter.keywords.length > 0) query = query.where((eb) => eb.or(filter.keywords.flatMap(mentions)));
  const [rank, when] = residentOrder(now);
  const found = await pageOf(db, query.select(summaryColumns).orderBy(rank).orderBy(when), { page, tieBreak: 'matches.id', total: 'reachable' });
  return { list: found.list.map((row) => summary(settings, row, now)), total: found.total };
}

export function signUrl(settings: CompetitionSettings, matchid: number): string {
  return `${settings.api_base_url}/signup/${matchid}`;
}

interface WindowRow {
  id: number;
  start_at: number;
  sign_start_at: number;
  sign_end_at: number;
  places: number;
  taken: number;
}

export function signUpState(row: WindowRow, now: number): SignUpState {
  if (now < row.sign_start_at) return 'upcoming';
  if (now >= row.sign_end_at || now >= row.start_at) return 'closed';
  if (row.taken >= row.places) return 'full';
  return 'open';
}

export function signUpWindow(settings: CompetitionSettings, row: WindowRow, now: number): SignUpWindow {
  return {
    state: signUpState(row, now),
    sign_start_time: localDateTime(row.sign_start_at),
    sign_end_time: localDateTime(row.sign_end_at),
    places: row.places,
    left: Math.max(0, row.places - row.taken),
    sign_url: signUrl(settings, row.id),
  };
}

export function competitionRow(db: Db, matchid: number) {
  return withCategory(db).selectAll('matches').select('match_categories.name as cat_name').where('matches.id', '=', matchid).executeTakeFirst();
}

export type CompetitionRow = NonNullable<Awaited<ReturnType<typeof competitionRow>>>;

async function relatedArticles(db: Db, settings: PictureSettings, matchid: number): Promise<ArticleSummary[]> {
  const rows = await db
    .selectFrom('match_articles')
    .innerJoin('articles', 'articles.id', 'match_articles.article_id')
    .innerJoin('article_categories', 'article_categories.id', 'articles.cat_id')
    .select(['articles.id', 'articles.title', 'articles.cover', 'articles.published_at', 'article_categories.title as cat_name'])
    .where('match_articles.match_id', '=', matchid)
    .orderBy('match_articles.position')
    .orderBy('articles.id')
    .execute();
  return rows.map((row) => ({
    articleid: row.id,
    title: row.title,
    cat_name: row.cat_name,
    add_time: row.published_at.slice(0, 10),
    cover: pictureUrl(settings, row.cover),
  }));
}

export async function competitionRecord(db: Db, settings: CompetitionSettings, row: CompetitionRow, now: number): Promise<CompetitionDetail> {
  return {
    ...summary(settings, row, now),
    address: row.address,
    latlng: row.lat === null || row.lng === null ? '' : `${row.lat},${row.lng}`,
    content: row.content,
    articles: await relatedArticles(db, settings, row.id),
    sign: signUpWindow(settings, row, now),
  };
}

export async function signUpPage(
  db: Db, settings: CompetitionSettings, userId: number, status: StateTab, page: number, now: number,
): Promise<Page<CompetitionSignUp>> {
  const query = db
    .selectFrom('match_signups')
    .innerJoin('matches', 'matches.id', 'match_signups.match_id')
    .where('match_signups.user_id', '=', userId)
    .where((eb) => inState(eb as unknown as MatchesEb, status, now))
    .select(['matches.id', 'matches.title', 'matches.cover', 'matches.start_at', 'matches.end_at', 'match_signups.created_at'])
    .orderBy('match_signups.created_at', 'desc');
  const found = await pageOf(db, query, { page, tieBreak: 'match_signups.id', direction: 'desc', total: 'reachable' });
  const list = found.list.map((row) => ({
    matchid: row.id,
    title: row.title,
    cover: pictureUrl(settings, row.cover),
    create_time: localDateTime(row.created_at),
    bs_start_time: localDate(row.start_at),
    bs_end_time: localDate(row.end_at),
    active: activeAt(row.start_at, row.end_at, now),
    sign_url: signUrl(settings, row.id),
  }));
  return { list, total: found.total };
}

export function ownSignUp(db: Db, matchid: number, userId: number) {
  return db.selectFrom('match_signups').selectAll().where('match_id', '=', matchid).where('user_id', '=', userId).executeTakeFirst();
}

export type SignUpRow = NonNullable<Awaited<ReturnType<typeof ownSignUp>>>;

export async function shortcutsOf(db: Db, settings: PictureSettings): Promise<LinkTile[]> {
  const rows = await db.selectFrom('match_shortcuts').select(['title', 'picture', 'url']).orderBy('position').orderBy('id').execute();
  return rows.map((row) => ({ ...row, picture: pictureUrl(settings, row.picture) }));
}

export async function bannersOf(db: Db, settings: PictureSettings): Promise<{ picture: string }[]> {
  const rows = await db.selectFrom('match_banners').select('picture').orderBy('position').orderBy('id').execute();
  return rows.map((row) => ({ picture: pictureUrl(settings, row.picture) }));
}

/** The start times of the competitions starting within [from, to). */
export async function startsBetween(db: Db, from: number, to: number): Promise<number[]> {
  const rows = await db.selectFrom('matches').select('start_at').where('start_at', '>=', from).where('start_at', '<', to).execute();
  return rows.map((row) => row.start_at);
}

export async function calendarPage(
  db: Db, settings: PictureSettings, from: number, to: number, page: number, now: number,
): Promise<Page<CalendarEntry>> {
  const query = db
    .selectFrom('matches')
    .where('start_at', '>=', from)
    .where('start_at', '<', to)
    .select(['id', 'title', 'cover', 'start_at', 'end_at', 'address'])
    .orderBy('start_at');
  const found = await pageOf(db, query, { page, tieBreak: 'id', total: 'reachable' });
  const list = found.list.map((row) => {
    const first = localDate(row.start_at);
    const last = localDate(row.end_at);
    return {
      matchid: row.id,
      title: row.title,
      cover: pictureUrl(settings, row.cover),
      date: first === last ? first : `${first} 至 ${last}`,
      address: row.address,
      state: stateTexts[activeAt(row.start_at, row.end_at, now)],
    };
  });
  return { list, total: found.total };
}

/** A cancelled account's sign-ups and passes go; a place it held is free again. */
export async function forgetEntrant(db: Db, userId: number): Promise<void> {
  const held = await db.selectFrom('match_signups').select('match_id').where('user_id', '=', userId).execute();
  for (const { match_id } of held) {
    await db.updateTable('matches').set((eb) => ({ taken: eb('taken', '-', 1) })).where('id', '=', match_id).where('taken', '>', 0).execute();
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
  'title' | 'cover' | 'cat_id' | 'desc' | 'start_at' | 'end_at' | 'address' | 'lat' | 'lng' | 'content' | 'sign_start_at' | 'sign_end_at' | 'places' | 'sign_fields' | 'sign_groups'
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
    const top = await db.selectFrom('matches').select((eb) => eb.fn.max('id').as('top')).executeTakeFirst();
    const next = Number(top?.top ?? 0) + 1;
    await db.insertInto('matches').values({ id: next, ...fields, taken: 0, home_position: null, featured_position: null }).execute();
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
  banners: pictureList('match_banners', { links: false, titles: false }),
  tiles: pictureList('match_shortcuts', { links: true, titles: true }),
};
