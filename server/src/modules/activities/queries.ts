// The activities' SQL: the tab's lists (nearest first through the shared search), sign-ups and
// their places, comments, the operators' review. What the app reads of them is made in service.ts.
import { type ExpressionBuilder, type Insertable, type Selectable, sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { containsText } from '../../db/portable.ts';
import { fewHolding } from '../../db/gram-index.ts';
import { type CommentFilter, type CommentTables, commentsForReviewOf, setCommentHidden } from '../../db/shared-queries.ts';
import type { Database } from '../../db/schema.ts';
import { countUpTo, type Page, pageOf, pageSize, reachableRows } from '../../http/paging.ts';
import type { LatLng } from '../../lib/geo/distance.ts';
import { haversineKm } from '../../lib/geo/distance.ts';
import {
  distanceToBoxKm,
  farthestCornerKm,
  nearbyLimitKm,
  nearestRun,
  type PlanarOrder,
  planarDistance,
  type SearchBox,
} from '../../lib/geo/nearest.ts';
import { type ActivitiesTable, activityBand, activityBands, activityGrams, reviewState, signUpState } from './tables.ts';
import { shownRows } from '../../db/shown-rows.ts';

/** Avatars a list entry carries: the detail shows six, a card four. */
const avatarsShown = 6;
/** Comments an activity's detail lists, newest first. */
export const commentsListed = 100;

export interface ActivityFilter {
  /** A text the title or the address must contain; empty for any. */
  kw: string;
  /** Words of which the title must contain one at least; none for any. */
  keywords: string[];
  /** The only activities that may match, found in the keyword index (`narrowed`); undefined for any. */
  ids?: number[];
}

/**
 * The filter with the few activities its words can match, where the keyword index says they
 * are few (the keyword, or every one of the words, held by few titles and addresses): the
 * lists then read those activities only.
 */
async function narrowed(db: Db, filter: ActivityFilter): Promise<ActivityFilter> {
  const sets: Array<Set<number>> = [];
  if (filter.kw !== '') {
    const few = await fewHolding(db, activityGrams.postings, filter.kw, reachableRows());
    if (few) sets.push(new Set(few));
  }
  if (filter.keywords.length > 0) {
    const each = await Promise.all(filter.keywords.map((word) => fewHolding(db, activityGrams.postings, word, reachableRows())));
    if (each.every((few) => few !== undefined)) sets.push(new Set(each.flat()));
  }
  if (sets.length === 0) return filter;
  const [first, ...rest] = sets as [Set<number>, ...Array<Set<number>>];
  return { ...filter, ids: [...first].filter((id) => rest.every((set) => set.has(id))) };
}

export type ActivityRow = Pick<
  Selectable<ActivitiesTable>,
  'id' | 'title' | 'address' | 'lat' | 'lng' | 'pictures' | 'start_at' | 'end_at' | 'num'
>;

const summaryColumns = ['id', 'title', 'address', 'lat', 'lng', 'pictures', 'start_at', 'end_at', 'num'] as const;

/** The first avatars of each activity's valid sign-ups, in the order people signed up. */
export function avatarRows(db: Db, activityIds: number[]) {
  return db
    .selectFrom((eb) =>
      eb
        .selectFrom('activity_signups')
        .leftJoin('users', 'users.id', 'activity_signups.user_id')
        .select((inner) => [
          'activity_signups.activity_id',
          'activity_signups.id',
          'activity_signups.avatar',
          'users.headimgurl',
          inner.fn
            .agg<number>('row_number')
            .over((over) =>
              over.partitionBy('activity_signups.activity_id').orderBy('activity_signups.created_at').orderBy('activity_signups.id'),
            )
            .as('nth'),
        ])
        .where('activity_signups.activity_id', 'in', activityIds)
        .where('activity_signups.status', '=', signUpState.valid)
        .as('ranked'),
    )
    .selectAll()
    .where('nth', '<=', avatarsShown)
    .orderBy('activity_id')
    .orderBy('nth')
    .execute();
}

/** The activity tab's carousel, as the editors keep it. */
export const activityBannerList = shownRows('activity_banners', ['picture', 'alt']);

/** The activity tab's carousel, in the editors' order, those taken off it left out. */
export function activityBannerRows(db: Db) {
  return db.selectFrom('activity_banners').select(['picture', 'alt']).where('hidden', '=', 0).orderBy('position').orderBy('id').execute();
}

/**
 * Approved activities that have not ended, matching the filter: what the tab lists. Read
 * `inBox`, the state and the end are tested on each row of the position index's run rather
 * than looked up in their own index (`+ 0`), which would read every activity that has not ended.
 */
function listed(db: Db, filter: ActivityFilter, nowSeconds: number, inBox = false) {
  let query = inBox
    ? db
        .selectFrom('activities')
        .where(sql<number>`status + 0`, '=', reviewState.approved)
        .where(sql<number>`end_at + 0`, '>', nowSeconds)
    : db.selectFrom('activities').where('status', '=', reviewState.approved).where('end_at', '>', nowSeconds);
  if (filter.kw !== '') query = query.where((eb) => eb.or([containsText('title', filter.kw), containsText('address', filter.kw)]));
  if (filter.keywords.length > 0) query = query.where((eb) => eb.or(filter.keywords.map((word) => containsText('title', word))));
  if (filter.ids !== undefined) query = query.where('id', 'in', filter.ids.length > 0 ? filter.ids : [-1]);
  return query;
}

/** The few activities the keyword index named, each measured, nearest first. */
async function measured(db: Db, filter: ActivityFilter, position: LatLng, nowSeconds: number, limit: number) {
  const rows = await listed(db, filter, nowSeconds).select(['id', 'lat', 'lng']).execute();
  return rows
    .map((row) => ({ ...row, distanceKm: haversineKm(position, row) }))
    .sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id)
    .slice(0, limit);
}

/** The box that holds every activity, read from the ends of the position indexes; none without activities. */
async function activitiesBox(db: Db): Promise<{ minLat: number; maxLat: number; minLng: number; maxLng: number } | undefined> {
  const end = (column: 'lat' | 'lng', direction: 'asc' | 'desc') =>
    db.selectFrom('activities').select(column).orderBy(column, direction).limit(1).executeTakeFirst();
  const [south, north, west, east] = await Promise.all([end('lat', 'asc'), end('lat', 'desc'), end('lng', 'asc'), end('lng', 'desc')]);
  if (!south || !north || !west || !east) return undefined;
  return { minLat: Number(south.lat), maxLat: Number(north.lat), minLng: Number(west.lng), maxLng: Number(east.lng) };
}

/**
 * The tab's page: nearest first from a position within reach of the activities (through the
 * shared nearest-first search, its boxes on the lat, lng index, the filter inside every box,
 * looking no farther than the box that holds them all), else soonest first, with the distance
 * where a position was sent. The total counts the rows the pages can reach.
 */
export async function activityPageRows(
  db: Db,
  asked: ActivityFilter,
  position: LatLng | undefined,
  page: number,
  nowSeconds: number,
): Promise<Page<ActivityRow>> {
  const filter = await narrowed(db, { kw: asked.kw, keywords: asked.keywords });
  const box = position && (await activitiesBox(db));
  const reach = position && box && distanceToBoxKm(position, box) <= nearbyLimitKm ? farthestCornerKm(position, box) : undefined;
  if (!position || reach === undefined) {
    const found = await pageOf(db, listed(db, filter, nowSeconds).select(summaryColumns).orderBy('start_at'), {
      page,
      tieBreak: 'id',
      total: 'reachable',
    });
    return { list: found.list, total: found.total };
  }
  const total = await countUpTo(db, listed(db, filter, nowSeconds).select('id'), reachableRows());
  const skip = (page - 1) * pageSize;
  if (skip >= total) return { list: [], total };
  const inBox = (box: SearchBox) =>
    listed(db, filter, nowSeconds, true)
      .$if(box.bands.length > 0, (query) => query.where(activityBand, 'in', activityBands(box.minLat, box.maxLat)))
      .where('lat', '>=', box.minLat)
      .where('lat', '<=', box.maxLat)
      .where('lng', '>=', box.minLng)
      .where('lng', '<=', box.maxLng);
  const ranked = (box: SearchBox, order: PlanarOrder) =>
    inBox(box).select(['id', 'lat', 'lng']).orderBy(planarDistance(order)).orderBy('id');
  const nearest =
    filter.ids !== undefined
      ? (await measured(db, filter, position, nowSeconds, skip + pageSize)).slice(skip)
      : await nearestRun(
          position,
          skip,
          pageSize,
          {
            closest: (box, order, count) => ranked(box, order).limit(count).execute(),
            run: (box, order, offset, count) => ranked(box, order).limit(count).offset(offset).execute(),
            count: async (box, order, within) => {
              const row = await inBox(box)
                .select((eb) => eb.fn.countAll<number | string>().as('n'))
                .where(planarDistance(order), '<=', within)
                .executeTakeFirstOrThrow();
              return Number(row.n);
            },
          },
          { maxRadiusKm: reach },
        );
  const ids = nearest.map((place) => place.id);
  if (ids.length === 0) return { list: [], total };
  const rows = await db.selectFrom('activities').select(summaryColumns).where('id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  const ordered = ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
  return { list: ordered, total };
}

/** The activity's record, with its review state and publisher for the caller to judge. */
export function activityRecord(db: Db, id: number) {
  return db.selectFrom('activities').selectAll().where('id', '=', id).executeTakeFirst();
}

export type ActivityRecord = NonNullable<Awaited<ReturnType<typeof activityRecord>>>;

export async function publishActivity(db: Db, row: Insertable<Database['activities']>): Promise<number> {
  const inserted = await db.insertInto('activities').values(row).returning('id').executeTakeFirstOrThrow();
  return Number(inserted.id);
}

/** The user's own activities, newest first, with their review state. */
export function publishedRows(db: Db, userId: number, page: number) {
  const query = db
    .selectFrom('activities')
    .select(['id', 'title', 'pictures', 'start_at', 'end_at', 'address', 'status', 'review_note'])
    .where('user_id', '=', userId);
  return pageOf(db, query, { page, tieBreak: 'id', direction: 'desc', total: 'reachable' });
}

export type SignUpRefusal = 'missing' | 'unapproved' | 'ended' | 'own' | 'joined' | 'full';

export interface SignUp {
  activityId: number;
  userId: number;
  name: string;
  tel: string;
  remark: string;
  nowSeconds: number;
}

/**
 * Records the sign-up and takes a place in one transaction. The place is taken by one
 * conditional update (`num < limit`), so however many requests race, no more succeed than
 * there are places; it comes last, so the activity's row is held for the commit only. The
 * (activity, user) key lets one user hold one sign-up, and a cancelled one is taken up again.
 * A refusal rolls the whole back.
 */
export async function signUp(db: Db, entry: SignUp): Promise<SignUpRefusal | undefined> {
  class Refused extends Error {
    constructor(readonly reason: SignUpRefusal) {
      super(reason);
    }
  }
  const activity = await db
    .selectFrom('activities')
    .select(['status', 'end_at', 'user_id'])
    .where('id', '=', entry.activityId)
    .executeTakeFirst();
  if (!activity) return 'missing';
  if (Number(activity.status) !== reviewState.approved) return 'unapproved';
  if (Number(activity.end_at) <= entry.nowSeconds) return 'ended';
  if (activity.user_id === entry.userId) return 'own';
  try {
    await db.transaction().execute(async (trx) => {
      const recorded = await trx
        .insertInto('activity_signups')
        .values({
          activity_id: entry.activityId,
          user_id: entry.userId,
          name: entry.name,
          tel: entry.tel,
          remark: entry.remark,
          created_at: entry.nowSeconds,
        })
        .onConflict((conflict) =>
          conflict
            .columns(['activity_id', 'user_id'])
            .doUpdateSet({
              name: entry.name,
              tel: entry.tel,
              remark: entry.remark,
              status: signUpState.valid,
              created_at: entry.nowSeconds,
            })
            .where('activity_signups.status', '=', signUpState.cancelled),
        )
        .executeTakeFirst();
      if (Number(recorded.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refused('joined');
      // Last, so that the activity's row is held only from here to the commit.
      const taken = await trx
        .updateTable('activities')
        .set((eb) => ({ num: eb('num', '+', 1) }))
        .where('id', '=', entry.activityId)
        .where('status', '=', reviewState.approved)
        .where('end_at', '>', entry.nowSeconds)
        .where((eb) => eb('num', '<', eb.ref('limit')))
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new Refused('full');
    });
  } catch (error) {
    if (error instanceof Refused) {
      // Full, or already joined: a place given back by a cancellation may be what decided.
      if (error.reason === 'full' && (await hasValidSignUp(db, entry.activityId, entry.userId))) return 'joined';
      return error.reason;
    }
    throw error;
  }
  return undefined;
}

async function hasValidSignUp(db: Db, activityId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('activity_signups')
    .select('id')
    .where('activity_id', '=', activityId)
    .where('user_id', '=', userId)
    .where('status', '=', signUpState.valid)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Cancels the user's own valid sign-up and gives its place back, in one transaction: the
 * state changes once (a second cancel finds nothing), so the place is given back once.
 */
export async function cancelSignUp(db: Db, signUpId: number, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const cancelled = await trx
      .updateTable('activity_signups')
      .set({ status: signUpState.cancelled })
      .where('id', '=', signUpId)
      .where('user_id', '=', userId)
      .where('status', '=', signUpState.valid)
      .returning('activity_id')
      .executeTakeFirst();
    if (!cancelled) return false;
    await trx
      .updateTable('activities')
      .set((eb) => ({ num: eb('num', '-', 1) }))
      .where('id', '=', cancelled.activity_id)
      .where('num', '>', 0)
      .execute();
    return true;
  });
}

/** The user's sign-ups, newest first, cancelled ones included. */
export function signUpRows(db: Db, userId: number, page: number) {
  const query = db
    .selectFrom('activity_signups')
    .innerJoin('activities', 'activities.id', 'activity_signups.activity_id')
    .select([
      'activity_signups.id',
      'activity_signups.name',
      'activity_signups.tel',
      'activity_signups.remark',
      'activity_signups.status',
      'activities.title',
      'activities.pictures',
      'activities.start_at',
      'activities.end_at',
      'activities.address',
    ])
    .where('activity_signups.user_id', '=', userId);
  return pageOf(db, query, { page, tieBreak: 'activity_signups.id', direction: 'desc', total: 'reachable' });
}

/** Everybody signed up, with the name and number they gave: for the publisher only. */
export function signedUpRows(db: Db, activityId: number) {
  return db
    .selectFrom('activity_signups')
    .leftJoin('users', 'users.id', 'activity_signups.user_id')
    .select(['activity_signups.name', 'activity_signups.tel', 'activity_signups.avatar', 'users.headimgurl'])
    .where('activity_signups.activity_id', '=', activityId)
    .where('activity_signups.status', '=', signUpState.valid)
    .orderBy('activity_signups.created_at')
    .orderBy('activity_signups.id')
    .execute();
}

const commenterName = (eb: ExpressionBuilder<Database, 'activity_comments'>) =>
  eb.selectFrom('users').select('users.nickname').whereRef('users.id', '=', 'activity_comments.user_id').as('user_nickname');
const commenterAvatar = (eb: ExpressionBuilder<Database, 'activity_comments'>) =>
  eb.selectFrom('users').select('users.headimgurl').whereRef('users.id', '=', 'activity_comments.user_id').as('user_headimgurl');

/** The comments an activity's detail lists, newest first, each with its writer's current name and picture. */
export function commentRows(db: Db, activityId: number) {
  return db
    .selectFrom('activity_comments')
    .select(['content', 'image', 'created_at', 'nickname', 'avatar'])
    .select((eb) => [commenterName(eb), commenterAvatar(eb)])
    .where('activity_id', '=', activityId)
    .where('hidden', '=', 0)
    .orderBy('id', 'desc')
    .limit(commentsListed)
    .execute();
}

export async function addActivityComment(
  db: Db,
  comment: { activityId: number; userId: number; content: string; image: string; nowSeconds: number },
): Promise<void> {
  await db
    .insertInto('activity_comments')
    .values({
      activity_id: comment.activityId,
      user_id: comment.userId,
      content: comment.content,
      image: comment.image,
      created_at: comment.nowSeconds,
    })
    .execute();
}

export type ReviewDecision = 'approve' | 'reject';

/**
 * The operators' review of an activity: approved, or rejected with a reason. Gives false when
 * there is no such activity. Deciding again overrides the earlier decision.
 */
export async function reviewActivity(db: Db, id: number, decision: ReviewDecision, reason: string): Promise<boolean> {
  const updated = await db
    .updateTable('activities')
    .set(decision === 'approve' ? { status: reviewState.approved, review_note: '' } : { status: reviewState.rejected, review_note: reason })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

/**
 * A cancelled account's traces here: its sign-ups go (a place they held is free again); what
 * others still see stays without its name, picture or phone: its comments, and the activities
 * it published, whose contact is withdrawn.
 */
export async function forgetParticipant(db: Db, userId: number): Promise<void> {
  const held = await db
    .selectFrom('activity_signups')
    .select('activity_id')
    .where('user_id', '=', userId)
    .where('status', '=', signUpState.valid)
    .execute();
  for (const { activity_id } of held) {
    await db
      .updateTable('activities')
      .set((eb) => ({ num: eb('num', '-', 1) }))
      .where('id', '=', activity_id)
      .where('num', '>', 0)
      .execute();
  }
  await db.deleteFrom('activity_signups').where('user_id', '=', userId).execute();
  await db
    .updateTable('activity_comments')
    .set({ user_id: null, nickname: '已注销用户', avatar: '' })
    .where('user_id', '=', userId)
    .execute();
  await db.updateTable('activities').set({ user_id: null, contact: '已注销用户', tel: '' }).where('user_id', '=', userId).execute();
}

/** The review queue of the operator console: published activities by state, newest first. */
export function reviewQueueRows(db: Db, filter: { kw?: string; status?: number }, page: number) {
  let query = db.selectFrom('activities').selectAll();
  if (filter.status !== undefined) query = query.where('status', '=', filter.status);
  if (filter.kw) {
    const kw = filter.kw;
    query = query.where((eb) => eb.or([containsText('title', kw), containsText('address', kw), containsText('contact', kw)]));
  }
  return pageOf(db, query, { page, size: 20, tieBreak: 'id', direction: 'desc' });
}

const activityComments: CommentTables = {
  comments: 'activity_comments',
  records: 'activities',
  record: 'activity_id',
  writers: 'users',
  pictures: 'image',
};

/** Comments for the reviewers, newest first, hidden ones included and marked. */
export function commentsForReview(db: Db, filter: CommentFilter, page: number) {
  return commentsForReviewOf(db, activityComments, filter, page);
}

/** Hides or shows again one comment; false when there is none of the id. */
export function setActivityCommentHidden(db: Db, id: number, hidden: boolean): Promise<boolean> {
  return setCommentHidden(db, activityComments, id, hidden);
}
