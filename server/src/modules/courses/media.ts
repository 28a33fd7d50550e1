// The demo courses' clips, drawn once into the course media (the folder, or the object store)
// when they are missing: a figure doing the lesson's movement, with the count or timer and the
// lesson's cue lines, and a beat on each repetition, in WebM (VP9 + Opus) and MP4 (H.264 + AAC);
// the figure in its key pose as the poster; the cue lines as WebVTT captions. A city's own
// videos are put there by the operator and never drawn.
import { execFile } from 'node:child_process';
import { accessSync, constants, chmodSync, createReadStream, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { type FigureStyle, figureSvg } from './figure.ts';
import { type Movement, movementOf, poseAt } from './movements.ts';

const run = promisify(execFile);

/** Where the drawn files are kept: the course media's store. */
export interface MediaShelf {
  exists(name: string): Promise<boolean>;
  /** Keeps the bytes under the name, whole or not at all. */
  keep(name: string, bytes: Readable): Promise<void>;
}

/** A scratch folder of this machine's own, removed once the files in it are kept. */
function scratchFolder(what: string): string {
  return mkdtempSync(join(tmpdir(), `tirvale-${what}-`));
}

export interface DemoClip {
  file: string;
  title: string;
  course: string;
  seconds: number;
}

const width = 480;
const height = 270;

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system's ffmpeg where one is installed, else the one the npm package ships. */
export async function ffmpegPath(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'ffmpeg');
    if (folder !== '' && existsSync(candidate) && executable(candidate)) return candidate;
  }
  const shipped = (await import('@ffmpeg-installer/ffmpeg')).default.path;
  // An install that skipped the package's own script leaves the binary without its run bit.
  if (!executable(shipped)) chmodSync(shipped, 0o755);
  return shipped;
}

function escaped(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const font = 'Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif';
const frameRate = 15;
/** Where the figure stands: a square on the left of the picture, over the floor. */
const stage = { x: 0, y: 10, size: 250, groundY: 240, scale: 1.25 };
/** The panel of the count and the cue lines, right of the figure. */
const panel = { x: 250, y: 96, width: 222, height: 164 };
const trainer: FigureStyle = { colour: '#ffffff', far: '#d5dde3' };

/** A stable colour per clip, so that neighbouring lessons look different. */
function groundColour(file: string): string {
  let hash = 0;
  for (const char of file) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const palette = ['#2e8b57', '#3d7be0', '#e4572e', '#6d44d9', '#f0762b', '#1598b8'];
  return palette[hash % palette.length] as string;
}

function svg(w: number, h: number, body: string): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`);
}

/** The still part of every frame: the ground, the floor and the names of course and lesson. */
function backdrop(colour: string, course: string, title: string): string {
  return [
    `<rect width="${width}" height="${height}" fill="${colour}"/>`,
    `<rect y="${stage.y + stage.groundY}" width="${stage.size}" height="${height}" fill="#000000" fill-opacity="0.18"/>`,
    `<rect x="${panel.x}" y="12" width="${panel.width}" height="76" rx="12" fill="#ffffff" fill-opacity="0.92"/>`,
    `<text x="${panel.x + 14}" y="40" font-family="${font}" font-size="14" fill="#4a5568">${escaped(course)}</text>`,
    `<text x="${panel.x + 14}" y="72" font-family="${font}" font-size="22" font-weight="bold" fill="#1f7a4d">${escaped(title)}</text>`,
  ].join('');
}

/** The figure alone, in the stage's square. */
function figureFrame(movement: Movement, phase: number): string {
  return figureSvg(poseAt(movement, phase), {
    centreX: stage.size / 2,
    groundY: stage.groundY,
    scale: stage.scale,
    style: trainer,
    props: movement.props,
  });
}

/** When each cue line is spoken: the clip split evenly between them. */
export function cueTimes(movement: Movement, seconds: number): Array<{ start: number; end: number; text: string }> {
  const share = seconds / movement.cues.length;
  return movement.cues.map((text, index) => ({ start: index * share, end: (index + 1) * share, text }));
}

function counterText(movement: Movement, second: number, seconds: number): string {
  if (movement.count === 'reps') {
    const total = Math.max(1, Math.floor(seconds / movement.seconds));
    return `第 ${Math.min(total, Math.floor(second / movement.seconds) + 1)} / ${total} 次`;
  }
  const clock = (value: number) => `${String(Math.floor(value / 60)).padStart(2, '0')}:${String(Math.floor(value % 60)).padStart(2, '0')}`;
  return `${clock(second)} / ${clock(seconds)}`;
}

/** The count or timer at a second of the clip, over the cue lines with the one being said lit. */
function panelFrame(movement: Movement, second: number, seconds: number): string {
  const now = cueTimes(movement, seconds).findIndex((cue) => second >= cue.start && second < cue.end);
  const lines = movement.cues.map((cue, index) => {
    const lit = index === now;
    return `<text x="14" y="${70 + index * 30}" font-family="${font}" font-size="${lit ? 14 : 13}" font-weight="${lit ? 'bold' : 'normal'}" fill="#ffffff" fill-opacity="${lit ? 1 : 0.6}">${lit ? '▶ ' : '· '}${escaped(cue)}</text>`;
  });
  return [
    `<rect width="${panel.width}" height="${panel.height}" rx="12" fill="#000000" fill-opacity="0.28"/>`,
    `<text x="14" y="38" font-family="${font}" font-size="26" font-weight="bold" fill="#ffffff">${escaped(counterText(movement, second, seconds))}</text>`,
    ...lines,
  ].join('');
}

function stamp(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const part = (value: number, size: number) => String(value).padStart(size, '0');
  return `${part(Math.floor(ms / 3_600_000), 2)}:${part(Math.floor(ms / 60_000) % 60, 2)}:${part(Math.floor(ms / 1000) % 60, 2)}.${part(ms % 1000, 3)}`;
}

/** The cue lines as a WebVTT captions track. */
export function captionsOf(movement: Movement, seconds: number): string {
  // Under the figure, on the floor, clear of the panel that lists the same lines.
  const place = `line:86% position:${Math.round((100 * stage.size) / 2 / width)}% size:${Math.round((100 * stage.size) / width)}% align:center`;
  const cues = cueTimes(movement, seconds).map(
    (cue, index) => `${index + 1}\n${stamp(cue.start)} --> ${stamp(cue.end)} ${place}\n${cue.text}\n`,
  );
  return ['WEBVTT', '', ...cues].join('\n');
}

/** A lesson's poster: its first frame, the figure in the movement's key pose. */
async function poster(target: string, colour: string, clip: DemoClip, movement: Movement): Promise<void> {
  const figure = figureFrame(movement, movement.key / movement.keys.length);
  const parts = [
    backdrop(colour, clip.course, clip.title),
    `<g transform="translate(${stage.x} ${stage.y})">${figure}</g>`,
    `<g transform="translate(${panel.x} ${panel.y})">${panelFrame(movement, 0, clip.seconds)}</g>`,
  ];
  await sharp(svg(width, height, parts.join('')))
    .jpeg({ quality: 82 })
    .toFile(target);
}

/** A course's cover: the figure in the course's key pose in the middle; the screens name the course beside it. */
async function courseCover(target: string, colour: string, cover: DemoCover): Promise<void> {
  const movement = movementOf(cover.course);
  const figure = figureFrame(movement, movement.key / movement.keys.length);
  const parts = [
    `<rect width="${width}" height="${height}" fill="${colour}"/>`,
    `<rect y="${stage.y + stage.groundY}" width="${width}" height="${height}" fill="#000000" fill-opacity="0.18"/>`,
    `<g transform="translate(${(width - stage.size) / 2} ${stage.y})">${figure}</g>`,
  ];
  await sharp(svg(width, height, parts.join('')))
    .jpeg({ quality: 82 })
    .toFile(target);
}

async function drawClip(ffmpeg: string, shelf: MediaShelf, clip: DemoClip, signal?: AbortSignal): Promise<void> {
  const scratch = scratchFolder('clip');
  try {
    const movement = movementOf(clip.title);
    const colour = groundColour(clip.file);
    const d = String(clip.seconds);
    await sharp(svg(width, height, backdrop(colour, clip.course, clip.title)))
      .png()
      .toFile(join(scratch, 'back.png'));
    // One repetition of the figure, looped; the panel changes once a second.
    const frames = Math.max(2, Math.round(movement.seconds * frameRate));
    for (let index = 0; index < frames; index += 1) {
      await sharp(svg(stage.size, stage.size, figureFrame(movement, index / frames)))
        .png({ compressionLevel: 1 })
        .toFile(join(scratch, `figure-${String(index).padStart(3, '0')}.png`));
    }
    for (let second = 0; second <= clip.seconds; second += 1) {
      await sharp(svg(panel.width, panel.height, panelFrame(movement, second, clip.seconds)))
        .png({ compressionLevel: 1 })
        .toFile(join(scratch, `panel-${String(second).padStart(3, '0')}.png`));
    }
    const graph = [
      `[0:v][1:v]overlay=x=${stage.x}:y=${stage.y}[figured]`,
      `[figured][2:v]overlay=x=${panel.x}:y=${panel.y}:eof_action=repeat,format=yuv420p,split=2[v1][v2]`,
    ].join(';');
    const inputs = [
      ...['-loop', '1', '-framerate', String(frameRate), '-t', d, '-i', join(scratch, 'back.png')],
      ...['-stream_loop', '-1', '-framerate', String(frameRate), '-i', join(scratch, 'figure-%03d.png')],
      ...['-framerate', '1', '-i', join(scratch, 'panel-%03d.png')],
      // A soft beat on each repetition, for following along by ear.
      ...['-f', 'lavfi', '-i', `sine=f=440:d=${d},volume='if(lt(mod(t,${movement.seconds}),0.08),0.25,0.03)':eval=frame`],
    ];
    const webm = join(scratch, 'clip.webm');
    const mp4 = join(scratch, 'clip.mp4');
    const cover = join(scratch, 'cover.jpg');
    const captions = join(scratch, 'captions.vtt');
    await run(
      ffmpeg,
      [
        ...['-hide_banner', '-loglevel', 'error', '-y', ...inputs, '-filter_complex', graph, '-threads', '2'],
        ...[
          '-map',
          '[v1]',
          '-map',
          '3:a',
          '-t',
          d,
          '-c:v',
          'libvpx-vp9',
          '-b:v',
          '160k',
          '-deadline',
          'realtime',
          '-cpu-used',
          '8',
          '-row-mt',
          '1',
          '-c:a',
          'libopus',
          '-b:a',
          '32k',
          webm,
        ],
        ...[
          '-map',
          '[v2]',
          '-map',
          '3:a',
          '-t',
          d,
          '-c:v',
          'libx264',
          '-preset',
          'veryfast',
          '-b:v',
          '160k',
          '-c:a',
          'aac',
          '-b:a',
          '48k',
          '-movflags',
          '+faststart',
          mp4,
        ],
      ],
      { signal },
    );
    await poster(cover, colour, clip, movement);
    writeFileSync(captions, captionsOf(movement, clip.seconds));
    // Each file appears whole or not at all, so a second process or a stop mid-way leaves no half file.
    for (const [extension, file] of [
      ['webm', webm],
      ['jpg', cover],
      ['vtt', captions],
      ['mp4', mp4],
    ] as const)
      await shelf.keep(`${clip.file}.${extension}`, createReadStream(file));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

export interface DemoCover {
  /** The cover's file name, `demo-….jpg`. */
  file: string;
  course: string;
}

/** Draws the covers of demo courses that are missing: the figure in the course's key pose. */
export async function drawMissingCovers(shelf: MediaShelf, covers: readonly DemoCover[]): Promise<number> {
  const todo = [];
  for (const cover of covers) if (/^demo-[a-z0-9-]+\.jpg$/.test(cover.file) && !(await shelf.exists(cover.file))) todo.push(cover);
  if (todo.length === 0) return 0;
  const scratch = scratchFolder('covers');
  try {
    for (const cover of todo) {
      const file = join(scratch, cover.file);
      await courseCover(file, groundColour(cover.file), cover);
      await shelf.keep(cover.file, createReadStream(file));
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return todo.length;
}

async function missing(shelf: MediaShelf, clip: DemoClip): Promise<boolean> {
  const found = await Promise.all(['mp4', 'webm', 'jpg', 'vtt'].map((extension) => shelf.exists(`${clip.file}.${extension}`)));
  return found.includes(false);
}

export interface DrawOptions {
  log?: (message: string) => void;
  /** Stops the drawing: the clip under way is left as scratch and removed. */
  signal?: AbortSignal;
}

/** Draws the clips whose files are missing, a few at a time, in the given order; gives how many were drawn. */
export async function drawMissingClips(shelf: MediaShelf, clips: readonly DemoClip[], { log, signal }: DrawOptions = {}): Promise<number> {
  const todo = [];
  for (const clip of clips) if (/^demo-[a-z0-9-]+$/.test(clip.file) && (await missing(shelf, clip))) todo.push(clip);
  if (todo.length === 0) return 0;
  const ffmpeg = await ffmpegPath();
  log?.(`Drawing ${todo.length} demo course clips with ${ffmpeg} (in the background, once; later starts reuse them) ...`);
  const queue = [...todo];
  const workers = Array.from({ length: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))) }, async () => {
    for (let clip = queue.shift(); clip && !signal?.aborted; clip = queue.shift()) await drawClip(ffmpeg, shelf, clip, signal);
  });
  await Promise.all(workers);
  return todo.length;
}
