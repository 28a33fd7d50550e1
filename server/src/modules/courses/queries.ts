import type { AppSettings, CourseCategory, CourseChapter, CourseDetail, CourseSummary, Lesson } from '@tirvale/contract';
import { type Expression, type SqlBool } from 'kysely';
import type { Db } from '../../db/database.ts';
import { containsText } from '../../db/portable.ts';
import { pageOf, type Page } from '../../http/paging.ts';
import { pictureUrl } from '../../shared/pictures.ts';

export type CourseSettings = Pick<AppSettings, 'asset_base_url' | 'api_base_url'>;

/** Where the course media folder is served on the main server. */
export const mediaPrefix = '/media/courses/';

export function mediaUrl(settings: CourseSettings, name: string): string {
  return `${settings.api_base_url}${mediaPrefix}${encodeURIComponent(name)}`;
}

/** A length as the screens show it: "45秒", "3分", "3分20秒". */
export function lengthText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return `${rest}秒`;
  return rest === 0 ? `${minutes}分` : `${minutes}分${rest}秒`;
}

/** A user's progress on one video as the preparation screen shows it. */
export function learnedText(watched: number, length: number): string {
  if (watched <= 0) return '未学习';
  if (length <= 0 || watched >= length) return '已学完';
  // Never "已学 0%" for a started video, never "已学 100%" for an unfinished one.
  return `已学 ${Math.min(99, Math.max(1, Math.floor((watched * 100) / length)))}%`;
}

export async function courseCategories(db: Db, settings: CourseSettings): Promise<CourseCategory[]> {
  const rows = await db.selectFrom('course_categories').select(['id', 'name', 'cover']).orderBy('position').orderBy('id').execute();
  return rows.map((row) => ({ id: row.id, name: row.name, cover: pictureUrl(settings, row.cover) }));
}

/** Courses with their total length, for the lists. */
function summaries(db: Db) {
  return db.selectFrom('courses').select((eb) => [
    'courses.id',
    'courses.title',
    'courses.cover',
    'courses.difficulty',
    eb
      .selectFrom('course_videos')
      .innerJoin('course_chapters', 'course_chapters.id', 'course_videos.chapter_id')
      .whereRef('course_chapters.course_id', '=', 'courses.id')
      .select((inner) => inner.fn.coalesce(inner.fn.sum<number | string>('course_videos.seconds'), inner.lit(0)).as('total'))
      .as('seconds'),
  ]);
}

type SummaryRow = { id: number; title: string; cover: string; difficulty: string; seconds: number | string | null };

function summaryOf(settings: CourseSettings, row: SummaryRow): CourseSummary {
  return { courseid: row.id, title: row.title, cover: mediaUrl(settings, row.cover), difficult_name: row.difficulty, time: lengthText(Number(row.seconds)) };
}

export async function recommendedCourses(db: Db, settings: CourseSettings, pageNumber: number, size?: number): Promise<Page<CourseSummary>> {
  const query = summaries(db).where('courses.recommended', 'is not', null).orderBy('courses.recommended');
  const found = await pageOf(db, query, { page: pageNumber, size, tieBreak: 'courses.id', total: 'reachable' });
  return { list: found.list.map((row) => summaryOf(settings, row)), total: found.total };
}

export interface CourseFilter {
  catId: number | undefined;
  kw: string;
  keywords: string[];
  difficulty: string;
}

export async function coursePage(db: Db, settings: CourseSettings, filter: CourseFilter, pageNumber: number): Promise<Page<CourseSummary>> {
  let query = summaries(db);
  if (filter.catId !== undefined) query = query.where('courses.cat_id', '=', filter.catId);
  if (filter.difficulty !== '') query = query.where('courses.difficulty', '=', filter.difficulty);
  if (filter.kw !== '') query = query.where(containsText('courses.title', filter.kw) as Expression<SqlBool>);
  if (filter.keywords.length > 0) query = query.where((eb) => eb.or(filter.keywords.map((word) => containsText('courses.title', word))));
  const found = await pageOf(db, query.orderBy('courses.position'), { page: pageNumber, tieBreak: 'courses.id', total: 'reachable' });
  return { list: found.list.map((row) => summaryOf(settings, row)), total: found.total };
}

interface VideoRow {
  id: number;
  chapter_id: number;
  title: string;
  seconds: number;
  file: string;
}

/** A course's videos in the order it is followed: chapter by chapter, each in its own order. */
async function videosInOrder(db: Db, courseId: number): Promise<VideoRow[]> {
  return db
    .selectFrom('course_videos')
    .innerJoin('course_chapters', 'course_chapters.id', 'course_videos.chapter_id')
    .where('course_chapters.course_id', '=', courseId)
    .select(['course_videos.id', 'course_videos.chapter_id', 'course_videos.title', 'course_videos.seconds', 'course_videos.file'])
    .orderBy('course_chapters.position')
    .orderBy('course_chapters.id')
    .orderBy('course_videos.position')
    .orderBy('course_videos.id')
    .execute();
}

async function progressOf(db: Db, userId: number | undefined, videoIds: number[]): Promise<Map<number, number>> {
  if (userId === undefined || videoIds.length === 0) return new Map();
  const rows = await db.selectFrom('course_progress').select(['video_id', 'seconds']).where('user_id', '=', userId).where('video_id', 'in', videoIds).execute();
  return new Map(rows.map((row) => [row.video_id, row.seconds]));
}

export async function courseDetail(db: Db, settings: CourseSettings, courseId: number, userId: number | undefined): Promise<CourseDetail | undefined> {
  const course = await db.selectFrom('courses').select(['id', 'title', 'cover']).where('id', '=', courseId).executeTakeFirst();
  if (!course) return undefined;
  const [chapters, videos] = await Promise.all([
    db.selectFrom('course_chapters').select(['id', 'title']).where('course_id', '=', courseId).orderBy('position').orderBy('id').execute(),
    videosInOrder(db, courseId),
  ]);
  const progress = await progressOf(
    db,
    userId,
    videos.map((video) => video.id),
  );
  const courseList: CourseChapter[] = chapters.map((chapter) => ({
    title: chapter.title,
    list: videos
      .filter((video) => video.chapter_id === chapter.id)
      .map((video) => ({
        id: video.id,
        title: video.title,
        cover: mediaUrl(settings, `${video.file}.jpg`),
        time: lengthText(video.seconds),
        learned: learnedText(progress.get(video.id) ?? 0, video.seconds),
      })),
  }));
  return {
    title: course.title,
    cover: mediaUrl(settings, course.cover),
    total_time: lengthText(videos.reduce((sum, video) => sum + video.seconds, 0)),
    total_course: videos.length,
    course_list: courseList,
  };
}

export async function lesson(db: Db, settings: CourseSettings, videoId: number, userId: number | undefined): Promise<Lesson | undefined> {
  const video = await db
    .selectFrom('course_videos')
    .innerJoin('course_chapters', 'course_chapters.id', 'course_videos.chapter_id')
    .select(['course_videos.id', 'course_videos.title', 'course_videos.file', 'course_videos.description', 'course_chapters.course_id'])
    .where('course_videos.id', '=', videoId)
    .executeTakeFirst();
  if (!video) return undefined;
  const [all, progress] = await Promise.all([videosInOrder(db, video.course_id), progressOf(db, userId, [videoId])]);
  const index = all.findIndex((entry) => entry.id === videoId);
  const neighbour = (at: number) => {
    const found = all[at];
    return found ? { id: found.id } : { id: '' };
  };
  return {
    title: video.title,
    cover: mediaUrl(settings, `${video.file}.jpg`),
    video_url: mediaUrl(settings, `${video.file}.mp4`),
    sources: [
      { src: mediaUrl(settings, `${video.file}.webm`), type: 'video/webm' },
      { src: mediaUrl(settings, `${video.file}.mp4`), type: 'video/mp4' },
    ],
    desc: video.description,
    learn: progress.get(videoId) ?? 0,
    current: `第 ${index + 1} / ${all.length} 节`,
    pre: neighbour(index - 1),
    next: neighbour(index + 1),
  };
}

export async function videoLength(db: Db, videoId: number): Promise<number | undefined> {
  const row = await db.selectFrom('course_videos').select('seconds').where('id', '=', videoId).executeTakeFirst();
  return row?.seconds;
}

/**
 * Moves the user's furthest point in the video forward to `seconds` (already clamped to the
 * video's length); one statement, so reports arriving together keep the largest.
 */
export async function recordProgress(db: Db, progress: { userId: number; videoId: number; seconds: number; nowSeconds: number }): Promise<void> {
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
