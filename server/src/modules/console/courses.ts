// The courses desk: categories, courses, chapters and lessons in order, hidden and shown,
// deleted unless residents studied them; a lesson's video (streamed into the course media
// store, then made playable by a background job) and its captions (WebVTT, checked).
import { Readable, pipeline, Transform, type TransformCallback } from 'node:stream';
import { type CourseItemKind, courseDifficulties } from '@tirvale/contract';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { ApiError, badInput } from '../../http/envelope.ts';
import type { PictureSettings } from '../../shared/pictures.ts';
import {
  addVideoJob,
  checkCaptions,
  deskCategories,
  deskChapter,
  deskCourse,
  deskCoursePage,
  deskLesson,
  deskOutline,
  itemRecord,
  maxCaptionBytes,
  moveItem,
  removeItem,
  retryJob,
  setCaptions,
  setItemHidden,
  writeChapter,
  writeCourse,
  writeCourseCategory,
  writeLesson,
} from '../courses/index.ts';
import type { PictureStore } from '../files/index.ts';
import { type Actor, audited, declareAuditActions } from './audit.ts';
import { pictureField } from './news.ts';
import { OperatorRefusal } from './operators.ts';
import { refuseOthersPictures } from './pictures.ts';
import type { ConsoleRoutes } from './plugin.ts';
import { sanitiseBody } from './sanitise.ts';
import { flag, id, keyword, optionalNumber, pageNumber, requiredText } from './schemas.ts';

export interface CourseDeskDeps {
  db: Db;
  settings: PictureSettings & { api_base_url: string };
  pictures: PictureStore;
  /** Where lesson videos, posters and captions are kept. */
  courseMedia: PictureStore;
  /** The largest lesson video taken, in bytes. */
  maxVideoBytes: number;
}

const kind = z.enum(['category', 'course', 'chapter', 'lesson'], { error: '类型错误' });

const auditName: Record<CourseItemKind, string> = {
  category: 'course-category',
  course: 'course',
  chapter: 'course-chapter',
  lesson: 'course-lesson',
};
for (const noun of Object.values(auditName)) declareAuditActions(noun, ['add', 'update', 'delete', 'hide', 'show', 'move']);
declareAuditActions('course-lesson', ['video', 'captions', 'captions-remove', 'retry']);

const missing: Record<CourseItemKind, string> = {
  category: '该课程分类不存在',
  course: '该课程不存在',
  chapter: '该章节不存在',
  lesson: '该课时不存在',
};

/** A size as the refusal names it: "2GB", "500MB". */
export function sizeText(bytes: number): string {
  const gb = bytes / 1024 ** 3;
  if (Number.isInteger(gb)) return `${gb}GB`;
  if (bytes >= 1024 ** 2) return `${Math.round(bytes / 1024 ** 2)}MB`;
  return `${Math.max(1, Math.round(bytes / 1024))}KB`;
}

/** Video kinds ffmpeg reads, told by the file's first bytes, never by its name. */
const videoKinds = /^video\/|^application\/(x-)?(mxf|vnd\.rn-realmedia)$/;

const sniffBytes = 4100;

/** Passes a video on once its start shows a video kind and while it stays within `max` bytes; fails at once otherwise. */
class VideoCheck extends Transform {
  size = 0;
  private held: Buffer[] = [];
  private known = false;

  constructor(private readonly max: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size > this.max) return done(badInput(`视频不能超过${sizeText(this.max)}`));
    if (this.known) return done(null, chunk);
    this.held.push(chunk);
    if (this.size < sniffBytes) return done();
    this.release(done);
  }

  override _flush(done: TransformCallback): void {
    if (this.known) return done();
    this.release(done);
  }

  private release(done: TransformCallback): void {
    const head = Buffer.concat(this.held);
    this.held = [];
    fileTypeFromBuffer(head).then((found) => {
      if (!found || !videoKinds.test(found.mime)) return done(badInput('只能上传MP4、MOV、WEBM等格式的视频文件'));
      this.known = true;
      done(null, head);
    }, done);
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>).code : undefined;
}

/** The lesson a form is for, from the address's `?id=`. */
function lessonOf(request: FastifyRequest): number {
  const parsed = z.object({ id }).safeParse(request.query ?? {});
  if (!parsed.success) throw badInput('请选择课时');
  return parsed.data.id;
}

/** Streams the form's "file" into the store (never whole in memory); its stored name and size. */
async function receiveVideo(request: FastifyRequest, store: PictureStore, max: number): Promise<{ name: string; bytes: number }> {
  try {
    // One byte more than the most taken, so that a file over it is seen to be over.
    const part = await request.file({ limits: { fileSize: max + 1, files: 1 } });
    if (!part || part.fieldname !== 'file') throw badInput('请选择要上传的视频');
    const check = new VideoCheck(max);
    const stream = pipeline(part.file, check, () => undefined);
    const name = await store.put(stream, 'source');
    if (part.file.truncated) {
      await store.remove(name);
      throw badInput(`视频不能超过${sizeText(max)}`);
    }
    return { name, bytes: check.size };
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (codeOf(error) === 'FST_REQ_FILE_TOO_LARGE') throw badInput(`视频不能超过${sizeText(max)}`);
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    request.log.info({ err: error }, 'refused an unreadable video upload');
    throw badInput('视频上传不完整，请重新上传');
  }
}

/** Reads the form's captions file (small: at most `maxCaptionBytes`). */
async function receiveCaptions(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file({ limits: { fileSize: maxCaptionBytes, files: 1 } });
    if (!part || part.fieldname !== 'file') throw badInput('请选择字幕文件');
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (codeOf(error) === 'FST_REQ_FILE_TOO_LARGE') throw badInput('字幕文件不能超过1MB');
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw badInput('字幕文件上传不完整，请重新上传');
  }
}

/** Removes stored media once the write that let go of them is committed; a failure only leaves a file behind. */
async function letGo(store: PictureStore, names: readonly string[]): Promise<void> {
  for (const name of names) await store.remove(name).catch(() => undefined);
}

export function courseRoutes(deps: CourseDeskDeps): ConsoleRoutes {
  const { db, settings, courseMedia } = deps;

  const lessonOrRefuse = async (trx: Db, lessonId: number) => {
    const found = await deskLesson(trx, settings, lessonId);
    if (!found) throw new OperatorRefusal(missing.lesson);
    return found;
  };

  /** A write of one record audited with the record before and after. */
  const change = <T>(
    actor: Actor,
    nowSeconds: number,
    itemKind: CourseItemKind,
    verb: string,
    work: (trx: Db) => Promise<{ id: number; before?: unknown; after?: unknown; result: T }>,
  ) =>
    audited(
      db,
      actor,
      async (trx) => {
        const done = await work(trx);
        return {
          action: `${auditName[itemKind]}.${verb}`,
          target: `${auditName[itemKind]}:${done.id}`,
          before: done.before,
          after: done.after,
          result: done.result,
        };
      },
      nowSeconds,
    );

  const lessonShape = (lesson: {
    title: string;
    description: string;
    hidden: boolean;
    position: number;
    seconds: number;
    video_url: string;
    captions_url: string;
  }) => ({
    title: lesson.title,
    description: lesson.description,
    hidden: lesson.hidden,
    position: lesson.position,
    seconds: lesson.seconds,
    video: lesson.video_url,
    captions: lesson.captions_url,
  });

  return {
    CourseCategoryList: { access: 'courses', input: z.object({}), handle: () => deskCategories(db, settings) },
    SaveCourseCategory: {
      access: 'courses',
      input: z.object({
        id: id.optional(),
        name: requiredText(20, '请输入分类名称', '分类名称不能超过20字'),
        cover: pictureField(settings, '请上传分类图标'),
      }),
      async handle({ input, session, actor, nowSeconds }) {
        const before = input.id === undefined ? undefined : (await deskCategories(db, settings, input.id))[0];
        if (input.id !== undefined && !before) throw new OperatorRefusal(missing.category);
        await refuseOthersPictures(deps, session.operator.id, [input.cover], before);
        return change(actor, nowSeconds, 'category', before ? 'update' : 'add', async (trx) => {
          const saved = await writeCourseCategory(trx, input);
          if (saved === 'taken') throw new OperatorRefusal('已有同名的课程分类');
          if (saved === undefined) throw new OperatorRefusal(missing.category);
          const [after] = await deskCategories(trx, settings, saved);
          if (!after) throw new OperatorRefusal(missing.category);
          const shape = (row: typeof after) => ({ name: row.name, cover: row.cover });
          return { id: saved, before: before && shape(before), after: shape(after), result: after };
        });
      },
    },
    CourseList: {
      access: 'courses',
      input: z.object({ p: pageNumber, kw: keyword, cat_id: optionalNumber('分类错误') }),
      handle: ({ input }) => deskCoursePage(db, settings, { kw: input.kw, catId: input.cat_id === '' ? undefined : input.cat_id }, input.p),
    },
    SaveCourse: {
      access: 'courses',
      input: z.object({
        id: id.optional(),
        cat_id: id,
        title: requiredText(100, '请输入课程名称', '课程名称不能超过100字'),
        difficulty: z.enum(courseDifficulties, { error: '请选择难度' }),
        cover: z.union([z.string().regex(/^demo-[a-z0-9-]+\.(jpg|png|webp)$/), pictureField(settings, '请上传课程封面')], {
          error: '请上传课程封面',
        }),
        recommended: flag,
      }),
      async handle({ input, session, actor, nowSeconds }) {
        const before = input.id === undefined ? undefined : await deskCourse(db, settings, input.id);
        if (input.id !== undefined && !before) throw new OperatorRefusal(missing.course);
        if (!(await deskCategories(db, settings, input.cat_id))[0]) throw new OperatorRefusal('请选择课程分类');
        // A drawn demo cover stays only on the course that has it.
        if (/^demo-/.test(input.cover) && before?.cover !== input.cover) throw new OperatorRefusal('请上传课程封面');
        await refuseOthersPictures(deps, session.operator.id, [input.cover], before);
        return change(actor, nowSeconds, 'course', before ? 'update' : 'add', async (trx) => {
          const saved = await writeCourse(trx, input);
          const after = saved === undefined ? undefined : await deskCourse(trx, settings, saved);
          if (saved === undefined || !after) throw new OperatorRefusal(missing.course);
          const shape = (row: typeof after) => ({
            title: row.title,
            cat_id: row.cat_id,
            difficulty: row.difficulty,
            cover: row.cover,
            recommended: row.recommended,
          });
          return { id: saved, before: before && shape(before), after: shape(after), result: after };
        });
      },
    },
    CourseOutline: {
      access: 'courses',
      input: z.object({ id }),
      async handle({ input }) {
        const found = await deskOutline(db, settings, input.id);
        if (!found) throw new OperatorRefusal(missing.course);
        return found;
      },
    },
    SaveChapter: {
      access: 'courses',
      input: z.object({ id: id.optional(), course_id: id, title: requiredText(100, '请输入章节名称', '章节名称不能超过100字') }),
      handle: ({ input, actor, nowSeconds }) =>
        change(actor, nowSeconds, 'chapter', input.id === undefined ? 'add' : 'update', async (trx) => {
          const before = input.id === undefined ? undefined : await deskChapter(trx, settings, input.id);
          if (input.id !== undefined && !before) throw new OperatorRefusal(missing.chapter);
          const saved = await writeChapter(trx, input);
          const after = saved === undefined ? undefined : await deskChapter(trx, settings, saved);
          if (saved === undefined || !after) throw new OperatorRefusal(input.id === undefined ? missing.course : missing.chapter);
          return {
            id: saved,
            before: before && { title: before.title },
            after: { course_id: input.course_id, title: after.title },
            result: after,
          };
        }),
    },
    SaveLesson: {
      access: 'courses',
      input: z.object({
        id: id.optional(),
        chapter_id: id,
        title: requiredText(100, '请输入课时名称', '课时名称不能超过100字'),
        description: z.string({ error: '介绍格式错误' }).max(100_000, '介绍过长'),
      }),
      async handle({ input, actor, nowSeconds }) {
        const description = await sanitiseBody(input.description);
        return change(actor, nowSeconds, 'lesson', input.id === undefined ? 'add' : 'update', async (trx) => {
          const before = input.id === undefined ? undefined : await deskLesson(trx, settings, input.id);
          if (input.id !== undefined && !before) throw new OperatorRefusal(missing.lesson);
          const saved = await writeLesson(trx, { ...input, description });
          const after = saved === undefined ? undefined : await deskLesson(trx, settings, saved);
          if (saved === undefined || !after) throw new OperatorRefusal(input.id === undefined ? missing.chapter : missing.lesson);
          return {
            id: saved,
            before: before && lessonShape(before),
            after: { chapter_id: after.chapter_id, ...lessonShape(after) },
            result: after,
          };
        });
      },
    },
    MoveCourseItem: {
      access: 'courses',
      input: z.object({ kind, id, direction: z.enum(['up', 'down'], { error: '方向错误' }) }),
      handle: ({ input, actor, nowSeconds }) =>
        change(actor, nowSeconds, input.kind, 'move', async (trx) => {
          const moved = await moveItem(trx, input.kind, input.id, input.direction);
          if (!moved) throw new OperatorRefusal(missing[input.kind]);
          return { id: input.id, before: { position: moved.before }, after: { position: moved.after }, result: {} };
        }),
    },
    HideCourseItem: {
      access: 'courses',
      input: z.object({ kind, id, hidden: flag }),
      handle: ({ input, actor, nowSeconds }) =>
        change(actor, nowSeconds, input.kind, input.hidden ? 'hide' : 'show', async (trx) => {
          const before = await itemRecord(trx, input.kind, input.id);
          if (!before || !(await setItemHidden(trx, input.kind, input.id, input.hidden))) throw new OperatorRefusal(missing[input.kind]);
          return { id: input.id, before: { hidden: Number(before.hidden) === 1 }, after: { hidden: input.hidden }, result: {} };
        }),
    },
    DeleteCourseItem: {
      access: 'courses',
      input: z.object({ kind, id }),
      async handle({ input, actor, nowSeconds }) {
        let media: string[] = [];
        await change(actor, nowSeconds, input.kind, 'delete', async (trx) => {
          const before = await itemRecord(trx, input.kind, input.id);
          const removed = before && (await removeItem(trx, input.kind, input.id));
          if (!removed) throw new OperatorRefusal(missing[input.kind]);
          if ('refused' in removed) throw new OperatorRefusal(removed.refused);
          media = removed.media;
          return { id: input.id, before, result: {} };
        });
        await letGo(courseMedia, media);
        return {};
      },
    },
    UploadLessonVideo: {
      access: 'courses',
      multipart: true,
      input: z.object({}),
      async handle({ request, actor, nowSeconds }) {
        const lessonId = lessonOf(request);
        await lessonOrRefuse(db, lessonId);
        const { name, bytes } = await receiveVideo(request, courseMedia, deps.maxVideoBytes);
        let replaced: string[] = [];
        try {
          const result = await change(actor, nowSeconds, 'lesson', 'video', async (trx) => {
            const filed = await addVideoJob(trx, { videoId: lessonId, source: name, bytes, nowSeconds });
            if (!filed) throw new OperatorRefusal(missing.lesson);
            if ('refused' in filed) throw new OperatorRefusal(filed.refused);
            replaced = filed.replaced;
            return { id: lessonId, after: { job: filed.job, bytes }, result: await lessonOrRefuse(trx, lessonId) };
          });
          await letGo(courseMedia, replaced);
          return result;
        } catch (error) {
          await letGo(courseMedia, [name]);
          throw error;
        }
      },
    },
    UploadLessonCaptions: {
      access: 'courses',
      multipart: true,
      input: z.object({}),
      async handle({ request, actor, nowSeconds }) {
        const lessonId = lessonOf(request);
        await lessonOrRefuse(db, lessonId);
        const bytes = await receiveCaptions(request);
        const checked = checkCaptions(bytes);
        if ('fault' in checked) throw badInput(checked.fault);
        const name = await courseMedia.put(Readable.from([bytes]), 'vtt');
        let old = '';
        try {
          const result = await change(actor, nowSeconds, 'lesson', 'captions', async (trx) => {
            const before = await setCaptions(trx, lessonId, name);
            if (before === undefined) throw new OperatorRefusal(missing.lesson);
            old = before;
            const after = await lessonOrRefuse(trx, lessonId);
            return { id: lessonId, after: { captions: after.captions_url }, result: after };
          });
          if (old !== '') await letGo(courseMedia, [old]);
          return result;
        } catch (error) {
          await letGo(courseMedia, [name]);
          throw error;
        }
      },
    },
    RemoveLessonCaptions: {
      access: 'courses',
      input: z.object({ id }),
      async handle({ input, actor, nowSeconds }) {
        let old = '';
        const result = await change(actor, nowSeconds, 'lesson', 'captions-remove', async (trx) => {
          const before = await setCaptions(trx, input.id, '');
          if (before === undefined) throw new OperatorRefusal(missing.lesson);
          old = before;
          return { id: input.id, before: { captions: before }, result: await lessonOrRefuse(trx, input.id) };
        });
        if (old !== '') await letGo(courseMedia, [old]);
        return result;
      },
    },
    RetryMediaJob: {
      access: 'courses',
      input: z.object({ id }),
      handle: ({ input, actor, nowSeconds }) =>
        change(actor, nowSeconds, 'lesson', 'retry', async (trx) => {
          await lessonOrRefuse(trx, input.id);
          if (!(await retryJob(trx, input.id))) throw new OperatorRefusal('该课时没有转码失败的视频');
          const after = await lessonOrRefuse(trx, input.id);
          return { id: input.id, after: { state: after.job?.state }, result: after };
        }),
    },
  };
}
