import { Apis, type CourseDetail, type CourseSummary, type Lesson } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { progressReporter } from '../src/domain/course.ts';
import { webVideoPlayer } from '../src/platform/web/videoPlayer.ts';
import { TestApp, type TestAppOptions } from './harness/driver.ts';
import type { Handler } from './harness/scriptedServer.ts';

const ok = (data: unknown) => ({ errcode: 0, errmsg: '成功', data });
const course = (courseid: number): CourseSummary => ({
  courseid,
  cover: `https://api.test/media/courses/demo-${courseid}01.jpg`,
  title: `课程${courseid}`,
  time: '2分',
  difficult_name: '入门',
});

function lesson(id: number, fields: Partial<Lesson> = {}): Lesson {
  return {
    title: `第${id}节`,
    cover: `https://api.test/media/courses/demo-${id}.jpg`,
    video_url: `https://api.test/media/courses/demo-${id}.mp4`,
    sources: [{ src: `https://api.test/media/courses/demo-${id}.webm`, type: 'video/webm' }],
    desc: '<p>动作要点</p>',
    learn: 0,
    current: '第 2 / 3 节',
    pre: { id: id - 1 },
    next: { id: id + 1 },
    ...fields,
  };
}

const detail: CourseDetail = {
  title: '零基础减脂入门',
  cover: 'https://api.test/media/courses/demo-101.jpg',
  total_time: '1分10秒',
  total_course: 2,
  course_list: [
    { title: '热身准备', list: [{ id: 101, cover: '', title: '关节激活', time: '30秒', learned: '已学 50%' }] },
    { title: '空章节', list: [] },
    { title: '燃脂训练', list: [{ id: 102, cover: '', title: '开合跳', time: '40秒', learned: '未学习' }] },
  ],
};

let app: TestApp;
afterEach(() => app?.stop());
async function start(options: TestAppOptions = {}) {
  app = await TestApp.start(options);
  return app;
}

describe('the fitness-guidance home and the course list', () => {
  it('searches, opens a category and "查看更多", and a course', async () => {
    await start({
      setup: (server) =>
        server
          .on(
            Apis.Course.path,
            ok({ cat: [{ id: 3, name: '瑜伽拉伸', cover: 'https://api.test/assets/seed/y.png' }], rec_video: { list: [course(1)] } }),
          )
          .on(Apis.ListCourse.path, ok({ cat: [], list: [], total: 0 }))
          .on(Apis.DetCourse.path, ok(detail)),
    });
    await app.open('/pages/course/index');
    for (const text of ['健身课程', '瑜伽拉伸', '课程1', '2分']) expect(app.sees(text), text).toBe(true);
    await app.type('大家都在搜减脂课程', '减脂');
    await app.tapButton('搜索');
    expect(app.topRoute).toBe('/pages/course/list?kw=减脂');
    expect(app.server.last(Apis.ListCourse.path)?.params).toMatchObject({ kw: '减脂', cat_id: '', difficult_name: '', order: '', p: '1' });
    await app.back();
    await app.tap('瑜伽拉伸');
    expect(app.topRoute).toBe('/pages/course/list?cat_id=3');
    expect(app.server.last(Apis.ListCourse.path)?.params).toMatchObject({ cat_id: '3', kw: '' });
    await app.back();
    await app.tap('查看更多');
    expect(app.topRoute).toBe('/pages/course/list');
    await app.back();
    await app.tap('课程1');
    expect(app.topRoute).toBe('/pages/course/prepare?courseid=1');
  });

  it('pages while it holds fewer than the total, and a category starts again at page 1 with the same keyword', async () => {
    const pages: Handler = ({ params }) => {
      const from = (Number(params.p) - 1) * 10;
      const total = params.cat_id === '2' ? 1 : 12;
      const count = Math.max(0, Math.min(10, total - from));
      return ok({
        cat: [{ id: 2, name: '力量塑形', cover: '' }],
        list: Array.from({ length: count }, (_, i) => course(from + i + 1)),
        total,
      });
    };
    await start({ setup: (server) => server.on(Apis.ListCourse.path, pages) });
    await app.open('/pages/course/list?kw=课');
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(app.server.sent(Apis.ListCourse.path).map((request) => request.params.p)).toEqual(['1', '2']);
    expect(app.sees('课程12')).toBe(true);
    await app.tap('默认排序');
    await app.tap('力量塑形');
    expect(app.server.last(Apis.ListCourse.path)?.params).toMatchObject({ p: '1', cat_id: '2', kw: '课' });
    expect(app.screen.querySelectorAll('.course-card')).toHaveLength(1);
  });
});

describe('course preparation', () => {
  it('shows figures, chapters with their counts and progress; "开始练习" opens the first video', async () => {
    await start({
      setup: (server) =>
        server
          .on(Apis.DetCourse.path, ok(detail))
          .on(Apis.DetChapter.path, ok(lesson(101)))
          .on(Apis.LearProcess.path, ok({})),
    });
    await app.open('/pages/course/prepare?courseid=1');
    for (const text of ['1分10秒', '时间', '2个', '视频', '热身准备(1)', '空章节(0)', '燃脂训练(1)', '已学 50%', '未学习'])
      expect(app.sees(text), text).toBe(true);
    expect(app.server.sent(Apis.DetCourse.path)).toHaveLength(1);
    await app.tapButton('开始练习');
    expect(app.topRoute).toBe('/pages/course/detail?id=101');
    await app.back();
    expect(app.server.sent(Apis.DetCourse.path)).toHaveLength(2);
  });

  it('stays with "暂无课程视频" when the course has no video, and leaves after a refusal', async () => {
    await start({
      setup: (server) =>
        server.on(Apis.DetCourse.path, ({ params }) =>
          params.courseid === '9'
            ? { errcode: 404, errmsg: '课程不存在或已下线', data: {} }
            : ok({ ...detail, total_course: 0, course_list: [{ title: '空章节', list: [] }] }),
        ),
    });
    await app.open('/pages/course/prepare?courseid=1');
    await app.tapButton('开始练习');
    expect(app.topRoute).toBe('/pages/course/prepare?courseid=1');
    expect(app.device.toasts.at(-1)?.title).toBe('暂无课程视频');
    await app.open('/pages/course/prepare?courseid=9');
    expect(app.device.toasts.at(-1)?.title).toBe('课程不存在或已下线');
    await app.advance(1000);
    expect(app.topRoute).toBe('/pages/course/prepare?courseid=1');
  });
});

describe('a lesson', () => {
  const reports = () => app.server.sent(Apis.LearProcess.path).map((request) => request.params.time);

  it('starts the player at learn, shows desc, reports from learn on at most every 2 s and on the 10 s timer', async () => {
    await start({ setup: (server) => server.on(Apis.DetChapter.path, ok(lesson(102, { learn: 120 }))).on(Apis.LearProcess.path, ok({})) });
    await app.open('/pages/course/detail?id=102');
    const player = app.device.players.at(-1)!;
    expect(player.seeks).toEqual([120]);
    expect(player.options.autoplay).toBe(true);
    expect(player.options.sources[0]?.type).toBe('video/webm');
    expect(app.sees('动作要点')).toBe(true);
    await app.advance(10_000);
    expect(reports()).toEqual(['']);
    player.play(119.5);
    player.play(120.25);
    player.play(120.5);
    await app.settle();
    expect(reports()).toEqual(['', '120.2']);
    await app.advance(2000);
    player.play(122.75);
    await app.settle();
    expect(reports()).toEqual(['', '120.2', '122.7']);
    await app.advance(6000);
    expect(reports().at(-1)).toBe('122.7');
    expect(app.device.loadingShown.filter((text) => text !== '加载中')).toEqual([]);
  });

  it('steps with "上一节"/"下一节" in place, hides them at the ends, and the timer stops when covered or closed', async () => {
    await start({
      setup: (server) =>
        server
          .on(Apis.DetChapter.path, ({ params }) =>
            ok(lesson(Number(params.course_video_id), params.course_video_id === '101' ? { pre: { id: '' } } : { next: {} })),
          )
          .on(Apis.LearProcess.path, ok({}))
          .on(Apis.DetCourse.path, ok(detail)),
    });
    await app.open('/pages/course/prepare?courseid=1');
    await app.open('/pages/course/detail?id=101');
    expect(app.sees('上一节')).toBe(false);
    await app.tapButton('下一节');
    expect(app.routes.slice(1)).toEqual(['/pages/course/prepare?courseid=1', '/pages/course/detail?id=102']);
    expect(app.device.players[0]?.destroyed).toBe(true);
    expect(app.sees('下一节')).toBe(false);
    await app.tapButton('上一节');
    expect(app.topRoute).toBe('/pages/course/detail?id=101');
    await app.back();
    const before = reports().length;
    await app.advance(30_000);
    expect(reports()).toHaveLength(before);
  });

  it("hands the player the lesson's captions, and the browser's player carries them as a track shown by default", async () => {
    const captions = 'https://api.test/media/courses/demo-102.vtt';
    await start({
      setup: (server) =>
        server
          .on(Apis.DetChapter.path, ({ params }) =>
            ok(lesson(Number(params.course_video_id), params.course_video_id === '102' ? { captions } : {})),
          )
          .on(Apis.LearProcess.path, ok({})),
    });
    await app.open('/pages/course/detail?id=102');
    const options = app.device.players.at(-1)!.options;
    expect(options.captions).toEqual({ src: captions, lang: 'zh-CN', label: '中文字幕' });
    await app.open('/pages/course/detail?id=103');
    expect(app.device.players.at(-1)!.options.captions).toBeUndefined();

    const host = document.createElement('div');
    const player = webVideoPlayer().mount(host, { ...options, autoplay: false });
    const track = host.querySelector('video > track') as HTMLTrackElement;
    expect([track.kind, track.src, track.srclang, track.label, track.default]).toEqual(['captions', captions, 'zh-CN', '中文字幕', true]);
    // The track comes from another origin than the page's: both are fetched with CORS.
    expect(host.querySelector('video')?.crossOrigin).toBe('anonymous');
    player.destroy();
    const plain = document.createElement('div');
    webVideoPlayer().mount(plain, { sources: options.sources, poster: options.poster, autoplay: false });
    expect(plain.querySelector('track')).toBeNull();
    expect(plain.querySelector('video')?.crossOrigin).toBeNull();
  });

  it("leaves after a refusal with the server's words", async () => {
    await start({ setup: (server) => server.on(Apis.DetChapter.path, { errcode: 404, errmsg: '课程视频不存在或已下线', data: {} }) });
    await app.open('/pages/course/index');
    await app.open('/pages/course/detail?id=999');
    expect(app.device.toasts.at(-1)?.title).toBe('课程视频不存在或已下线');
    await app.advance(1000);
    expect(app.topRoute).toBe('/pages/course/index');
  });
});

describe('the progress rules', () => {
  it.each([
    ['learn 0 reports from the start', 0, [0.3, 1.2, 2.4, 4.5, 4.6], [0.3, 2.4, 4.6]],
    ['learn 120 only from 120 on', 120, [60, 119.9, 120, 121], [120]],
  ])('%s', (_name, learn, positions, expected) => {
    const sent: (number | '')[] = [];
    let now = 0;
    const reporter = progressReporter(
      learn,
      (time) => sent.push(time),
      () => now,
    );
    for (const position of positions) {
      reporter.position(position);
      now += 1100;
    }
    expect(sent).toEqual(expected);
  });
});

describe('the recommended courses', () => {
  it('asks page 1 on every show, shows difficulty and length, and opens the preparation', async () => {
    await start({
      setup: (server) => server.on(Apis.Recourse.path, ok({ rec_video: { list: [course(4)] } })).on(Apis.DetCourse.path, ok(detail)),
    });
    await app.open('/pages/course/rec');
    expect(app.sees('入门')).toBe(true);
    expect(app.sees('课程4')).toBe(true);
    await app.tap('课程4');
    expect(app.topRoute).toBe('/pages/course/prepare?courseid=4');
    await app.back();
    expect(app.server.sent(Apis.Recourse.path).map((request) => request.params.p)).toEqual(['1', '1']);
  });
});
