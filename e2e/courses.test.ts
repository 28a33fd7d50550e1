import { Apis, type ApiData } from '@tirvale/contract';
import type { Page } from '@playwright/test';
import { keepScreenshot } from './artifacts.ts';
import { answerOf, button, dataOf, expect, loadingIndicator, locationNotice, screenOf, shownScreen, test } from './helpers.ts';
import { freshMobile, nextCode } from './sms-outbox.ts';

const homeRoute = '/pages/course/index';
const listRoute = '/pages/course/list';
const prepareRoute = '/pages/course/prepare';
const lessonRoute = '/pages/course/detail';
const loginRoute = '/pages/login/index';

const video = (page: Page) => screenOf(page, lessonRoute).locator('video');
const playingAt = (page: Page) => video(page).evaluate((element) => (element as HTMLVideoElement).currentTime);

/** Where the demo clips draw the figure, and the names of course and lesson, in the clip's pixels. */
const figureBox = { x: 0, y: 10, w: 250, h: 250 };
const namesBox = { x: 252, y: 14, w: 218, h: 72 };

/** The frame the player shows, as grey levels at the clip's own size. */
const frameOf = (page: Page) =>
  video(page).evaluate((element) => {
    const player = element as HTMLVideoElement;
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [player.videoWidth, player.videoHeight];
    const context = canvas.getContext('2d')!;
    context.drawImage(player, 0, 0);
    const { data, width } = context.getImageData(0, 0, canvas.width, canvas.height);
    const grey: number[] = [];
    for (let at = 0; at < data.length; at += 4) grey.push(Math.round((data[at]! + data[at + 1]! + data[at + 2]!) / 3));
    return { grey, width };
  });

function differing(
  a: { grey: number[]; width: number },
  b: { grey: number[]; width: number },
  box: { x: number; y: number; w: number; h: number },
): number {
  let count = 0;
  for (let y = box.y; y < box.y + box.h; y += 1) {
    for (let x = box.x; x < box.x + box.w; x += 1) if (Math.abs(a.grey[y * a.width + x]! - b.grey[y * b.width + x]!) > 48) count += 1;
  }
  return count;
}

/** The text of the captions the player shows now; empty when none is showing. */
const shownCaption = (page: Page) =>
  video(page).evaluate((element) => {
    const track = (element as HTMLVideoElement).textTracks[0];
    if (!track || track.mode !== 'showing') return '';
    const cue = track.activeCues?.[0] as VTTCue | undefined;
    return cue?.text ?? '';
  });

test.describe('A resident following a fitness course', () => {
  test('finds a course by search and category, practises a lesson, comes back to fresh progress and resumes; steps between sections', async ({
    page,
  }, testInfo) => {
    test.setTimeout(150_000);
    await test.step('signs in as a new resident', async () => {
      const mobile = freshMobile();
      await page.goto(loginRoute);
      const login = screenOf(page, loginRoute);
      await login.getByPlaceholder('请输入手机号').fill(mobile);
      await login.getByText('并使用本机号码登录').click();
      await button(login, '登录/注册').click();
      await login.getByPlaceholder('请输入验证码').fill(await nextCode(mobile, 0));
      await button(login, '确定登录').click();
      await expect(screenOf(page, '/pages/index/index')).toBeVisible();
      await button(locationNotice(page), '取消').click();
    });

    const home = screenOf(page, homeRoute);
    await test.step('opens fitness guidance from the home shortcut', async () => {
      const answer = answerOf(page, Apis.Course.path);
      await screenOf(page, '/pages/index/index').getByText('健身课程', { exact: true }).click();
      const data = await dataOf<ApiData['Course']>(await answer);
      // The city's five categories, and any the courses desk has added since.
      expect(data.cat.map((cat) => cat.name)).toEqual(
        expect.arrayContaining(['减脂燃脂', '力量塑形', '瑜伽拉伸', '跑步训练', '中老年健身']),
      );
      await expect(home).toBeVisible();
      await expect(home.getByText(data.rec_video.list[0]!.title, { exact: true })).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'course-home');
    });

    const list = screenOf(page, listRoute);
    await test.step('searches, then narrows the list by a category of the pinned menu', async () => {
      const found = answerOf(page, Apis.ListCourse.path, (url) => url.searchParams.get('kw') === '减脂');
      await home.getByRole('textbox').fill('减脂');
      await button(home, '搜索').click();
      const data = await dataOf<ApiData['ListCourse']>(await found);
      expect(data.list.length).toBeGreaterThan(0);
      for (const course of data.list) expect(course.title).toContain('减脂');
      await expect(list.getByText('零基础减脂入门', { exact: true })).toBeVisible();
      await list.getByText('默认排序').click();
      const narrowed = answerOf(page, Apis.ListCourse.path, (url) => url.searchParams.get('cat_id') === '3');
      await page.locator('.van-dropdown-item__option:visible').filter({ hasText: '瑜伽拉伸' }).click();
      const yoga = await dataOf<ApiData['ListCourse']>(await narrowed);
      expect(yoga.total).toBe(0);
      await expect(list.locator('img[src$="nodata1.png"]')).toBeVisible();
      await keepScreenshot(page, testInfo, 'course-list-empty-category');
      await list.getByText('瑜伽拉伸').first().click();
      const fatBurn = answerOf(page, Apis.ListCourse.path, (url) => url.searchParams.get('cat_id') === '1');
      await page.locator('.van-dropdown-item__option:visible').filter({ hasText: '减脂燃脂' }).click();
      expect((await dataOf<ApiData['ListCourse']>(await fatBurn)).list.length).toBeGreaterThan(0);
      await expect(list.getByText('零基础减脂入门', { exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'course-list');
    });

    const prepare = screenOf(page, prepareRoute);
    let firstLesson = '';
    await test.step('opens the course: chapters, their videos and "开始练习"', async () => {
      const detail = answerOf(page, Apis.DetCourse.path);
      await list.getByText('零基础减脂入门', { exact: true }).click();
      const course = await dataOf<ApiData['DetCourse']>(await detail);
      firstLesson = course.course_list[0]!.list[0]!.title;
      await expect(prepare.getByText(`${course.course_list[0]!.title}(${course.course_list[0]!.list.length})`)).toBeVisible();
      await expect(prepare.getByText('未学习').first()).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'course-prepare');
    });

    let learned = 0;
    await test.step('"开始练习" plays the first lesson; its time advances', async () => {
      const lessonAnswer = answerOf(page, Apis.DetChapter.path);
      await button(prepare, '开始练习').click();
      const lesson = await dataOf<ApiData['DetChapter']>(await lessonAnswer);
      expect(lesson.learn).toBe(0);
      // The demo clips are drawn in the background at the servers' first start.
      await expect
        .poll(async () => (await page.request.get(lesson.video_url, { headers: { range: 'bytes=0-1' } })).status(), { timeout: 90_000 })
        .toBe(206);
      expect(lesson.captions).toMatch(/\/media\/courses\/demo-\d+\.vtt$/);
      await page.evaluate(() => document.querySelector<HTMLVideoElement>('section.screen:not([hidden]) video')?.load());
      await expect(screenOf(page, lessonRoute).getByRole('heading', { name: firstLesson })).toBeVisible();
      await expect.poll(() => playingAt(page), { timeout: 15_000 }).toBeGreaterThan(2);
      await keepScreenshot(page, testInfo, 'course-lesson-playing');
      // The figure moves: two frames a moment apart differ where it stands, not in the names
      // above the count. The captions say the cue line of the moment.
      const first = await frameOf(page);
      await page.waitForTimeout(700);
      const second = await frameOf(page);
      expect(differing(first, second, figureBox)).toBeGreaterThan(150);
      expect(differing(first, second, namesBox)).toBeLessThan(20);
      await keepScreenshot(page, testInfo, 'course-lesson-moving');
      const captions = await (await page.request.get(lesson.captions ?? '')).text();
      expect(captions.startsWith('WEBVTT')).toBe(true);
      await expect.poll(() => shownCaption(page), { timeout: 10_000 }).not.toBe('');
      expect(captions).toContain(await shownCaption(page));
      await page.waitForTimeout(10_000);
      learned = await playingAt(page);
      expect(learned).toBeGreaterThan(8);
    });

    await test.step('leaves; the preparation screen shows the fresh progress', async () => {
      const refreshed = answerOf(page, Apis.DetCourse.path);
      await shownScreen(page).getByRole('button', { name: '返回' }).click();
      const course = await dataOf<ApiData['DetCourse']>(await refreshed);
      const progress = course.course_list[0]!.list[0]!.learned;
      expect(progress).toMatch(/^已学( \d+%|完)$/);
      await expect(prepare.getByText(progress, { exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'course-prepare-progress');
    });

    await test.step('opens the lesson again and it resumes near where it stopped', async () => {
      const lessonAnswer = answerOf(page, Apis.DetChapter.path);
      await prepare.getByText(firstLesson, { exact: true }).click();
      const lesson = await dataOf<ApiData['DetChapter']>(await lessonAnswer);
      expect(lesson.learn).toBeGreaterThan(learned - 4);
      await expect.poll(() => playingAt(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(lesson.learn - 1);
      await keepScreenshot(page, testInfo, 'course-lesson-resumed');
    });

    await test.step('steps to the next section and back, in place', async () => {
      const lesson = screenOf(page, lessonRoute);
      await expect(button(lesson, '上一节')).toHaveCount(0);
      const next = answerOf(page, Apis.DetChapter.path);
      await button(lesson, '下一节').click();
      const second = await dataOf<ApiData['DetChapter']>(await next);
      await expect(lesson.getByRole('heading', { name: second.title })).toBeVisible();
      await expect(lesson.getByText(second.current)).toBeVisible();
      await keepScreenshot(page, testInfo, 'course-lesson-next');
      await button(lesson, '上一节').click();
      await expect(lesson.getByRole('heading', { name: firstLesson })).toBeVisible();
      await shownScreen(page).getByRole('button', { name: '返回' }).click();
      await expect(prepare).toBeVisible();
    });
  });
});
