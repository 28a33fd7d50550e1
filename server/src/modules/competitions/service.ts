// The competitions' rules and their records as the app reads them: states, sign-up windows,
// the season, a resident's sign-up. The SQL is in queries.ts.
import {
  type ArticleSummary,
  type CalendarEntry,
  type CompetitionDetail,
  type CompetitionSignUp,
  type CompetitionSummary,
  Errcode,
  type LinkTile,
  type Page,
  type SignAddData,
  type SignNeedData,
  type SignUpWindow,
} from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { ApiError } from '../../http/envelope.ts';
import type { IdentityVault } from '../../shared/identity-vault.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import { checkAnswers, declaredFields, maskMobile, type SignUpField } from './fields.ts';
import {
  bannerRows,
  calendarRows,
  type CompetitionFilter,
  type CompetitionRow,
  competitionPageRows,
  competitionRow,
  ownSignUp,
  placedRows,
  relatedArticleRows,
  shortcutRows,
  signUpPageRows,
  type SignUpRow,
  type StateTab,
  type SummaryRow,
} from './queries.ts';
import { addSignUp, alreadySignedUp } from './signups.ts';
import { activeAt, cityTime, localDate, localDateTime, localYearMonth } from './times.ts';
import { type WindowRow, signUpState, windowRefusal } from './window.ts';

/** What the module's records take of the settings: pictures, and the sign-up page's address. */
export type CompetitionSettings = PictureSettings & { api_base_url: string };

export const stateTexts = ['未开始', '进行中', '已结束'] as const;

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
  db: Db,
  settings: PictureSettings,
  column: 'home_position' | 'featured_position',
  limit: number,
  now: number,
): Promise<CompetitionSummary[]> {
  return (await placedRows(db, column, limit)).map((row) => summary(settings, row, now));
}

/** The competitions the operator placed on the home screen, in their order. */
export function homeCompetitions(db: Db, settings: PictureSettings, limit: number, now: number): Promise<CompetitionSummary[]> {
  return placedCompetitions(db, settings, 'home_position', limit, now);
}

export async function competitionPage(
  db: Db,
  settings: PictureSettings,
  filter: CompetitionFilter,
  page: number,
  now: number,
): Promise<Page<CompetitionSummary>> {
  const found = await competitionPageRows(db, filter, page, now);
  return { list: found.list.map((row) => summary(settings, row, now)), total: found.total };
}

export function signUrl(settings: CompetitionSettings, matchid: number): string {
  return `${settings.api_base_url}/signup/${matchid}`;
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

async function relatedArticles(db: Db, settings: PictureSettings, matchid: number): Promise<ArticleSummary[]> {
  return (await relatedArticleRows(db, matchid)).map((row) => ({
    articleid: row.id,
    title: row.title,
    cat_name: row.cat_name,
    add_time: row.published_at.slice(0, 10),
    cover: pictureUrl(settings, row.cover),
  }));
}

export async function competitionRecord(
  db: Db,
  settings: CompetitionSettings,
  row: CompetitionRow,
  now: number,
): Promise<CompetitionDetail> {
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
  db: Db,
  settings: CompetitionSettings,
  userId: number,
  status: StateTab,
  page: number,
  now: number,
): Promise<Page<CompetitionSignUp>> {
  const found = await signUpPageRows(db, userId, status, page, now);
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

export async function shortcutsOf(db: Db, settings: PictureSettings): Promise<LinkTile[]> {
  return (await shortcutRows(db)).map((row) => ({ ...row, picture: pictureUrl(settings, row.picture) }));
}

export async function bannersOf(db: Db, settings: PictureSettings): Promise<{ picture: string; alt: string }[]> {
  return (await bannerRows(db)).map((row) => ({ picture: pictureUrl(settings, row.picture), alt: row.alt }));
}

export async function calendarPage(
  db: Db,
  settings: PictureSettings,
  from: number,
  to: number,
  page: number,
  now: number,
): Promise<Page<CalendarEntry>> {
  const found = await calendarRows(db, from, to, page);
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
    idcard: row.idcard_masked,
    gender: row.gender,
    group: row.group_name,
    team: row.team,
    size: row.size,
    emergency: maskMobile(row.emergency),
  };
  return fields.map((entry) => ({ label: entry.label, value: stored[entry.key] ?? '' }));
}

/** The competition of an id, or the refusal a resident reads. */
export async function existingIn(db: Db, id: number) {
  const row = await competitionRow(db, id);
  if (!row) throw new ApiError(Errcode.notFound, '赛事不存在或已下架');
  return row;
}

/** A competition's sign-up as one resident (or nobody signed in) sees it. */
export async function signUpView(
  db: Db,
  settings: CompetitionSettings,
  id: number,
  userId: number | undefined,
  now: number,
): Promise<SignNeedData> {
  const row = await existingIn(db, id);
  const fields = declaredFields(row.sign_fields, row.sign_groups);
  const own = userId === undefined ? undefined : await ownSignUp(db, row.id, userId);
  return {
    matchid: row.id,
    title: row.title,
    bs_start_time: localDate(row.start_at),
    bs_end_time: localDate(row.end_at),
    address: row.address,
    active: activeAt(row.start_at, row.end_at, now),
    sign: signUpWindow(settings, row, now),
    fields,
    signed_in: userId !== undefined,
    mine: own ? { create_time: localDateTime(own.created_at), answers: answersOf(fields, own), can_cancel: now < row.start_at } : null,
  };
}

/** Signs a resident up with their answers, or refuses with the reason a resident can read. */
export async function submitSignUp(
  db: Db,
  vault: IdentityVault,
  id: number,
  userId: number,
  answers: Record<string, string | undefined>,
  now: number,
): Promise<SignAddData> {
  const row = await existingIn(db, id);
  const refusal = windowRefusal(row, now);
  if (refusal) throw new ApiError(Errcode.conflict, refusal);
  if (await ownSignUp(db, row.id, userId)) throw new ApiError(Errcode.conflict, alreadySignedUp);
  const checked = checkAnswers(declaredFields(row.sign_fields, row.sign_groups), answers, localDate(now));
  if ('error' in checked) throw new ApiError(Errcode.badInput, checked.error);
  const { left } = await addSignUp(db, vault, row, userId, checked.values, now);
  return { matchid: row.id, create_time: localDateTime(now), left };
}
