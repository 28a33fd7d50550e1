import { describe, expect, it } from 'vitest';
import { build } from '../harness.ts';
import { aChapter, aVideo, addCourse } from './builders.ts';

describe('the seeded courses', () => {
  it('hold at least 12 courses over 5 categories, each of 3 to 8 clips of 10 to 40 s', async () => {
    const server = await build();
    const home = await server.call('Course');
    expect(home.body.errcode).toBe(0);
    expect(home.body.data.cat).toHaveLength(5);
    expect(home.body.data.cat[0]?.cover).toMatch(/\/assets\/seed\/course_cat_\w+\.png$/);
    expect(home.body.data.rec_video.list.length).toBeGreaterThanOrEqual(4);
    const list = await server.call('ListCourse', { p: 1 });
    expect(list.body.data.total).toBeGreaterThanOrEqual(12);
    const courses = await server.db.selectFrom('courses').select('id').execute();
    for (const { id } of courses) {
      const { body } = await server.call('DetCourse', { courseid: id });
      expect(body.data.total_course).toBeGreaterThanOrEqual(3);
      expect(body.data.total_course).toBeLessThanOrEqual(8);
    }
    const videos = await server.db.selectFrom('course_videos').select(['seconds', 'file']).execute();
    for (const video of videos) {
      expect(video.seconds).toBeGreaterThanOrEqual(10);
      expect(video.seconds).toBeLessThanOrEqual(40);
      expect(video.file).toMatch(/^demo-\d+$/);
    }
  });
});

describe('the course list', () => {
  it('filters by category and keyword and pages by ten with the total', async () => {
    const server = await build({ seed: false });
    await server.insert(
      'course_categories',
      { id: 1, name: '减脂', cover: 'a.png', position: 1 },
      { id: 2, name: '瑜伽', cover: 'b.png', position: 2 },
    );
    for (let n = 0; n < 12; n += 1) await addCourse(server, [1], { cat_id: 1, title: `燃脂课${n}`, position: n });
    await addCourse(server, [2, 1], { cat_id: 2, title: '晨间瑜伽' });
    const first = await server.call('ListCourse', { p: 1, cat_id: 1, kw: '', difficult_name: '', order: '' });
    expect(first.body.data.total).toBe(12);
    expect(first.body.data.list).toHaveLength(10);
    expect(first.body.data.cat.map((cat) => cat.name)).toEqual(['减脂', '瑜伽']);
    const second = await server.call('ListCourse', { p: 2, cat_id: 1 });
    expect(second.body.data.list.map((course) => course.title)).toEqual(['燃脂课10', '燃脂课11']);
    const found = await server.call('ListCourse', { p: 1, kw: '瑜伽', cat_id: '' });
    expect(found.body.data.list).toEqual([expect.objectContaining({ title: '晨间瑜伽', time: '1分30秒', difficult_name: '入门' })]);
    const none = await server.call('ListCourse', { p: 1, kw: '瑜伽', cat_id: 1 });
    expect(none.body.data).toMatchObject({ list: [], total: 0 });
  });
});

describe('a course and its lessons', () => {
  it('lists chapters in order, an empty chapter with no videos, and steps pre/next across chapters with empty ends', async () => {
    const server = await build({ seed: false });
    await server.insert('course_categories', { id: 1, name: '减脂', cover: 'a.png', position: 1 });
    const course = await addCourse(server, [2, 0, 2]);
    const { body } = await server.call('DetCourse', { courseid: course.id });
    expect(body.data.course_list.map((chapter) => chapter.list.length)).toEqual([2, 0, 2]);
    expect(body.data).toMatchObject({ total_course: 4, total_time: '2分' });
    const [a, b, c, d] = course.videos as [number, number, number, number];
    const step = async (id: number) => {
      const lesson = (await server.call('DetChapter', { course_video_id: id })).body.data;
      return [lesson.pre.id, lesson.next.id, lesson.current];
    };
    expect(await step(a)).toEqual(['', b, '第 1 / 4 节']);
    expect(await step(b)).toEqual([a, c, '第 2 / 4 节']);
    expect(await step(c)).toEqual([b, d, '第 3 / 4 节']);
    expect(await step(d)).toEqual([c, '', '第 4 / 4 节']);
  });

  it('orders by position rather than id inside a course', async () => {
    const server = await build({ seed: false });
    await server.insert('course_categories', { id: 1, name: '减脂', cover: 'a.png', position: 1 });
    const course = await addCourse(server, []);
    const later = aChapter({ course_id: course.id, position: 2 });
    const earlier = aChapter({ course_id: course.id, position: 1 });
    await server.insert('course_chapters', later, earlier);
    const last = aVideo({ chapter_id: later.id, position: 1 });
    const second = aVideo({ chapter_id: earlier.id, position: 2 });
    const first = aVideo({ chapter_id: earlier.id, position: 1 });
    await server.insert('course_videos', last, second, first);
    const lesson = (await server.call('DetChapter', { course_video_id: second.id })).body.data;
    expect([lesson.pre.id, lesson.next.id]).toEqual([first.id, last.id]);
  });

  it.each([
    ['DetCourse', { courseid: 999999 }, 404, '课程不存在或已下线'],
    ['DetCourse', { courseid: 'abc' }, 400, '课程参数错误'],
    ['DetCourse', {}, 400, '课程参数错误'],
    ['DetChapter', { course_video_id: 999999 }, 404, '课程视频不存在或已下线'],
    ['DetChapter', { course_video_id: '1;drop' }, 400, '课程视频参数错误'],
  ] as const)('%s %j is refused with %i %s', async (key, params, errcode, errmsg) => {
    const server = await build();
    const { status, body } = await server.call(key, params);
    expect(status).toBe(200);
    expect(body).toMatchObject({ errcode, errmsg });
  });
});

describe('learning progress', () => {
  it('keeps the furthest point per user and video, clamped to the length, and words it in the course', async () => {
    const server = await build();
    const { token } = await server.signIn();
    const other = await server.signIn('13800138001');
    const video = 101;
    const length = (await server.db.selectFrom('course_videos').select('seconds').where('id', '=', video).executeTakeFirstOrThrow())
      .seconds;
    const learned = async (userToken = token) => {
      const { body } = await server.call('DetCourse', { courseid: 1 }, userToken);
      return body.data.course_list[0]?.list[0]?.learned;
    };
    const learn = async (userToken = token) => (await server.call('DetChapter', { course_video_id: video }, userToken)).body.data.learn;
    expect(await learned()).toBe('未学习');
    for (const [time, expected] of [
      ['7.8', 7],
      ['3', 7],
      ['', 7],
      [String(length + 500), length],
      ['2', length],
    ] as const) {
      const report = await server.call('LearProcess', { course_video_id: video, time }, token);
      expect(report.body.errcode).toBe(0);
      expect(await learn()).toBe(expected);
    }
    expect(await learned()).toBe('已学完');
    expect(await learn(other.token)).toBe(0);
    await server.call('LearProcess', { course_video_id: video, time: Math.floor(length / 2) }, other.token);
    expect(await learned(other.token)).toBe(`已学 ${Math.floor((Math.floor(length / 2) * 100) / length)}%`);
    expect(await learned('')).toBe('未学习');
    expect(await learn('')).toBe(0);
  });

  it('reports arriving together keep the largest', async () => {
    const server = await build();
    const { token } = await server.signIn();
    await Promise.all([9, 4, 11, 2, 6].map((time) => server.call('LearProcess', { course_video_id: 102, time }, token)));
    const row = await server.db.selectFrom('course_progress').select('seconds').where('video_id', '=', 102).executeTakeFirstOrThrow();
    expect(row.seconds).toBe(11);
  });

  it('accepts a signed-out or expired report without 101 and keeps nothing', async () => {
    const server = await build();
    for (const token of ['', 'not-a-live-token']) {
      const { body } = await server.call('LearProcess', { course_video_id: 101, time: 12 }, token);
      expect(body).toMatchObject({ errcode: 0 });
    }
    expect(await server.db.selectFrom('course_progress').selectAll().execute()).toEqual([]);
  });

  it.each([
    [{ course_video_id: 999999, time: 5 }, 404, '课程视频不存在或已下线'],
    [{ course_video_id: 101, time: '-3' }, 400, '学习进度参数错误'],
    [{ course_video_id: 101, time: 'soon' }, 400, '学习进度参数错误'],
    [{ course_video_id: '', time: 5 }, 400, '课程视频参数错误'],
  ] as const)('a signed-in report %j is refused with %i', async (params, errcode, errmsg) => {
    const server = await build();
    const { token } = await server.signIn();
    const { body } = await server.call('LearProcess', params, token);
    expect(body).toMatchObject({ errcode, errmsg });
  });
});

describe('the video files', () => {
  it('answer a middle byte range with 206 and exactly those bytes', async () => {
    const server = await build();
    const { writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const bytes = Buffer.from(Array.from({ length: 4096 }, (_, index) => (index * 37) % 256));
    writeFileSync(join(server.config.courseMediaDir, 'demo-101.mp4'), bytes);
    const lesson = (await server.call('DetChapter', { course_video_id: 101 })).body.data;
    const path = new URL(lesson.video_url).pathname;
    expect(path).toBe('/media/courses/demo-101.mp4');
    expect(lesson.sources.map((source) => source.type)).toEqual(['video/webm', 'video/mp4']);
    const whole = await server.app.inject({ method: 'GET', url: path });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const part = await server.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=1000-1999' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 1000-1999/4096');
    expect(part.rawPayload.equals(bytes.subarray(1000, 2000))).toBe(true);
    const tail = await server.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=-96' } });
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload.equals(bytes.subarray(4000))).toBe(true);
  });

  it("name the demo clips' captions, and a city video's where the folder holds them, served as WebVTT", async () => {
    const server = await build();
    const { writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    // Drawn with the clip at the first start, as the clip itself is.
    const demo = (await server.call('DetChapter', { course_video_id: 101 })).body.data;
    expect(new URL(demo.captions ?? '').pathname).toBe('/media/courses/demo-101.vtt');
    const { videos } = await addCourse(server, [1]);
    const cityVideo = videos[0]!;
    expect((await server.call('DetChapter', { course_video_id: cityVideo })).body.data).not.toHaveProperty('captions');
    writeFileSync(join(server.config.courseMediaDir, `lesson-${cityVideo}.vtt`), 'WEBVTT\n\n1\n00:00:00.000 --> 00:00:05.000\n双脚并拢\n');
    const lesson = (await server.call('DetChapter', { course_video_id: cityVideo })).body.data;
    const path = new URL(lesson.captions ?? '').pathname;
    expect(path).toBe(`/media/courses/lesson-${cityVideo}.vtt`);
    const file = await server.app.inject({ method: 'GET', url: path });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toMatch(/^text\/vtt/);
    expect(file.body).toContain('双脚并拢');
  });
});
