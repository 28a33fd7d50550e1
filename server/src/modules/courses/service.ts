// The courses as the app reads them: media addresses, lengths and progress in words, a lesson
// between its neighbours. The SQL is in queries.ts.
import type { AppSettings, CourseCategory, CourseChapter, CourseDetail, CourseSummary, Lesson } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import type { Page } from '../../http/paging.ts';
import { pictureUrl } from '../../shared/pictures.ts';
import {
  type CourseFilter,
  categoryRows,
  chapterRows,
  coursePageRows,
  courseRow,
  lessonRow,
  progressOf,
  recommendedRows,
  type SummaryRow,
  videosInOrder,
} from './queries.ts';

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
  const rows = await categoryRows(db);
  return rows.map((row) => ({ id: row.id, name: row.name, cover: pictureUrl(settings, row.cover) }));
}

/**
 * A course's cover: a file of the course media folder ("demo-101.jpg"), one of the picture
 * folder ("seed/a.jpg"), or a picture an operator uploaded (its full address).
 */
export function courseCoverUrl(settings: CourseSettings, cover: string): string {
  if (/^https?:\/\//.test(cover)) return cover;
  return cover.includes('/') ? pictureUrl(settings, cover) : mediaUrl(settings, cover);
}

function summaryOf(settings: CourseSettings, row: SummaryRow): CourseSummary {
  return {
    courseid: row.id,
    title: row.title,
    cover: courseCoverUrl(settings, row.cover),
    difficult_name: row.difficulty,
    time: lengthText(Number(row.seconds)),
  };
}

export async function recommendedCourses(
  db: Db,
  settings: CourseSettings,
  pageNumber: number,
  size?: number,
): Promise<Page<CourseSummary>> {
  const found = await recommendedRows(db, pageNumber, size);
  return { list: found.list.map((row) => summaryOf(settings, row)), total: found.total };
}

export async function coursePage(db: Db, settings: CourseSettings, filter: CourseFilter, pageNumber: number): Promise<Page<CourseSummary>> {
  const found = await coursePageRows(db, filter, pageNumber);
  return { list: found.list.map((row) => summaryOf(settings, row)), total: found.total };
}
export async function courseDetail(
  db: Db,
  settings: CourseSettings,
  courseId: number,
  userId: number | undefined,
): Promise<CourseDetail | undefined> {
  const course = await courseRow(db, courseId);
  if (!course) return undefined;
  const [chapters, videos] = await Promise.all([chapterRows(db, courseId), videosInOrder(db, courseId)]);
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
        cover: mediaUrl(settings, video.poster || `${video.file}.jpg`),
        time: lengthText(video.seconds),
        learned: learnedText(progress.get(video.id) ?? 0, video.seconds),
      })),
  }));
  return {
    title: course.title,
    cover: courseCoverUrl(settings, course.cover),
    total_time: lengthText(videos.reduce((sum, video) => sum + video.seconds, 0)),
    total_course: videos.length,
    course_list: courseList,
  };
}

/** What a lesson asks of the course media: whether a file is there. */
export interface CourseMedia {
  exists(name: string): Promise<boolean>;
}

/**
 * The demo clips are drawn with their captions (named before the drawing ends, as the clip
 * is); a city's own video has them where a `<file>.vtt` was stored beside it.
 */
async function hasCaptions(file: string, media: CourseMedia | undefined): Promise<boolean> {
  return /^demo-[a-z0-9-]+$/.test(file) || (media !== undefined && (await media.exists(`${file}.vtt`)));
}

export async function lesson(
  db: Db,
  settings: CourseSettings,
  videoId: number,
  userId: number | undefined,
  media?: CourseMedia,
): Promise<Lesson | undefined> {
  const video = await lessonRow(db, videoId);
  if (!video) return undefined;
  const [all, progress, captioned] = await Promise.all([
    videosInOrder(db, video.course_id),
    progressOf(db, userId, [videoId]),
    hasCaptions(video.file, media),
  ]);
  const index = all.findIndex((entry) => entry.id === videoId);
  const neighbour = (at: number) => {
    const found = all[at];
    return found ? { id: found.id } : { id: '' };
  };
  // An uploaded video, once made, replaces the drawn clip; until then the lesson plays what it had.
  const uploaded = video.video_mp4 !== '';
  const mp4 = uploaded ? video.video_mp4 : `${video.file}.mp4`;
  const webm = uploaded ? video.video_webm : `${video.file}.webm`;
  const captions = video.captions !== '' ? video.captions : !uploaded && captioned ? `${video.file}.vtt` : '';
  return {
    title: video.title,
    cover: mediaUrl(settings, uploaded ? video.poster : `${video.file}.jpg`),
    video_url: mediaUrl(settings, mp4),
    sources: [
      ...(webm !== '' ? [{ src: mediaUrl(settings, webm), type: 'video/webm' }] : []),
      { src: mediaUrl(settings, mp4), type: 'video/mp4' },
    ],
    ...(captions !== '' ? { captions: mediaUrl(settings, captions) } : {}),
    desc: video.description,
    learn: progress.get(videoId) ?? 0,
    current: `第 ${index + 1} / ${all.length} 节`,
    pre: neighbour(index - 1),
    next: neighbour(index + 1),
  };
}
