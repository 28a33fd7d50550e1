// The courses desk at desktop size against the real servers: an editor makes a category, a
// course with a chapter and a lesson, uploads a short video (made here with ffmpeg) and its
// captions, follows the background job until the lesson plays, and sees the course in the
// phone preview; a resident then plays the lesson in the app at phone size with the captions shown.
import SQLite from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Locator, Page } from '@playwright/test';
import { keepScreenshot } from './artifacts.ts';
import { databaseFile } from './environment.ts';
import { button, expect, locationNotice, screenOf, test } from './helpers.ts';
import { addOperatorByCommand, desktop, signInToConsole } from './operators.ts';
import { androidPhone } from './phone.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const lessonRoute = '/pages/course/detail';

/** The system's ffmpeg, else the one the servers' npm package ships. */
function ffmpeg(): string {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'ffmpeg');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return (createRequire(join(repoRoot, 'server/package.json'))('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

/** A four-second clip with sound, as a city's own video might come from a camera. */
async function makeClip(dir: string): Promise<string> {
  const target = join(dir, '平板支撑.mp4');
  await promisify(execFile)(ffmpeg(), [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=4'],
    ...['-f', 'lavfi', '-i', 'sine=f=330:duration=4'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', target],
  ]);
  return target;
}

/** Picks an option of a select of the kit, found by its label. */
async function choose(page: Page, scope: Locator, label: string, option: string) {
  await scope.locator('.el-select', { has: page.getByLabel(label) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The text of the captions the app's player shows now; empty when none is showing. */
const shownCaption = (page: Page) =>
  screenOf(page, lessonRoute)
    .locator('video')
    .evaluate((element) => {
      const track = (element as HTMLVideoElement).textTracks[0];
      if (!track || track.mode !== 'showing') return '';
      const cue = track.activeCues?.[0] as VTTCue | undefined;
      return cue?.text ?? '';
    });

test.describe('The courses desk', () => {
  test.use(desktop);

  test('an editor builds a course with a lesson, uploads its video and captions, and a resident plays it with the captions', async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(180_000);
    const stamp = Date.now().toString(36);
    const editor = `courses-${stamp}`;
    const category = `居家${stamp.slice(-4)}`;
    const course = `十分钟核心训练${stamp}`;
    const lesson = '平板支撑';
    const scratch = mkdtempSync(join(tmpdir(), 'tirvale-desk-'));
    try {
      const clip = await makeClip(scratch);
      const captions = join(scratch, 'plank.vtt');
      writeFileSync(captions, 'WEBVTT\n\n00:00:00.000 --> 00:00:04.000\n收紧腹部，保持呼吸\n');
      const broken = join(scratch, 'broken.vtt');
      writeFileSync(broken, '1\n00:00:00,000 --> 00:00:04,000\n收紧腹部\n');
      const icon = join(repoRoot, 'server/assets/ui/seed/banner_2.jpg');

      expect(await addOperatorByCommand(editor, 'editor', 'journey courses pass 4')).toContain('(editor) added.');
      await signInToConsole(page, editor, 'journey courses pass 4');

      await test.step('a category with its icon', async () => {
        await page.getByRole('menuitem', { name: '课程分类' }).click();
        await page.getByRole('button', { name: '添加课程分类' }).click();
        const dialog = page.getByRole('dialog', { name: '添加课程分类' });
        await dialog.getByLabel('名称').fill(category);
        await dialog.getByLabel('分类图标').setInputFiles(icon);
        await expect(dialog.locator('.picture-field img')).toBeVisible();
        await dialog.getByRole('button', { name: '保存' }).click();
        await expect(page.getByRole('row', { name: new RegExp(category) })).toContainText('显示中');
      });

      await test.step('a course with a cover, a chapter and a lesson', async () => {
        await page.getByRole('menuitem', { name: '健身课程' }).click();
        await page.getByRole('button', { name: '新建课程' }).click();
        const dialog = page.getByRole('dialog', { name: '新建课程' });
        await dialog.getByLabel('课程名称').fill(course);
        await choose(page, dialog, '课程分类', category);
        await dialog.getByLabel('课程封面').setInputFiles(icon);
        await expect(dialog.locator('.picture-field img')).toBeVisible();
        await dialog.getByRole('button', { name: '保存' }).click();
        const drawer = page.getByRole('dialog', { name: `章节与课时：${course}` });
        await expect(drawer).toBeVisible();
        await drawer.getByRole('button', { name: '添加章节' }).click();
        const chapterDialog = page.getByRole('dialog', { name: '添加章节' });
        await chapterDialog.getByLabel('名称').fill('核心激活');
        await chapterDialog.getByRole('button', { name: '保存' }).click();
        await drawer.getByRole('button', { name: '添加课时' }).click();
        const lessonDialog = page.getByRole('dialog', { name: '添加课时' });
        await lessonDialog.getByLabel('名称').fill(lesson);
        await lessonDialog.getByLabel('介绍').fill('<p>肘部在肩膀正下方，身体成一条直线。</p>');
        await lessonDialog.getByRole('button', { name: '保存' }).click();
        await expect(drawer.getByRole('row', { name: new RegExp(lesson) })).toContainText('暂无视频');
      });

      const drawer = page.getByRole('dialog', { name: `章节与课时：${course}` });
      const row = drawer.getByRole('row', { name: new RegExp(lesson) });
      await test.step('the video is uploaded and made playable in the background; the captions are checked', async () => {
        await drawer.getByLabel(`${lesson}的视频`).setInputFiles(clip);
        await expect(page.locator('.el-message').getByText('视频已上传，正在排队转码')).toBeVisible();
        await expect(row).toContainText(/等待转码|转码中|可播放/);
        await keepScreenshot(page, testInfo, 'console-course-job');
        await expect(row).toContainText('可播放 · 4秒', { timeout: 90_000 });
        await drawer.getByLabel(`${lesson}的字幕`).setInputFiles(broken);
        await expect(page.locator('.el-message').getByText('字幕文件须为WebVTT格式：第1行应为“WEBVTT”')).toBeVisible();
        await drawer.getByLabel(`${lesson}的字幕`).setInputFiles(captions);
        await expect(page.locator('.el-message').getByText('字幕已保存')).toBeVisible();
        await expect(row).toContainText('有字幕');
        const preview = drawer.getByLabel('手机预览');
        await expect(preview.getByText(course)).toBeVisible();
        await expect(preview.getByText('核心激活(1)')).toBeVisible();
        await expect(preview.getByText('1个')).toBeVisible();
        await keepScreenshot(page, testInfo, 'console-course-preview');
        await row.getByRole('button', { name: '预览' }).click();
        await expect(drawer.getByLabel('手机预览').locator('video track')).toHaveCount(1);
        await keepScreenshot(page, testInfo, 'console-lesson-preview');
      });

      await test.step('the resident plays the lesson at phone size, the captions shown', async () => {
        const db = new SQLite(databaseFile, { readonly: true });
        const found = db
          .prepare(
            'select course_videos.id as id from course_videos join course_chapters on course_chapters.id = course_videos.chapter_id join courses on courses.id = course_chapters.course_id where courses.title = ?',
          )
          .get(course) as { id: number };
        db.close();
        const context = await browser.newContext({ ...androidPhone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
        const phone = await context.newPage();
        await phone.goto('/');
        await button(locationNotice(phone), '取消').click();
        await phone.goto(`${lessonRoute}?id=${found.id}`);
        const screen = screenOf(phone, lessonRoute);
        await expect(screen.getByRole('heading', { name: lesson })).toBeVisible();
        await expect(screen.getByText('肘部在肩膀正下方，身体成一条直线。')).toBeVisible();
        await expect
          .poll(() => screen.locator('video').evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 15_000 })
          .toBeGreaterThan(0.5);
        await expect.poll(() => shownCaption(phone), { timeout: 10_000 }).toBe('收紧腹部，保持呼吸');
        await screen.locator('video').evaluate((element) => (element as HTMLVideoElement).pause());
        await keepScreenshot(phone, testInfo, 'resident-plays-uploaded-lesson');
        await context.close();
      });
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
