import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { describe, expect, it, onTestFinished } from 'vitest';
import { drawMissingClips, drawMissingCovers, ffmpegPath } from '../../src/modules/courses/media.ts';
import { movementOf, namedMovement } from '../../src/modules/courses/movements.ts';
import { localFolderStore } from '../../src/modules/files/index.ts';
import { courseSeed } from '../../demo/courses/seed.ts';

const run = promisify(execFile);

function scratchFolder(): string {
  const parent = mkdtempSync(join(tmpdir(), 'tirvale-media-'));
  onTestFinished(() => rmSync(parent, { recursive: true, force: true }));
  return join(parent, 'course-media');
}

/** The course media kept in the local folder, as a one-machine server keeps them. */
const inFolder = (folder: string) => localFolderStore(folder, 120);

/** One frame of a clip as grey levels, 480x270. */
async function frameAt(file: string, seconds: number): Promise<Buffer> {
  const { stdout } = await run(
    await ffmpegPath(),
    ['-hide_banner', '-loglevel', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
    {
      encoding: 'buffer',
      maxBuffer: 1 << 22,
    },
  );
  return stdout;
}

/** How many pixels of the box differ clearly between two frames. */
function changed(a: Buffer, b: Buffer, box: { x: number; y: number; w: number; h: number }): number {
  let count = 0;
  for (let y = box.y; y < box.y + box.h; y += 1) {
    for (let x = box.x; x < box.x + box.w; x += 1) if (Math.abs((a[y * 480 + x] ?? 0) - (b[y * 480 + x] ?? 0)) > 48) count += 1;
  }
  return count;
}

const figureBox = { x: 0, y: 10, w: 250, h: 250 };
const namesBox = { x: 252, y: 14, w: 218, h: 72 };

describe('the demo clips', () => {
  it('are drawn once as WebM, MP4, a JPEG poster and WebVTT captions, and only demo names are drawn', async () => {
    const folder = scratchFolder();
    const clips = [
      { file: 'demo-1', title: '关节激活', course: '零基础减脂入门', seconds: 10 },
      { file: 'city-upload', title: '城市自己的视频', course: '某课程', seconds: 10 },
    ];
    expect(await drawMissingClips(inFolder(folder), clips)).toBe(1);
    const head = (extension: string) => readFileSync(join(folder, `demo-1.${extension}`)).subarray(0, 12);
    expect(head('webm').subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    expect(head('mp4').subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(head('jpg').subarray(0, 2).toString('hex')).toBe('ffd8');
    expect(head('vtt').toString('utf8').startsWith('WEBVTT')).toBe(true);
    expect(statSync(join(folder, 'demo-1.mp4')).size).toBeGreaterThan(20_000);
    expect(() => statSync(join(folder, 'city-upload.mp4'))).toThrow();
    expect(await drawMissingClips(inFolder(folder), clips)).toBe(0);
    // A folder drawn before the captions existed gets its clips drawn again.
    rmSync(join(folder, 'demo-1.vtt'));
    expect(await drawMissingClips(inFolder(folder), clips)).toBe(1);
  }, 60_000);

  it.each([
    ['原地开合跳', 'reps'],
    ['平板支撑', 'hold'],
    ['两手托天理三焦', 'reps'],
  ])(
    'show %s: the figure moves between two frames, the names above the count stay still',
    async (title, count) => {
      const folder = scratchFolder();
      const movement = movementOf(title);
      expect(movement.count).toBe(count);
      const seconds = 14;
      await drawMissingClips(inFolder(folder), [{ file: 'demo-7', title, course: '测试课程', seconds }]);
      for (const extension of ['mp4', 'webm']) {
        const file = join(folder, `demo-7.${extension}`);
        // Half a repetition apart: the figure is at the other end of its movement.
        const first = await frameAt(file, 2);
        const second = await frameAt(file, 2 + movement.seconds / 2);
        expect(changed(first, second, figureBox), extension).toBeGreaterThan(150);
        expect(changed(first, second, namesBox), extension).toBeLessThan(20);
      }
    },
    60_000,
  );

  it("carry the lesson's cue lines as valid WebVTT captions spread over the clip", async () => {
    const folder = scratchFolder();
    const seconds = 21;
    await drawMissingClips(inFolder(folder), [{ file: 'demo-8', title: '高脚杯深蹲', course: '哑铃全身塑形', seconds }]);
    const text = readFileSync(join(folder, 'demo-8.vtt'), 'utf8');
    expect(text.split('\n')[0]).toBe('WEBVTT');
    const blocks = text.trim().split(/\n\n+/).slice(1);
    const stamp = (value: string) => {
      const [h, m, s] = value.split(':').map(Number) as [number, number, number];
      return h * 3600 + m * 60 + s;
    };
    const cues = blocks.map((block) => {
      const lines = block.split('\n');
      const timing = lines.find((line) => line.includes('-->')) ?? '';
      const match =
        /^(\d{2}:\d{2}:\d{2}\.\d{3}) --> (\d{2}:\d{2}:\d{2}\.\d{3})((?: (?:line|position|size|align|region|vertical):[^ :]+)*)$/.exec(
          timing,
        );
      expect(match, timing).not.toBeNull();
      return { start: stamp(match![1]!), end: stamp(match![2]!), text: lines.slice(lines.indexOf(timing) + 1).join('\n') };
    });
    expect(cues.map((cue) => cue.text)).toEqual(['哑铃竖握于胸前，肘部朝下', '下蹲至大腿与地面平行', '脚跟踩实，起身时呼气']);
    expect(cues[0]!.start).toBe(0);
    expect(cues.at(-1)!.end).toBe(seconds);
    cues.forEach((cue, index) => {
      expect(cue.end).toBeGreaterThan(cue.start);
      if (index > 0) expect(cue.start).toBe(cues[index - 1]!.end);
    });
  }, 60_000);
});

describe('the demo lessons and courses', () => {
  const lessons = courseSeed.flatMap((part) => [...(part.course_videos ?? []), ...(part.courses ?? [])]) as Array<{ title: string }>;

  it.each(lessons.map((lesson) => [lesson.title]))('%s has a movement of its own, with cue lines that fit the panel', (title) => {
    expect(namedMovement(title)).toBe(true);
    const movement = movementOf(title);
    expect(movement.cues.length).toBeGreaterThanOrEqual(2);
    for (const cue of movement.cues) expect(cue.length, cue).toBeLessThanOrEqual(15);
  });
});

describe('the demo covers', () => {
  it("are drawn once, the figure in the course's key pose, different for different movements", async () => {
    const folder = scratchFolder();
    const covers = [
      { file: 'demo-course-1.jpg', course: '跳绳减脂七日练' },
      { file: 'demo-course-2.jpg', course: '徒手核心训练' },
      { file: 'city-cover.jpg', course: '城市课程' },
    ];
    expect(await drawMissingCovers(inFolder(folder), covers)).toBe(2);
    expect(await drawMissingCovers(inFolder(folder), covers)).toBe(0);
    expect(() => statSync(join(folder, 'city-cover.jpg'))).toThrow();
    const grey = async (file: string) => sharp(join(folder, file)).greyscale().raw().toBuffer({ resolveWithObject: true });
    const rope = await grey('demo-course-1.jpg');
    const plank = await grey('demo-course-2.jpg');
    expect([rope.info.width, rope.info.height]).toEqual([480, 270]);
    // The figure is white and stands in the middle: upright for the rope, lying for the plank.
    const whiteRows = (picture: Buffer) => {
      const rows = new Set<number>();
      for (let y = 0; y < 270; y += 1) for (let x = 115; x < 365; x += 1) if ((picture[y * 480 + x] ?? 0) > 235) rows.add(y);
      return rows.size;
    };
    expect(whiteRows(rope.data)).toBeGreaterThan(120);
    expect(whiteRows(plank.data)).toBeGreaterThan(10);
    expect(whiteRows(plank.data)).toBeLessThan(80);
  });
});
