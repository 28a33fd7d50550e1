// The catalogue as the operators' desk sees and writes it: every record, hidden ones too, in
// the app's order; writes that the console audits in its own transactions. A record residents
// have studied is never deleted (their progress would go with it): it is hidden instead.
import type {
  ChapterAdmin,
  CourseAdminRow,
  CourseCategoryAdmin,
  CourseForm,
  CourseItemKind,
  CourseOutline,
  LessonAdmin,
  MediaJobRow,
} from '@tirvale/contract';
import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { containsText, waitTurn } from '../../db/portable.ts';
import { type CategoryTables, categoryNamed } from '../../db/shared-queries.ts';
import { type Page, pageOf } from '../../http/paging.ts';
import { cityTimeText } from '../../shared/city-time.ts';
import { pictureUrl } from '../../shared/pictures.ts';
import { type CourseSettings, courseCoverUrl, mediaUrl } from './service.ts';

export const courseCategoryTables: CategoryTables = { table: 'course_categories', label: 'name', records: 'courses', flags: true };

type Tables = 'course_categories' | 'courses' | 'course_chapters' | 'course_videos';
const tableOf: Record<CourseItemKind, Tables> = {
  category: 'course_categories',
  course: 'courses',
  chapter: 'course_chapters',
  lesson: 'course_videos',
};

/** The next free id and the next place at the end of a table, taken in the write's turn. */
async function nextOf(trx: Db, table: Tables, scope?: { column: 'course_id' | 'chapter_id'; id: number }) {
  await waitTurn(trx, table);
  const top = await trx
    .selectFrom(table as 'courses')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  let places = trx.selectFrom(table as 'courses').select((eb) => eb.fn.max('position').as('position'));
  if (scope) places = places.where(sql.ref(scope.column), '=', scope.id);
  const place = await places.executeTakeFirst();
  return { id: Number(top?.id ?? 0) + 1, position: Number(place?.position ?? 0) + 1 };
}

// ---- Categories -------------------------------------------------------------------------

export async function deskCategories(
  db: Db,
  settings: CourseSettings & { asset_base_url: string },
  id?: number,
): Promise<CourseCategoryAdmin[]> {
  let query = db
    .selectFrom('course_categories')
    .select(['id', 'name', 'cover', 'hidden', 'position'])
    .select((eb) =>
      eb
        .selectFrom('courses')
        .select((count) => count.fn.countAll<number | string>().as('n'))
        .whereRef('courses.cat_id', '=', 'course_categories.id')
        .as('courses'),
    )
    .orderBy('position')
    .orderBy('id');
  if (id !== undefined) query = query.where('id', '=', id);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    cover: row.cover,
    cover_url: row.cover === '' ? '' : pictureUrl(settings, row.cover),
    hidden: Number(row.hidden) === 1,
    position: Number(row.position),
    courses: Number(row.courses ?? 0),
  }));
}

/** Adds or changes a category; its id, 'taken' when another has the name, undefined when it is not there. */
export async function writeCourseCategory(
  trx: Db,
  form: { id?: number; name: string; cover: string },
): Promise<number | 'taken' | undefined> {
  await waitTurn(trx, 'course_categories');
  if ((await categoryNamed(trx, courseCategoryTables, form.name, form.id)) !== undefined) return 'taken';
  if (form.id !== undefined) {
    const updated = await trx
      .updateTable('course_categories')
      .set({ name: form.name, cover: form.cover })
      .where('id', '=', form.id)
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) === 1 ? form.id : undefined;
  }
  const next = await nextOf(trx, 'course_categories');
  await trx.insertInto('course_categories').values({ id: next.id, name: form.name, cover: form.cover, position: next.position }).execute();
  return next.id;
}

// ---- Courses ----------------------------------------------------------------------------

function deskCourseQuery(db: Db) {
  return db
    .selectFrom('courses')
    .innerJoin('course_categories', 'course_categories.id', 'courses.cat_id')
    .select([
      'courses.id',
      'courses.cat_id',
      'course_categories.name as cat_name',
      'courses.title',
      'courses.difficulty',
      'courses.cover',
      'courses.recommended',
      'courses.hidden',
      'courses.position',
    ])
    .select((eb) =>
      eb
        .selectFrom('course_videos')
        .innerJoin('course_chapters', 'course_chapters.id', 'course_videos.chapter_id')
        .whereRef('course_chapters.course_id', '=', 'courses.id')
        .select((count) => count.fn.countAll<number | string>().as('n'))
        .as('lessons'),
    );
}

type DeskCourse = Awaited<ReturnType<ReturnType<typeof deskCourseQuery>['executeTakeFirstOrThrow']>>;

function courseRecord(settings: CourseSettings, row: DeskCourse): CourseAdminRow {
  return {
    id: row.id,
    cat_id: row.cat_id,
    cat_name: row.cat_name,
    title: row.title,
    difficulty: row.difficulty,
    cover: row.cover,
    cover_url: courseCoverUrl(settings, row.cover),
    recommended: row.recommended !== null,
    hidden: Number(row.hidden) === 1,
    position: Number(row.position),
    lessons: Number(row.lessons ?? 0),
  };
}

export async function deskCoursePage(
  db: Db,
  settings: CourseSettings,
  filter: { kw?: string; catId?: number },
  page: number,
): Promise<Page<CourseAdminRow>> {
  let query = deskCourseQuery(db);
  if (filter.catId !== undefined) query = query.where('courses.cat_id', '=', filter.catId);
  if (filter.kw) query = query.where(containsText('courses.title', filter.kw));
  const found = await pageOf(db, query.orderBy('courses.position'), { page, size: 20, tieBreak: 'courses.id' });
  return { total: found.total, list: found.list.map((row) => courseRecord(settings, row)) };
}

export async function deskCourse(db: Db, settings: CourseSettings, id: number): Promise<CourseAdminRow | undefined> {
  const row = await deskCourseQuery(db).where('courses.id', '=', id).executeTakeFirst();
  return row ? courseRecord(settings, row) : undefined;
}

/** Adds a course at the end, or changes one; its id, or undefined when it is not there. */
export async function writeCourse(trx: Db, form: CourseForm & { id?: number }): Promise<number | undefined> {
  await waitTurn(trx, 'courses');
  const current =
    form.id === undefined
      ? undefined
      : await trx.selectFrom('courses').select(['recommended']).where('id', '=', form.id).executeTakeFirst();
  if (form.id !== undefined && !current) return undefined;
  let recommended: number | null = null;
  if (form.recommended) {
    if (current?.recommended !== undefined && current.recommended !== null) recommended = current.recommended;
    else {
      const top = await trx
        .selectFrom('courses')
        .select((eb) => eb.fn.max('recommended').as('top'))
        .executeTakeFirst();
      recommended = Number(top?.top ?? 0) + 1;
    }
  }
  const values = { cat_id: form.cat_id, title: form.title, difficulty: form.difficulty, cover: form.cover, recommended };
  if (form.id !== undefined) {
    await trx.updateTable('courses').set(values).where('id', '=', form.id).execute();
    return form.id;
  }
  const next = await nextOf(trx, 'courses');
  await trx
    .insertInto('courses')
    .values({ id: next.id, position: next.position, ...values })
    .execute();
  return next.id;
}

// ---- Chapters and lessons -------------------------------------------------------------------

function jobRecord(row: { id: number; state: string; progress: number; error: string; created_at: number | string }): MediaJobRow {
  return {
    id: row.id,
    state: row.state as MediaJobRow['state'],
    progress: Number(row.progress),
    error: row.error,
    created_at: cityTimeText(Number(row.created_at)),
  };
}

function lessonQuery(db: Db) {
  return db
    .selectFrom('course_videos')
    .select(['id', 'chapter_id', 'title', 'description', 'hidden', 'position', 'seconds', 'file', 'video_mp4', 'poster', 'captions']);
}

type LessonRecordRow = Awaited<ReturnType<ReturnType<typeof lessonQuery>['executeTakeFirstOrThrow']>>;

async function latestJobs(db: Db, videoIds: number[]): Promise<Map<number, MediaJobRow>> {
  if (videoIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('course_media_jobs')
    .select(['id', 'video_id', 'state', 'progress', 'error', 'created_at'])
    .where('video_id', 'in', videoIds)
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('course_media_jobs as latest')
        .select((inner) => inner.fn.max('latest.id').as('id'))
        .groupBy('latest.video_id'),
    )
    .execute();
  return new Map(rows.map((row) => [row.video_id, jobRecord(row)]));
}

function lessonRecord(settings: CourseSettings, row: LessonRecordRow, job: MediaJobRow | undefined): LessonAdmin {
  const uploaded = row.video_mp4 !== '';
  const drawn = row.file !== '';
  return {
    id: row.id,
    chapter_id: row.chapter_id,
    title: row.title,
    description: row.description,
    hidden: Number(row.hidden) === 1,
    position: Number(row.position),
    seconds: Number(row.seconds),
    video_url: uploaded ? mediaUrl(settings, row.video_mp4) : drawn ? mediaUrl(settings, `${row.file}.mp4`) : '',
    poster_url: uploaded ? mediaUrl(settings, row.poster) : drawn ? mediaUrl(settings, `${row.file}.jpg`) : '',
    captions_url: row.captions !== '' ? mediaUrl(settings, row.captions) : '',
    job: job ?? null,
  };
}

export async function deskLesson(db: Db, settings: CourseSettings, id: number): Promise<LessonAdmin | undefined> {
  const row = await lessonQuery(db).where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  return lessonRecord(settings, row, (await latestJobs(db, [id])).get(id));
}

export async function deskChapter(db: Db, settings: CourseSettings, id: number): Promise<ChapterAdmin | undefined> {
  const chapter = await db
    .selectFrom('course_chapters')
    .select(['id', 'title', 'hidden', 'position'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!chapter) return undefined;
  const lessons = await lessonQuery(db).where('chapter_id', '=', id).orderBy('position').orderBy('id').execute();
  const jobs = await latestJobs(
    db,
    lessons.map((row) => row.id),
  );
  return {
    id: chapter.id,
    title: chapter.title,
    hidden: Number(chapter.hidden) === 1,
    position: Number(chapter.position),
    lessons: lessons.map((row) => lessonRecord(settings, row, jobs.get(row.id))),
  };
}

export async function deskOutline(db: Db, settings: CourseSettings, courseId: number): Promise<CourseOutline | undefined> {
  const course = await deskCourse(db, settings, courseId);
  if (!course) return undefined;
  const chapters = await db
    .selectFrom('course_chapters')
    .select(['id', 'title', 'hidden', 'position'])
    .where('course_id', '=', courseId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const lessons =
    chapters.length === 0
      ? []
      : await lessonQuery(db)
          .where(
            'chapter_id',
            'in',
            chapters.map((chapter) => chapter.id),
          )
          .orderBy('position')
          .orderBy('id')
          .execute();
  const jobs = await latestJobs(
    db,
    lessons.map((row) => row.id),
  );
  return {
    course,
    chapters: chapters.map((chapter) => ({
      id: chapter.id,
      title: chapter.title,
      hidden: Number(chapter.hidden) === 1,
      position: Number(chapter.position),
      lessons: lessons.filter((row) => row.chapter_id === chapter.id).map((row) => lessonRecord(settings, row, jobs.get(row.id))),
    })),
  };
}

/** Adds a chapter at the end of its course, or renames one; its id, or undefined when it (or the course) is not there. */
export async function writeChapter(trx: Db, form: { id?: number; course_id: number; title: string }): Promise<number | undefined> {
  if (form.id !== undefined) {
    const updated = await trx
      .updateTable('course_chapters')
      .set({ title: form.title })
      .where('id', '=', form.id)
      .where('course_id', '=', form.course_id)
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) === 1 ? form.id : undefined;
  }
  if (!(await trx.selectFrom('courses').select('id').where('id', '=', form.course_id).executeTakeFirst())) return undefined;
  const next = await nextOf(trx, 'course_chapters', { column: 'course_id', id: form.course_id });
  await trx
    .insertInto('course_chapters')
    .values({ id: next.id, course_id: form.course_id, title: form.title, position: next.position })
    .execute();
  return next.id;
}

/**
 * Adds a lesson at the end of its chapter (with no video yet: the app shows it once one is
 * made), or changes one's title and text; its id, or undefined when it (or the chapter) is not there.
 */
export async function writeLesson(
  trx: Db,
  form: { id?: number; chapter_id: number; title: string; description: string },
): Promise<number | undefined> {
  if (form.id !== undefined) {
    const updated = await trx
      .updateTable('course_videos')
      .set({ title: form.title, description: form.description })
      .where('id', '=', form.id)
      .where('chapter_id', '=', form.chapter_id)
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) === 1 ? form.id : undefined;
  }
  if (!(await trx.selectFrom('course_chapters').select('id').where('id', '=', form.chapter_id).executeTakeFirst())) return undefined;
  const next = await nextOf(trx, 'course_videos', { column: 'chapter_id', id: form.chapter_id });
  await trx
    .insertInto('course_videos')
    .values({
      id: next.id,
      chapter_id: form.chapter_id,
      title: form.title,
      description: form.description,
      seconds: 0,
      file: '',
      position: next.position,
    })
    .execute();
  return next.id;
}

// ---- Order, hiding, deleting ------------------------------------------------------------------

/** The ids beside this record (same course, chapter; all courses; all categories), in order. */
async function siblings(trx: Db, kind: CourseItemKind, id: number): Promise<number[] | undefined> {
  if (kind === 'category' || kind === 'course') {
    const table = tableOf[kind] as 'courses';
    if (!(await trx.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst())) return undefined;
    return (await trx.selectFrom(table).select('id').orderBy('position').orderBy('id').execute()).map((row) => row.id);
  }
  if (kind === 'chapter') {
    const found = await trx.selectFrom('course_chapters').select('course_id').where('id', '=', id).executeTakeFirst();
    if (!found) return undefined;
    const rows = await trx
      .selectFrom('course_chapters')
      .select('id')
      .where('course_id', '=', found.course_id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((row) => row.id);
  }
  const found = await trx.selectFrom('course_videos').select('chapter_id').where('id', '=', id).executeTakeFirst();
  if (!found) return undefined;
  const rows = await trx
    .selectFrom('course_videos')
    .select('id')
    .where('chapter_id', '=', found.chapter_id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Moves a record one place up or down among its siblings (the whole list numbered again, so
 * records that shared a place get places of their own); the order before and after, or
 * undefined when it is not there.
 */
export async function moveItem(trx: Db, kind: CourseItemKind, id: number, direction: 'up' | 'down') {
  const table = tableOf[kind] as 'courses';
  await waitTurn(trx, table);
  const ids = await siblings(trx, kind, id);
  if (!ids) return undefined;
  const before = [...ids];
  const at = ids.indexOf(id);
  const to = direction === 'up' ? at - 1 : at + 1;
  if (to >= 0 && to < ids.length) [ids[at], ids[to]] = [ids[to] as number, id];
  for (const [index, each] of ids.entries())
    await trx
      .updateTable(table)
      .set({ position: index + 1 })
      .where('id', '=', each)
      .execute();
  return { before, after: ids };
}

export async function setItemHidden(trx: Db, kind: CourseItemKind, id: number, hidden: boolean): Promise<boolean> {
  const updated = await trx
    .updateTable(tableOf[kind] as 'courses')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

export async function itemRecord(db: Db, kind: CourseItemKind, id: number): Promise<Record<string, unknown> | undefined> {
  return db
    .selectFrom(tableOf[kind] as 'courses')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst() as Promise<Record<string, unknown> | undefined>;
}

/** The lessons of a record, for what residents studied and what media go with it. */
function lessonsUnder(db: Db, kind: Exclude<CourseItemKind, 'category'>, id: number) {
  let query = db.selectFrom('course_videos').innerJoin('course_chapters', 'course_chapters.id', 'course_videos.chapter_id');
  if (kind === 'course') query = query.where('course_chapters.course_id', '=', id);
  if (kind === 'chapter') query = query.where('course_chapters.id', '=', id);
  if (kind === 'lesson') query = query.where('course_videos.id', '=', id);
  return query;
}

const studied: Record<Exclude<CourseItemKind, 'category'>, string> = {
  course: '已有居民学习过该课程，不能删除，可以隐藏',
  chapter: '已有居民学习过该章节的课时，不能删除，可以隐藏',
  lesson: '已有居民学习过该课时，不能删除，可以隐藏',
};

/**
 * Deletes a record with what it holds, unless residents' records refer to it: gives the
 * refusal, or the names of the media files that went with it (for the store to remove once
 * the deletion is committed), or undefined when it is not there.
 */
export async function removeItem(
  trx: Db,
  kind: CourseItemKind,
  id: number,
): Promise<{ refused: string } | { media: string[] } | undefined> {
  if (kind === 'category') {
    await waitTurn(trx, 'course_categories');
    const inUse = await trx.selectFrom('courses').select('id').where('cat_id', '=', id).limit(1).executeTakeFirst();
    if (inUse) return { refused: '该分类下还有课程，不能删除，可以隐藏' };
    const removed = await trx.deleteFrom('course_categories').where('id', '=', id).executeTakeFirst();
    return Number(removed.numDeletedRows) === 1 ? { media: [] } : undefined;
  }
  const progress = await lessonsUnder(trx, kind, id)
    .innerJoin('course_progress', 'course_progress.video_id', 'course_videos.id')
    .select('course_progress.video_id')
    .limit(1)
    .executeTakeFirst();
  if (progress) return { refused: studied[kind] };
  const lessons = await lessonsUnder(trx, kind, id)
    .select(['course_videos.id', 'course_videos.video_mp4', 'course_videos.video_webm', 'course_videos.poster', 'course_videos.captions'])
    .execute();
  const sources =
    lessons.length === 0
      ? []
      : await trx
          .selectFrom('course_media_jobs')
          .select('source')
          .where(
            'video_id',
            'in',
            lessons.map((lesson) => lesson.id),
          )
          .where('state', '<>', 'done')
          .execute();
  // No progress may be added meanwhile: the deletion checks again in its own statement.
  const untouched = (video: 'course_videos.id') =>
    sql<boolean>`not exists (select 1 from course_progress where course_progress.video_id = ${sql.ref(video)})`;
  let removed;
  if (kind === 'lesson')
    removed = await trx.deleteFrom('course_videos').where('id', '=', id).where(untouched('course_videos.id')).executeTakeFirst();
  else {
    const table = kind === 'course' ? 'courses' : 'course_chapters';
    const column = kind === 'course' ? 'course_chapters.course_id' : 'course_chapters.id';
    removed = await trx
      .deleteFrom(table)
      .where('id', '=', id)
      .where(
        sql<boolean>`not exists (select 1 from course_progress inner join course_videos on course_videos.id = course_progress.video_id inner join course_chapters on course_chapters.id = course_videos.chapter_id where ${sql.ref(column)} = ${id})`,
      )
      .executeTakeFirst();
  }
  if (Number(removed.numDeletedRows) !== 1) return undefined;
  const media = [
    ...lessons.flatMap((lesson) => [lesson.video_mp4, lesson.video_webm, lesson.poster, lesson.captions]),
    ...sources.map((row) => row.source),
  ].filter((name) => name !== '');
  return { media };
}

// ---- A lesson's media --------------------------------------------------------------------

/**
 * Files an uploaded video for its lesson's job, in place of any the lesson's earlier upload
 * left waiting or failed (their uploads go: the names are given back). Refused while one runs.
 */
export async function addVideoJob(
  trx: Db,
  job: { videoId: number; source: string; bytes: number; nowSeconds: number },
): Promise<{ refused: string } | { replaced: string[]; job: number } | undefined> {
  await waitTurn(trx, `course_media_jobs:${job.videoId}`);
  if (!(await trx.selectFrom('course_videos').select('id').where('id', '=', job.videoId).executeTakeFirst())) return undefined;
  const earlier = await trx
    .selectFrom('course_media_jobs')
    .select(['id', 'state', 'source'])
    .where('video_id', '=', job.videoId)
    .where('state', '<>', 'done')
    .execute();
  if (earlier.some((row) => row.state === 'running')) return { refused: '该课时的视频正在转码，请等转码结束后再上传' };
  if (earlier.length > 0)
    await trx
      .deleteFrom('course_media_jobs')
      .where(
        'id',
        'in',
        earlier.map((row) => row.id),
      )
      .execute();
  const added = await trx
    .insertInto('course_media_jobs')
    .values({ video_id: job.videoId, source: job.source, source_bytes: job.bytes, state: 'waiting', created_at: job.nowSeconds })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { replaced: earlier.map((row) => row.source), job: added.id };
}

/** Sets a lesson's captions (a stored name, or '' for none); the name it had, or undefined when it is not there. */
export async function setCaptions(trx: Db, videoId: number, name: string): Promise<string | undefined> {
  const before = await trx.selectFrom('course_videos').select('captions').where('id', '=', videoId).executeTakeFirst();
  if (!before) return undefined;
  await trx.updateTable('course_videos').set({ captions: name }).where('id', '=', videoId).execute();
  return before.captions;
}

/** Puts a lesson's failed job back in line; false when its latest job has not failed. */
export async function retryJob(trx: Db, videoId: number): Promise<boolean> {
  const latest = await trx
    .selectFrom('course_media_jobs')
    .select(['id', 'state'])
    .where('video_id', '=', videoId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (latest?.state !== 'failed') return false;
  const updated = await trx
    .updateTable('course_media_jobs')
    .set({ state: 'waiting', error: '', progress: 0, worker: '', claimed_at: 0, finished_at: 0 })
    .where('id', '=', latest.id)
    .where('state', '=', 'failed')
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}
