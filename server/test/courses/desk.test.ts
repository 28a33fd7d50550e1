import { getEventListeners } from 'node:events';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { courseAuditLabels, lessonCaptionsPath, lessonVideoPath } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { claimJob, runJob, workJobs } from '../../src/modules/courses/jobs.ts';
import { build, type Server } from '../harness.ts';
import { type Operator, operator } from '../console/client.ts';
import { aVideo, jobDeps, nameOf, postFile } from './media-files.ts';

/** A category, a course, a chapter and a lesson made through the desk; their ids. */
async function outline(editor: Operator) {
  const category = await editor.call('SaveCourseCategory', { name: '居家训练', cover: 'seed/course_cat_1.png' });
  expect(category).toMatchObject({ errcode: 0 });
  const course = await editor.call('SaveCourse', {
    cat_id: category.data.id,
    title: '十分钟核心',
    difficulty: '入门',
    cover: 'seed/course_cover.jpg',
    recommended: false,
  });
  expect(course).toMatchObject({ errcode: 0 });
  const chapter = await editor.call('SaveChapter', { course_id: course.data.id, title: '热身' });
  expect(chapter).toMatchObject({ errcode: 0 });
  const lesson = await editor.call('SaveLesson', { chapter_id: chapter.data.id, title: '平板支撑', description: '<p>保持<b>呼吸</b></p>' });
  expect(lesson).toMatchObject({ errcode: 0 });
  return { category: category.data.id, course: course.data.id, chapter: chapter.data.id, lesson: lesson.data.id };
}

const mediaDir = (server: Server) => server.config.courseMediaDir;

describe('the courses desk', () => {
  it('builds a course the app shows once a lesson has a video, in the order set, hidden and shown, each step audited', async () => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    const ids = await outline(editor);
    const second = await editor.call('SaveLesson', { chapter_id: ids.chapter, title: '卷腹', description: '' });
    // Lessons without a video yet: the course is listed with none of them.
    let detail = await server.call('DetCourse', { courseid: ids.course });
    expect(detail.body.data).toMatchObject({ title: '十分钟核心', total_course: 0, course_list: [{ title: '热身', list: [] }] });
    await server.db
      .updateTable('course_videos')
      .set({ file: 'lesson-a', seconds: 30 })
      .where('id', 'in', [ids.lesson, second.data.id])
      .execute();
    detail = await server.call('DetCourse', { courseid: ids.course });
    expect(detail.body.data.course_list[0]?.list.map((entry) => entry.title)).toEqual(['平板支撑', '卷腹']);

    expect(await editor.call('MoveCourseItem', { kind: 'lesson', id: second.data.id, direction: 'up' })).toMatchObject({ errcode: 0 });
    detail = await server.call('DetCourse', { courseid: ids.course });
    expect(detail.body.data.course_list[0]?.list.map((entry) => entry.title)).toEqual(['卷腹', '平板支撑']);

    const listed = async () => (await server.call('ListCourse', { p: 1 })).body.data.list.map((entry) => entry.title);
    expect(await listed()).toContain('十分钟核心');
    for (const [kind, id] of [
      ['course', ids.course],
      ['category', ids.category],
    ] as const) {
      expect(await editor.call('HideCourseItem', { kind, id, hidden: true })).toMatchObject({ errcode: 0 });
      expect(await listed()).not.toContain('十分钟核心');
      expect((await server.call('DetCourse', { courseid: ids.course })).body).toMatchObject({ errcode: 404 });
      expect((await server.call('DetChapter', { course_video_id: ids.lesson })).body).toMatchObject({ errcode: 404 });
      expect(await editor.call('HideCourseItem', { kind, id, hidden: false })).toMatchObject({ errcode: 0 });
      expect(await listed()).toContain('十分钟核心');
    }
    await editor.call('HideCourseItem', { kind: 'lesson', id: ids.lesson, hidden: true });
    detail = await server.call('DetCourse', { courseid: ids.course });
    expect(detail.body.data.course_list[0]?.list.map((entry) => entry.title)).toEqual(['卷腹']);

    const admin = await operator(server, 'admin');
    const log = await admin.call('Audit', { p: 1, kw: '' });
    const actions = log.data.list.map((row) => row.action);
    for (const action of [
      'course-category.add',
      'course.add',
      'course-chapter.add',
      'course-lesson.add',
      'course-lesson.move',
      'course.hide',
      'course.show',
      'course-category.hide',
      'course-lesson.hide',
    ])
      expect(actions).toContain(action);
    // Every action the desk writes has its words in the log's labels.
    for (const action of new Set(actions.filter((name) => name.startsWith('course'))))
      expect(courseAuditLabels.actions).toHaveProperty([action]);
  });

  it.each([
    { kind: 'lesson', refusal: '已有居民学习过该课时，不能删除，可以隐藏' },
    { kind: 'chapter', refusal: '已有居民学习过该章节的课时，不能删除，可以隐藏' },
    { kind: 'course', refusal: '已有居民学习过该课程，不能删除，可以隐藏' },
  ] as const)('refuses to delete a $kind a resident studied, and deletes one nobody did', async ({ kind, refusal }) => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    const studied = await outline(editor);
    const course = await editor.call('SaveCourse', {
      cat_id: studied.category,
      title: '另一门课',
      difficulty: '进阶',
      cover: 'seed/course_cover.jpg',
      recommended: true,
    });
    const chapter = await editor.call('SaveChapter', { course_id: course.data.id, title: '第一章' });
    const lesson = await editor.call('SaveLesson', { chapter_id: chapter.data.id, title: '深蹲', description: '' });
    const fresh = { course: course.data.id, chapter: chapter.data.id, lesson: lesson.data.id };

    await server.db.updateTable('course_videos').set({ file: 'lesson-a', seconds: 60 }).execute();
    const { token } = await server.signIn('13800138000');
    expect((await server.call('LearProcess', { course_video_id: studied.lesson, time: '12' }, token)).body.errcode).toBe(0);

    expect(await editor.call('DeleteCourseItem', { kind, id: studied[kind] })).toMatchObject({ errcode: 400, errmsg: refusal });
    expect((await server.call('DetCourse', { courseid: studied.course }, token)).body.data.course_list[0]?.list[0]).toMatchObject({
      learned: '已学 20%',
    });
    expect(await editor.call('DeleteCourseItem', { kind, id: fresh[kind] })).toMatchObject({ errcode: 0 });
    const left = await server.db.selectFrom('course_videos').select('id').where('id', '=', fresh.lesson).executeTakeFirst();
    expect(left).toBeUndefined();
  });

  it('refuses to delete a category that still files courses', async () => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    const ids = await outline(editor);
    expect(await editor.call('DeleteCourseItem', { kind: 'category', id: ids.category })).toMatchObject({
      errcode: 400,
      errmsg: '该分类下还有课程，不能删除，可以隐藏',
    });
    const empty = await editor.call('SaveCourseCategory', { name: '空分类', cover: 'seed/course_cat_2.png' });
    expect(await editor.call('DeleteCourseItem', { kind: 'category', id: empty.data.id })).toMatchObject({ errcode: 0 });
    expect(await editor.call('SaveCourseCategory', { name: '居家训练', cover: 'seed/course_cat_2.png' })).toMatchObject({
      errcode: 400,
      errmsg: '已有同名的课程分类',
    });
  });
});

describe("a lesson's captions", () => {
  const cue = '00:00:00.500 --> 00:00:01.800 line:90%\n吸气，收紧腹部\n';
  it.each([
    { name: 'no header', text: `1\n${cue}`, refusal: '字幕文件须为WebVTT格式：第1行应为“WEBVTT”' },
    { name: 'an SRT file', text: `1\n00:00:00,500 --> 00:00:01,800\n吸气\n`, refusal: '字幕文件须为WebVTT格式：第1行应为“WEBVTT”' },
    {
      name: 'a cue without its time',
      text: `WEBVTT\n\n1\n吸气\n`,
      refusal: '字幕文件格式错误：第4行应为时间，如“00:00:01.000 --> 00:00:04.000”',
    },
    {
      name: 'a cue ending before it starts',
      text: `WEBVTT\n\n00:00:05.000 --> 00:00:01.000\n吸气\n`,
      refusal: '字幕文件格式错误：第3行的时间无法识别或结束早于开始',
    },
    { name: 'no cue at all', text: 'WEBVTT\n\nNOTE 只有注释\n', refusal: '字幕文件中没有字幕' },
    {
      name: 'bytes that are not UTF-8',
      text: Buffer.from([0x57, 0x45, 0x42, 0x56, 0x54, 0x54, 0x0a, 0xff, 0xfe]),
      refusal: '字幕文件须为UTF-8编码的WebVTT文件',
    },
  ])('refuses $name with the reason', async ({ text, refusal }) => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    const ids = await outline(editor);
    const sent = await postFile(server, editor, `${lessonCaptionsPath}?id=${ids.lesson}`, Buffer.from(text), 'a.vtt', 'text/vtt');
    expect(sent).toMatchObject({ errcode: 400, errmsg: refusal });
  });

  it('keeps a WebVTT file the lesson player shows as its track, and replaces it with the next', async () => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    const ids = await outline(editor);
    await server.db.updateTable('course_videos').set({ file: 'lesson-a', seconds: 30 }).execute();
    const text = `\uFEFFWEBVTT - 平板支撑\n\nNOTE 教练口令\n\nintro\n${cue}\n00:02.000 --> 00:03.000\n保持\n`;
    const sent = await postFile(server, editor, `${lessonCaptionsPath}?id=${ids.lesson}`, Buffer.from(text), 'a.vtt', 'text/vtt');
    expect(sent).toMatchObject({ errcode: 0 });
    const lesson = (await server.call('DetChapter', { course_video_id: ids.lesson })).body.data;
    expect(lesson.captions).toMatch(/\/media\/courses\/[0-9a-f]{32}\.vtt$/);
    const first = nameOf(lesson.captions ?? '');
    const served = await server.app.inject({ method: 'GET', url: `/media/courses/${first}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toMatch(/^text\/vtt/);
    expect(served.body).toContain('吸气，收紧腹部');

    await postFile(server, editor, `${lessonCaptionsPath}?id=${ids.lesson}`, Buffer.from(`WEBVTT\n\n${cue}`), 'b.vtt', 'text/vtt');
    const next = nameOf((await server.call('DetChapter', { course_video_id: ids.lesson })).body.data.captions ?? '');
    expect(next).not.toBe(first);
    expect(existsSync(join(mediaDir(server), first))).toBe(false);
    expect(await editor.call('RemoveLessonCaptions', { id: ids.lesson })).toMatchObject({ errcode: 0 });
    expect((await server.call('DetChapter', { course_video_id: ids.lesson })).body.data.captions).toBeUndefined();
  });
});

describe("a lesson's uploaded video", () => {
  it('refuses what is not a video and what is over the size set, keeping nothing', async () => {
    const server = await build({ seed: false, env: { TIRVALE_COURSE_VIDEO_MAX_BYTES: String(16 * 1024 * 1024) } });
    const editor = await operator(server, 'editor');
    const ids = await outline(editor);
    const clip = await aVideo(server.dir, 1);
    const path = `${lessonVideoPath}?id=${ids.lesson}`;
    expect(
      await postFile(server, editor, path, Buffer.from('not a video at all, only words'.repeat(300)), 'a.mp4', 'video/mp4'),
    ).toMatchObject({
      errcode: 400,
      errmsg: '只能上传MP4、MOV、WEBM等格式的视频文件',
    });
    const large = Buffer.concat([clip, Buffer.alloc(16 * 1024 * 1024)]);
    expect(await postFile(server, editor, path, large, 'big.mp4', 'video/mp4')).toMatchObject({ errcode: 400, errmsg: '视频不能超过16MB' });
    expect(await postFile(server, editor, `${lessonVideoPath}?id=999`, clip, 'a.mp4', 'video/mp4')).toMatchObject({
      errcode: 400,
      errmsg: '该课时不存在',
    });
    expect(await server.db.selectFrom('course_media_jobs').selectAll().execute()).toEqual([]);
    expect(readdirOf(mediaDir(server))).toEqual([]);
    // Larger than any picture may be, within the setting: taken.
    const within = Buffer.concat([clip, Buffer.alloc(12 * 1024 * 1024)]);
    expect(await postFile(server, editor, path, within, 'within.mp4', 'video/mp4')).toMatchObject({
      errcode: 0,
      data: { job: { state: 'waiting' } },
    });
    const [job] = await server.db.selectFrom('course_media_jobs').select(['source', 'source_bytes']).execute();
    expect(Number(job?.source_bytes)).toBe(within.length);
    expect(readFileSync(join(mediaDir(server), job?.source ?? '')).equals(within)).toBe(true);
  });

  it('plays the old video until the job is done, then the new one with its poster and length', async () => {
    const server = await build();
    const editor = await operator(server, 'editor');
    const lesson = await server.db
      .selectFrom('course_videos')
      .select(['id', 'file', 'seconds'])
      .where('file', 'like', 'demo-%')
      .executeTakeFirstOrThrow();
    const before = (await server.call('DetChapter', { course_video_id: lesson.id })).body.data;
    expect(before.video_url).toContain(`${lesson.file}.mp4`);

    const sent = await postFile(
      server,
      editor,
      `${lessonVideoPath}?id=${lesson.id}`,
      await aVideo(server.dir, 3),
      'lesson.mp4',
      'video/mp4',
    );
    expect(sent).toMatchObject({ errcode: 0, data: { job: { state: 'waiting', progress: 0 } } });
    expect((await server.call('DetChapter', { course_video_id: lesson.id })).body.data.video_url).toBe(before.video_url);

    const deps = jobDeps(server);
    const job = await claimJob(server.db, 'worker-a', Math.floor(server.clock.now() / 1000), deps.staleSeconds);
    expect(job).toMatchObject({ video_id: lesson.id, state: 'running', worker: 'worker-a' });
    // While it runs, the lesson still plays what it had.
    expect((await server.call('DetChapter', { course_video_id: lesson.id })).body.data.video_url).toBe(before.video_url);
    await runJob(deps, job!, 'worker-a', new AbortController().signal);

    const after = (await server.call('DetChapter', { course_video_id: lesson.id })).body.data;
    expect(after.video_url).toMatch(/\/media\/courses\/[0-9a-f]{32}\.mp4$/);
    expect(after.sources.map((source) => source.type)).toEqual(['video/webm', 'video/mp4']);
    expect(after.cover).toMatch(/[0-9a-f]{32}\.jpg$/);
    for (const url of [after.video_url, after.cover, ...after.sources.map((source) => source.src)])
      expect(existsSync(join(mediaDir(server), nameOf(url)))).toBe(true);
    expect(
      readFileSync(join(mediaDir(server), nameOf(after.video_url)))
        .subarray(4, 8)
        .toString(),
    ).toBe('ftyp');
    const stored = await server.db.selectFrom('course_videos').select('seconds').where('id', '=', lesson.id).executeTakeFirstOrThrow();
    expect(stored.seconds).toBe(3);
    const outline = await editor.call('CourseOutline', {
      id: (
        await server.db
          .selectFrom('course_chapters')
          .select('course_id')
          .innerJoin('course_videos', 'course_videos.chapter_id', 'course_chapters.id')
          .where('course_videos.id', '=', lesson.id)
          .executeTakeFirstOrThrow()
      ).course_id,
    });
    const shown = outline.data.chapters.flatMap((chapter) => chapter.lessons).find((entry) => entry.id === lesson.id);
    expect(shown).toMatchObject({ seconds: 3, job: { state: 'done', progress: 100, error: '' } });
    // The upload it was made from is gone from the store.
    expect(readdirOf(mediaDir(server)).filter((name) => name.endsWith('.source'))).toEqual([]);
  });

  it('is taken by one of several workers asking at once, and by another once its claim has gone stale', async () => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    const ids = await outline(editor);
    await postFile(server, editor, `${lessonVideoPath}?id=${ids.lesson}`, await aVideo(server.dir, 1), 'a.mp4', 'video/mp4');
    const deps = jobDeps(server);
    const now = () => Math.floor(server.clock.now() / 1000);
    const claims = await Promise.all(
      Array.from({ length: 8 }, (_, index) => claimJob(server.db, `worker-${index}`, now(), deps.staleSeconds)),
    );
    expect(claims.filter((claim) => claim !== undefined)).toHaveLength(1);
    const holder = claims.find((claim) => claim !== undefined)!.worker;

    // A restart: the process that held it is gone; its claim is left until it goes stale.
    server.clock.advance(deps.staleSeconds - 1);
    expect(await claimJob(server.db, 'after-restart', now(), deps.staleSeconds)).toBeUndefined();
    server.clock.advance(2);
    const resumed = await claimJob(server.db, 'after-restart', now(), deps.staleSeconds);
    expect(resumed).toMatchObject({ worker: 'after-restart', attempts: 2 });
    expect(resumed?.worker).not.toBe(holder);
    await runJob(deps, resumed!, 'after-restart', new AbortController().signal);
    expect((await server.call('DetChapter', { course_video_id: ids.lesson })).body.data.video_url).toMatch(/[0-9a-f]{32}\.mp4$/);

    // The process that lost it, finishing late, changes nothing.
    const late = { ...resumed!, worker: holder };
    const kept = await server.db.selectFrom('course_videos').select('video_mp4').where('id', '=', ids.lesson).executeTakeFirstOrThrow();
    await server.db.updateTable('course_media_jobs').set({ state: 'running', worker: 'after-restart' }).where('id', '=', late.id).execute();
    const source = await server.context.courseMedia.put(Readable.from([await aVideo(server.dir, 1, 'b.mp4')]), 'source');
    await runJob(deps, { ...late, source }, holder, new AbortController().signal);
    expect(await server.db.selectFrom('course_videos').select('video_mp4').where('id', '=', ids.lesson).executeTakeFirstOrThrow()).toEqual(
      kept,
    );
  });

  it('shows its progress while it runs; a process stopped mid-job hands it back and the next process finishes it', async () => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    const ids = await outline(editor);
    await postFile(server, editor, `${lessonVideoPath}?id=${ids.lesson}`, await aVideo(server.dir, 40), 'long.mp4', 'video/mp4');
    const job = () => server.db.selectFrom('course_media_jobs').selectAll().executeTakeFirstOrThrow();
    const first = new AbortController();
    const running = workJobs({ ...jobDeps(server), staleSeconds: 4 }, first.signal, 50);
    await expect.poll(async () => (await job()).progress, { timeout: 20_000, interval: 50 }).toBeGreaterThan(0);
    const midway = await editor.call('CourseOutline', { id: ids.course });
    expect(midway.data.chapters[0]?.lessons[0]?.job).toMatchObject({ state: 'running', progress: expect.any(Number) });
    expect(midway.data.chapters[0]?.lessons[0]?.job?.progress).toBeLessThan(100);
    first.abort();
    await running;
    expect(await job()).toMatchObject({ state: 'waiting', worker: '' });
    expect((await server.call('DetChapter', { course_video_id: ids.lesson })).body).toMatchObject({ errcode: 404 });

    const next = new AbortController();
    const resumed = workJobs(jobDeps(server), next.signal, 50);
    await expect.poll(async () => (await job()).state, { timeout: 60_000, interval: 100 }).toBe('done');
    next.abort();
    await resumed;
    expect(await job()).toMatchObject({ attempts: 2, progress: 100 });
    expect((await server.call('DetChapter', { course_video_id: ids.lesson })).body.data.video_url).toMatch(/[0-9a-f]{32}\.mp4$/);
  }, 90_000);

  it('reports a failure with its reason, keeps the old video, and runs again when retried', async () => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    const ids = await outline(editor);
    await server.db.updateTable('course_videos').set({ file: 'lesson-a', seconds: 30 }).execute();
    // Bytes that start as an MP4 and then are not one.
    const broken = Buffer.concat([(await aVideo(server.dir, 1)).subarray(0, 64), Buffer.alloc(8000, 7)]);
    expect(await postFile(server, editor, `${lessonVideoPath}?id=${ids.lesson}`, broken, 'a.mp4', 'video/mp4')).toMatchObject({
      errcode: 0,
    });
    const deps = jobDeps(server);
    const job = await claimJob(server.db, 'worker-a', Math.floor(server.clock.now() / 1000), deps.staleSeconds);
    await runJob(deps, job!, 'worker-a', new AbortController().signal);
    const failed = await editor.call('CourseOutline', { id: ids.course });
    const shown = failed.data.chapters[0]?.lessons[0];
    expect(shown?.job).toMatchObject({ state: 'failed', error: expect.stringMatching(/^(无法识别的视频文件|转码失败：)/) });
    expect((await server.call('DetChapter', { course_video_id: ids.lesson })).body.data.video_url).toContain('lesson-a.mp4');

    expect(await editor.call('RetryMediaJob', { id: ids.lesson })).toMatchObject({
      errcode: 0,
      data: { job: { state: 'waiting', error: '' } },
    });
    expect(await editor.call('RetryMediaJob', { id: ids.lesson })).toMatchObject({ errcode: 400, errmsg: '该课时没有转码失败的视频' });
    expect(await claimJob(server.db, 'worker-b', Math.floor(server.clock.now() / 1000), deps.staleSeconds)).toMatchObject({ id: job!.id });
  });

  it("refuses a new upload while the lesson's video is being made", async () => {
    const server = await build({ seed: false });
    const editor = await operator(server, 'editor');
    const ids = await outline(editor);
    const clip = await aVideo(server.dir, 1);
    await postFile(server, editor, `${lessonVideoPath}?id=${ids.lesson}`, clip, 'a.mp4', 'video/mp4');
    // A second upload before any worker took the first replaces it.
    await postFile(server, editor, `${lessonVideoPath}?id=${ids.lesson}`, clip, 'a.mp4', 'video/mp4');
    expect(await server.db.selectFrom('course_media_jobs').select('state').execute()).toEqual([{ state: 'waiting' }]);
    await claimJob(server.db, 'worker-a', Math.floor(server.clock.now() / 1000), 90);
    expect(await postFile(server, editor, `${lessonVideoPath}?id=${ids.lesson}`, clip, 'a.mp4', 'video/mp4')).toMatchObject({
      errcode: 400,
      errmsg: '该课时的视频正在转码，请等转码结束后再上传',
    });
    expect(readdirOf(mediaDir(server)).filter((name) => name.endsWith('.source'))).toHaveLength(1);
  });
});

const readdirOf = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir) : []);

describe('a worker waiting for video jobs', () => {
  it('leaves no listener on the process signal behind each wait, however long it waits', async () => {
    const server = await build({ seed: false });
    const stop = new AbortController();
    const working = workJobs(jobDeps(server), stop.signal, 2);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(getEventListeners(stop.signal, 'abort').length).toBeLessThanOrEqual(1);
    stop.abort();
    await working;
    expect(getEventListeners(stop.signal, 'abort')).toEqual([]);
  });
});
