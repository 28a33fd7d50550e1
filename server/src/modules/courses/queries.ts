// The courses' SQL: the catalogue, a course's chapters and videos, each user's progress. What
// the app reads of them is made in service.ts.
import { type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import { containsText } from '../../db/portable.ts';
import { pageOf } from '../../http/paging.ts';

/** The course kinds the app shows, in the catalogue's order. */
export function categoryRows(db: Db) {
  return db
    .selectFrom('course_categories')
    .select(['id', 'name', 'cover'])
    .where('hidden', '=', 0)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** A video the app shows: not hidden, and with something to play (a drawn clip or a finished upload). */
function playable(eb: ExpressionBuilder<Database, 'course_videos' | 'course_chapters'>) {
  return eb.and([
    eb('course_videos.hidden', '=', 0),
    eb('course_chapters.hidden', '=', 0),
    eb.or([eb('course_videos.file', '<>', ''), eb('course_videos.video_mp4', '<>', '')]),
  ]);
}

/** A course the app shows: neither it nor its category hidden. */
function shownCourse(eb: ExpressionBuilder<Database, 'courses'>) {
  return eb.and([
    eb('courses.hidden', '=', 0),
    eb.exists(
      eb
        .selectFrom('course_categories')
        .select('course_categories.id')
        .whereRef('course_categories.id', '=', 'courses.cat_id')
        .where('course_categories.hidden', '=', 0),
    ),
  ]);
}

/** Courses with their total length, for the lists. */
function summaries(db: Db) {
  return db
    .selectFrom('courses')
    .where(shownCourse)
    .select((eb) => [
      'courses.id',
      'courses.title',
      'courses.cover',
      'courses.difficulty',
      eb
        .selectFrom('course_videos')
        .innerJoin('course_chapters', 'course_chapters.id', 'course_videos.chapter_id')
        .whereRef('course_chapters.course_id', '=', 'courses.id')
        .where(playable)
        .select((inner) => inner.fn.coalesce(inner.fn.sum<number | string>('course_videos.seconds'), inner.lit(0)).as('total'))
        .as('seconds'),
    ]);
}

export type SummaryRow = { id: number; title: string; cover: string; difficulty: string; seconds: number | string | null };

/** The recommended courses, in the operator's order. */
export function recommendedRows(db: Db, pageNumber: number, size?: number) {
  const query = summaries(db).where('courses.recommended', 'is not', null).orderBy('courses.recommended');
  return pageOf(db, query, { page: pageNumber, size, tieBreak: 'courses.id', total: 'reachable' });
}

export interface CourseFilter {
  catId: number | undefined;
  kw: string;
  keywords: string[];
  difficulty: string;
}

/** A page of the courses of a filter, in the catalogue's order. */
export function coursePageRows(db: Db, filter: CourseFilter, pageNumber: number) {
  let query = summaries(db);
  if (filter.catId !== undefined) query = query.where('courses.cat_id', '=', filter.catId);
  if (filter.difficulty !== '') query = query.where('courses.difficulty', '=', filter.difficulty);
  if (filter.kw !== '') query = query.where(containsText('courses.title', filter.kw) as Expression<SqlBool>);
  if (filter.keywords.length > 0) query = query.where((eb) => eb.or(filter.keywords.map((word) => containsText('courses.title', word))));
  return pageOf(db, query.orderBy('courses.position'), { page: pageNumber, tieBreak: 'courses.id', total: 'reachable' });
}

interface VideoRow {
  id: number;
  chapter_id: number;
  title: string;
  seconds: number;
  file: string;
  poster: string;
}

/** A course's videos in the order it is followed: chapter by chapter, each in its own order. */
export async function videosInOrder(db: Db, courseId: number): Promise<VideoRow[]> {
  return db
    .selectFrom('course_videos')
    .innerJoin('course_chapters', 'course_chapters.id', 'course_videos.chapter_id')
    .where('course_chapters.course_id', '=', courseId)
    .where(playable)
    .select([
      'course_videos.id',
      'course_videos.chapter_id',
      'course_videos.title',
      'course_videos.seconds',
      'course_videos.file',
      'course_videos.poster',
    ])
    .orderBy('course_chapters.position')
    .orderBy('course_chapters.id')
    .orderBy('course_videos.position')
    .orderBy('course_videos.id')
    .execute();
}

/** How far the user got in each of these videos, in seconds; none for nobody signed in. */
export async function progressOf(db: Db, userId: number | undefined, videoIds: number[]): Promise<Map<number, number>> {
  if (userId === undefined || videoIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('course_progress')
    .select(['video_id', 'seconds'])
    .where('user_id', '=', userId)
    .where('video_id', 'in', videoIds)
    .execute();
  return new Map(rows.map((row) => [row.video_id, row.seconds]));
}

export function courseRow(db: Db, courseId: number) {
  return db.selectFrom('courses').select(['id', 'title', 'cover']).where('id', '=', courseId).where(shownCourse).executeTakeFirst();
}

/** A course's chapters the app shows, in their order. */
export function chapterRows(db: Db, courseId: number) {
  return db
    .selectFrom('course_chapters')
    .select(['id', 'title'])
    .where('course_id', '=', courseId)
    .where('hidden', '=', 0)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** A video the app shows, with the course it belongs to. */
export function lessonRow(db: Db, videoId: number) {
  return db
    .selectFrom('course_videos')
    .innerJoin('course_chapters', 'course_chapters.id', 'course_videos.chapter_id')
    .innerJoin('courses', 'courses.id', 'course_chapters.course_id')
    .select([
      'course_videos.id',
      'course_videos.title',
      'course_videos.file',
      'course_videos.video_mp4',
      'course_videos.video_webm',
      'course_videos.poster',
      'course_videos.captions',
      'course_videos.description',
      'course_chapters.course_id',
    ])
    .where('course_videos.id', '=', videoId)
    .where(playable)
    .where(shownCourse)
    .executeTakeFirst();
}

export async function videoLength(db: Db, videoId: number): Promise<number | undefined> {
  const row = await db.selectFrom('course_videos').select('seconds').where('id', '=', videoId).executeTakeFirst();
  return row?.seconds;
}

/**
 * Moves the user's furthest point in the video forward to `seconds` (already clamped to the
 * video's length); one statement, so reports arriving together keep the largest.
 */
export async function recordProgress(
  db: Db,
  progress: { userId: number; videoId: number; seconds: number; nowSeconds: number },
): Promise<void> {
  await db
    .insertInto('course_progress')
    .values({ user_id: progress.userId, video_id: progress.videoId, seconds: progress.seconds, updated_at: progress.nowSeconds })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'video_id'])
        .doUpdateSet((eb) => ({ seconds: eb.ref('excluded.seconds'), updated_at: eb.ref('excluded.updated_at') }))
        .where('course_progress.seconds', '<', (eb) => eb.ref('excluded.seconds')),
    )
    .execute();
}

/** The demo clips the media folder must hold: each video whose file is drawn at start. */
export async function demoClips(db: Db): Promise<Array<{ file: string; title: string; seconds: number; course: string }>> {
  return db
    .selectFrom('course_videos')
    .innerJoin('course_chapters', 'course_chapters.id', 'course_videos.chapter_id')
    .innerJoin('courses', 'courses.id', 'course_chapters.course_id')
    .select(['course_videos.file', 'course_videos.title', 'course_videos.seconds', 'courses.title as course'])
    .where('course_videos.file', 'like', 'demo-%')
    .orderBy('course_videos.id')
    .execute();
}

/** The demo courses' covers the media folder must hold, with what each is drawn from. */
export async function demoCovers(db: Db): Promise<Array<{ file: string; course: string }>> {
  return db.selectFrom('courses').select(['cover as file', 'title as course']).where('cover', 'like', 'demo-%').orderBy('id').execute();
}
