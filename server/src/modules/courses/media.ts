// The demo courses' clips, drawn once into the course media folder when they are missing: a
// title card with the lesson's name gliding over a coloured ground, a running counter of the
// seconds and a quiet tone, in WebM (VP9 + Opus) and MP4 (H.264 + AAC), and a frame of it as
// the cover. A city's own videos are put into the folder by the operator and never drawn.
import { execFile } from 'node:child_process';
import { accessSync, constants, chmodSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';

const run = promisify(execFile);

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

/** The card laid over the clip: course and lesson names on a rounded panel. */
function titleCard(clip: DemoClip): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="110">
<rect x="0" y="0" width="320" height="110" rx="16" fill="#ffffff" fill-opacity="0.92"/>
<text x="160" y="44" text-anchor="middle" font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="18" fill="#4a5568">${escaped(clip.course)}</text>
<text x="160" y="82" text-anchor="middle" font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="26" font-weight="bold" fill="#1f7a4d">${escaped(clip.title)}</text>
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** A stable colour per clip, so that neighbouring lessons look different. */
function groundColour(file: string): string {
  let hash = 0;
  for (const char of file) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const palette = ['0x2e8b57', '0x3d7be0', '0xe4572e', '0x6d44d9', '0xf0762b', '0x1598b8'];
  return palette[hash % palette.length] as string;
}

async function drawClip(ffmpeg: string, folder: string, clip: DemoClip, signal?: AbortSignal): Promise<void> {
  const scratch = join(folder, `.incoming-${clip.file}-${process.pid}`);
  mkdirSync(scratch, { recursive: true });
  try {
    const card = join(scratch, 'card.png');
    await sharp(await titleCard(clip)).toFile(card);
    const d = String(clip.seconds);
    const graph = [
      `[1:v]null[counter]`,
      `[0:v][2:v]overlay=x='(W-w)/2+60*sin(t*0.8)':y='(H-h)/2-20+12*sin(t*1.3)'[carded]`,
      `[carded][counter]overlay=x=W-w-12:y=H-h-12,format=yuv420p[v]`,
    ].join(';');
    const inputs = [
      ...['-f', 'lavfi', '-i', `color=c=${groundColour(clip.file)}:s=${width}x${height}:r=15:d=${d}`],
      ...['-f', 'lavfi', '-i', `testsrc=s=160x90:r=15:d=${d}`],
      ...['-loop', '1', '-framerate', '15', '-t', d, '-i', card],
      ...['-f', 'lavfi', '-i', `sine=f=330:d=${d},volume=0.15`],
    ];
    const common = ['-hide_banner', '-loglevel', 'error', '-y', ...inputs, '-filter_complex', graph, '-map', '[v]', '-map', '3:a', '-t', d, '-threads', '2'];
    const webm = join(scratch, 'clip.webm');
    const mp4 = join(scratch, 'clip.mp4');
    const cover = join(scratch, 'cover.jpg');
    await run(ffmpeg, [...common, '-c:v', 'libvpx-vp9', '-b:v', '160k', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1', '-c:a', 'libopus', '-b:a', '32k', webm], { signal });
    await run(ffmpeg, [...common, '-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '160k', '-c:a', 'aac', '-b:a', '48k', '-movflags', '+faststart', mp4], { signal });
    await run(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-ss', '1', '-i', mp4, '-frames:v', '1', '-q:v', '4', cover], { signal });
    // Each file appears whole or not at all, so a second process or a stop mid-way leaves no half file.
    renameSync(webm, join(folder, `${clip.file}.webm`));
    renameSync(cover, join(folder, `${clip.file}.jpg`));
    renameSync(mp4, join(folder, `${clip.file}.mp4`));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function missing(folder: string, clip: DemoClip): boolean {
  return ['mp4', 'webm', 'jpg'].some((extension) => !existsSync(join(folder, `${clip.file}.${extension}`)));
}

export interface DrawOptions {
  log?: (message: string) => void;
  /** Stops the drawing: the clip under way is left as scratch and removed. */
  signal?: AbortSignal;
}

/** Draws the clips whose files are missing, a few at a time, in the given order; gives how many were drawn. */
export async function drawMissingClips(folder: string, clips: readonly DemoClip[], { log, signal }: DrawOptions = {}): Promise<number> {
  mkdirSync(folder, { recursive: true });
  const todo = clips.filter((clip) => /^demo-[a-z0-9-]+$/.test(clip.file) && missing(folder, clip));
  if (todo.length === 0) return 0;
  const ffmpeg = await ffmpegPath();
  log?.(`Drawing ${todo.length} demo course clips into ${folder} with ${ffmpeg} (in the background, once; later starts reuse them) ...`);
  const queue = [...todo];
  const workers = Array.from({ length: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))) }, async () => {
    for (let clip = queue.shift(); clip && !signal?.aborted; clip = queue.shift()) await drawClip(ffmpeg, folder, clip, signal);
  });
  await Promise.all(workers);
  return todo.length;
}
