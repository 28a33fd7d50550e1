import { Errcode } from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { ApiError, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { field, ignored, noInput, optionalId, requiredId, text, words } from '../../http/input.ts';
import { page } from '../../http/paging.ts';
import { recordProgress, videoLength } from './queries.ts';
import {
  type CourseMedia,
  type CourseSettings,
  courseCategories,
  courseDetail,
  coursePage,
  lesson,
  recommendedCourses,
} from './service.ts';

export interface CourseDeps {
  db: Db;
  settings: CourseSettings;
  /** The course media, where a lesson's captions (`<file>.vtt`) are looked for. */
  media?: CourseMedia;
}

/** Recommended courses on the fitness-guidance home. */
const homeCount = 6;

/** A playing position in seconds; empty when the player has not reported one yet. */
const position = field((raw) => {
  const trimmed = raw.trim();
  if (trimmed === '') return undefined;
  const seconds = Number(trimmed);
  return Number.isFinite(seconds) && /^[\d.]+$/.test(trimmed) ? seconds : { fault: '学习进度参数错误' };
});

const notFound = (what: string) => new ApiError(Errcode.notFound, what);

export function courseHandlers({ db, settings, media }: CourseDeps): DeclaredHandler[] {
  return [
    handler('Course', {
      input: noInput,
      async handle() {
        const [cat, recommended] = await Promise.all([courseCategories(db, settings), recommendedCourses(db, settings, 1, homeCount)]);
        return ok({ cat, rec_video: { list: recommended.list } });
      },
    }),

    handler('Recourse', {
      input: z.object({ p: page }),
      async handle({ input }) {
        const found = await recommendedCourses(db, settings, input.p);
        return ok({ rec_video: { list: found.list } });
      },
    }),

    handler('ListCourse', {
      input: z.object({
        p: page,
        cat_id: optionalId('分类参数错误'),
        difficult_name: text(16, '难度参数错误'),
        // The app sends no order of its own; courses stay in the operator's order.
        order: ignored,
        kw: text(50, '搜索关键词过长'),
        keywords: words(10, '关键词过多'),
      }),
      async handle({ input }) {
        const [found, cat] = await Promise.all([
          coursePage(
            db,
            settings,
            { catId: input.cat_id, kw: input.kw, keywords: input.keywords, difficulty: input.difficult_name },
            input.p,
          ),
          courseCategories(db, settings),
        ]);
        return ok({ ...found, cat });
      },
    }),

    handler('DetCourse', {
      input: z.object({ courseid: requiredId('课程参数错误') }),
      signIn: 'optional',
      async handle({ input, user }) {
        const course = await courseDetail(db, settings, input.courseid, user?.userId);
        if (!course) throw notFound('课程不存在或已下线');
        return ok(course);
      },
    }),

    handler('DetChapter', {
      input: z.object({ course_video_id: requiredId('课程视频参数错误') }),
      signIn: 'optional',
      async handle({ input, user }) {
        const found = await lesson(db, settings, input.course_video_id, user?.userId, media);
        if (!found) throw notFound('课程视频不存在或已下线');
        return ok(found);
      },
    }),

    handler('LearProcess', {
      input: z.object({ course_video_id: requiredId('课程视频参数错误'), time: position }),
      // Sent while a lesson plays, by anyone watching: a signed-out report is simply not kept.
      signIn: 'optional',
      writes: 'progress',
      async handle({ input, user, nowSeconds }) {
        if (!user || input.time === undefined) return ok({});
        const length = await videoLength(db, input.course_video_id);
        if (length === undefined) throw notFound('课程视频不存在或已下线');
        const seconds = Math.min(length, Math.floor(input.time));
        if (seconds > 0) await recordProgress(db, { userId: user.userId, videoId: input.course_video_id, seconds, nowSeconds });
        return ok({});
      },
    }),
  ];
}
