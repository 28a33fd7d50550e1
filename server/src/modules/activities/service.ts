// The activities' records as the app and the console read them: covers, times, distances,
// avatars, a resident's own lists. The SQL is in queries.ts.
import type {
  ActivityComment,
  ActivityDetail,
  ActivityPerson,
  ActivitySignUp,
  ActivitySummary,
  Banner,
  PublishedActivity,
} from '@tirvale/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { Page } from '../../http/paging.ts';
import { haversineKm, type LatLng } from '../../lib/geo/distance.ts';
import { cityTimeText } from '../../shared/city-time.ts';
import { defaultAvatar, type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import {
  type ActivityFilter,
  type ActivityRecord,
  type ActivityRow,
  activityBannerRows,
  activityPageRows,
  avatarRows,
  commentRows,
  publishedRows,
  reviewQueueRows,
  signUpRows,
  signedUpRows,
} from './queries.ts';
import { type ActivitiesTable, reviewState } from './tables.ts';

export function picturesOf(stored: string): string[] {
  return stored.split(',').filter((picture) => picture !== '');
}

const coverOf = (settings: PictureSettings, stored: string) => pictureUrl(settings, picturesOf(stored)[0] ?? 'seed/activity_1.jpg');

/** Metres, whole; the empty text without a position. */
function metresBetween(position: LatLng | undefined, place: LatLng): number | '' {
  return position ? Math.round(haversineKm(position, place) * 1000) : '';
}

const endedAt = (endAt: number | string, nowSeconds: number) => (Number(endAt) <= nowSeconds ? 1 : 0);

/** The first avatars of each activity's valid sign-ups, in the order people signed up. */
async function avatarsOf(db: Db, settings: PictureSettings, activityIds: number[]): Promise<Map<number, string[]>> {
  const byActivity = new Map<number, string[]>(activityIds.map((id) => [id, []]));
  if (activityIds.length === 0) return byActivity;
  for (const row of await avatarRows(db, activityIds)) {
    const stored = row.headimgurl ?? row.avatar;
    byActivity.get(Number(row.activity_id))?.push(pictureUrl(settings, stored === '' ? defaultAvatar : stored));
  }
  return byActivity;
}

async function summariesOf(
  db: Db,
  settings: PictureSettings,
  rows: ActivityRow[],
  position: LatLng | undefined,
  nowSeconds: number,
): Promise<ActivitySummary[]> {
  const avatars = await avatarsOf(
    db,
    settings,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    cover: coverOf(settings, row.pictures),
    start_time: cityTimeText(Number(row.start_at)),
    end_time: cityTimeText(Number(row.end_at)),
    address: row.address,
    distance: metresBetween(position, row),
    end: endedAt(row.end_at, nowSeconds),
    num: Number(row.num),
    users: (avatars.get(row.id) ?? []).map((headimgurl) => ({ headimgurl })),
  }));
}

export async function activityBanners(db: Db, settings: PictureSettings): Promise<Pick<Banner, 'picture' | 'alt'>[]> {
  return (await activityBannerRows(db)).map((row) => ({ picture: pictureUrl(settings, row.picture), alt: row.alt }));
}

/** The tab's page (see `activityPageRows`), with the distance where a position was sent. */
export async function activityPage(
  db: Db,
  settings: PictureSettings,
  asked: ActivityFilter,
  position: LatLng | undefined,
  page: number,
  nowSeconds: number,
): Promise<Page<ActivitySummary>> {
  const found = await activityPageRows(db, asked, position, page, nowSeconds);
  return { list: await summariesOf(db, settings, found.list, position, nowSeconds), total: found.total };
}

export async function activityDetail(
  db: Db,
  settings: PictureSettings,
  row: ActivityRecord,
  position: LatLng | undefined,
  nowSeconds: number,
): Promise<ActivityDetail> {
  const [summary] = await summariesOf(db, settings, [row], position, nowSeconds);
  return {
    ...(summary as ActivitySummary),
    tel: row.tel,
    limit: Number(row.limit),
    lat: Number(row.lat),
    lng: Number(row.lng),
    remark: row.remark,
    pictures: picturesOf(row.pictures)
      .map((picture) => pictureUrl(settings, picture))
      .join(','),
  };
}

interface ListedRow {
  id: number;
  title: string;
  pictures: string;
  start_at: number;
  end_at: number;
  address: string;
}

/** What the user's own lists show of an activity: its cover, times, place and whether it ended. */
function listedActivity(settings: PictureSettings, row: ListedRow, nowSeconds: number) {
  return {
    id: row.id,
    title: row.title,
    cover: coverOf(settings, row.pictures),
    start_time: cityTimeText(Number(row.start_at)),
    end_time: cityTimeText(Number(row.end_at)),
    address: row.address,
    end: endedAt(row.end_at, nowSeconds),
  };
}

/** The user's own activities, newest first, with their review state. */
export async function publishedPage(
  db: Db,
  settings: PictureSettings,
  userId: number,
  page: number,
  nowSeconds: number,
): Promise<Page<PublishedActivity>> {
  const found = await publishedRows(db, userId, page);
  return {
    total: found.total,
    list: found.list.map((row) => ({
      ...listedActivity(settings, row, nowSeconds),
      status: Number(row.status),
      review_note: Number(row.status) === reviewState.rejected ? row.review_note : '',
    })),
  };
}

/** The user's sign-ups, newest first, cancelled ones included. */
export async function signUpPage(
  db: Db,
  settings: PictureSettings,
  userId: number,
  page: number,
  nowSeconds: number,
): Promise<Page<ActivitySignUp>> {
  const found = await signUpRows(db, userId, page);
  return {
    total: found.total,
    list: found.list.map((row) => ({
      ...listedActivity(settings, row, nowSeconds),
      name: row.name,
      tel: row.tel,
      remark: row.remark,
      status: Number(row.status),
    })),
  };
}

/** Everybody signed up, with the name and number they gave: for the publisher only. */
export async function signedUpPeople(db: Db, settings: PictureSettings, activityId: number): Promise<ActivityPerson[]> {
  return (await signedUpRows(db, activityId)).map((row) => {
    const stored = row.headimgurl ?? row.avatar;
    return { headimgurl: pictureUrl(settings, stored === '' ? defaultAvatar : stored), name: row.name, tel: row.tel };
  });
}

export async function commentList(db: Db, settings: PictureSettings, activityId: number): Promise<ActivityComment[]> {
  const rows = await commentRows(db, activityId);
  return rows.map((row) => {
    const avatar = row.user_headimgurl ?? row.avatar;
    return {
      headimgurl: pictureUrl(settings, avatar === '' ? defaultAvatar : avatar),
      nickname: row.user_nickname ?? row.nickname,
      create_time: cityTimeText(Number(row.created_at)),
      content: row.content,
      image: picturesOf(row.image)
        .map((picture) => pictureUrl(settings, picture))
        .join(','),
    };
  });
}

/** The review queue of the operator console: published activities by state, newest first. */
export async function reviewQueue(db: Db, settings: PictureSettings, filter: { kw?: string; status?: number }, page: number) {
  const found = await reviewQueueRows(db, filter, page);
  return { total: found.total, list: found.list.map((row) => reviewEntry(settings, row)) };
}

export function reviewEntry(settings: PictureSettings, row: Selectable<ActivitiesTable>) {
  return {
    id: row.id,
    title: row.title,
    contact: row.contact,
    tel: row.tel,
    start_time: cityTimeText(Number(row.start_at)),
    end_time: cityTimeText(Number(row.end_at)),
    address: row.address,
    limit: Number(row.limit),
    num: Number(row.num),
    remark: row.remark,
    pictures: picturesOf(row.pictures).map((picture) => pictureUrl(settings, picture)),
    status: Number(row.status),
    review_note: row.review_note,
    created_at: cityTimeText(Number(row.created_at)),
  };
}
