// Lesson videos an operator uploaded, made into what the app plays: an MP4 (H.264/AAC) and a
// WebM (VP9/Opus) of at most 720 lines, a poster frame and the length, with the ffmpeg the
// demo clips are drawn with. Jobs are rows: any server process takes the oldest waiting one
// (or one whose process has not shown a sign of life for `staleSeconds`) by one conditional
// update, so two processes never run the same job; the lesson switches to the new video in
// the transaction that marks the job done, and keeps the old one until then.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { hostname } from 'node:os';
import { pipeline } from 'node:stream/promises';
import type { ExpressionBuilder, Selectable } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import type { PictureStore } from '../files/index.ts';
import type { CourseMediaJobsTable } from './tables.ts';

export type MediaJob = Selectable<CourseMediaJobsTable>;

export interface JobDeps {
  db: Db;
  /** The course media store: the uploads the jobs read, the files they make. */
  store: PictureStore;
  ffmpeg: () => Promise<string>;
  /** Milliseconds since the epoch. */
  clock: () => number;
  /** How long a running job may go without a sign of life before another process takes it. */
  staleSeconds: number;
  log?: { info(message: string): void; warn(message: string): void };
}

/** A name for this process's worker, unique among all processes that share the database. */
export function workerName(): string {
  return `${process.pid}@${hostname()}-${randomBytes(4).toString('hex')}`.slice(0, 128);
}

const nowOf = (deps: Pick<JobDeps, 'clock'>) => Math.floor(deps.clock() / 1000);

function takeable(stale: number) {
  return (eb: ExpressionBuilder<Database, 'course_media_jobs'>) =>
    eb.or([eb('state', '=', 'waiting'), eb.and([eb('state', '=', 'running'), eb('claimed_at', '<', stale)])]);
}

/**
 * Takes the oldest job no live process holds, for `worker`. The update checks again that the
 * job is free: of two processes that chose the same job, the second finds it taken (on
 * PostgreSQL it waits for the first's row lock, then sees the claim) and looks for another.
 */
export async function claimJob(db: Db, worker: string, nowSeconds: number, staleSeconds: number): Promise<MediaJob | undefined> {
  const free = takeable(nowSeconds - staleSeconds);
  for (let tries = 0; tries < 5; tries += 1) {
    const next = await db.selectFrom('course_media_jobs').select('id').where(free).orderBy('id').limit(1).executeTakeFirst();
    if (!next) return undefined;
    const taken = await db
      .updateTable('course_media_jobs')
      .set((eb) => ({ state: 'running', worker, claimed_at: nowSeconds, attempts: eb('attempts', '+', 1), progress: 0, error: '' }))
      .where('id', '=', next.id)
      .where(free)
      .returningAll()
      .executeTakeFirst();
    if (taken) return taken;
  }
  return undefined;
}

/** Says the worker is still at it (with the progress so far); false when the job is no longer its own. */
export async function keepClaim(db: Db, job: number, worker: string, nowSeconds: number, progress: number): Promise<boolean> {
  const updated = await db
    .updateTable('course_media_jobs')
    .set({ claimed_at: nowSeconds, progress })
    .where('id', '=', job)
    .where('worker', '=', worker)
    .where('state', '=', 'running')
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

/** Hands a job back unfinished (the process is stopping), for the next process to take at once. */
export async function releaseClaim(db: Db, job: number, worker: string): Promise<void> {
  await db
    .updateTable('course_media_jobs')
    .set({ state: 'waiting', worker: '', claimed_at: 0 })
    .where('id', '=', job)
    .where('worker', '=', worker)
    .where('state', '=', 'running')
    .execute();
}

async function failJob(db: Db, job: number, worker: string, reason: string, nowSeconds: number): Promise<void> {
  await db
    .updateTable('course_media_jobs')
    .set({ state: 'failed', error: reason.slice(0, 500), finished_at: nowSeconds, worker: '' })
    .where('id', '=', job)
    .where('worker', '=', worker)
    .where('state', '=', 'running')
    .execute();
}

interface Made {
  mp4: string;
  webm: string;
  poster: string;
  seconds: number;
}

/**
 * Marks the job done and puts the new video on its lesson, in one transaction; gives the names
 * the lesson held before (to remove), or undefined when the job was no longer this worker's
 * (taken as stale by another process, or its lesson deleted).
 */
async function finishJob(db: Db, job: MediaJob, worker: string, made: Made, nowSeconds: number) {
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('course_media_jobs')
      .set({ state: 'done', progress: 100, finished_at: nowSeconds, worker: '' })
      .where('id', '=', job.id)
      .where('worker', '=', worker)
      .where('state', '=', 'running')
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return undefined;
    const before = await trx
      .selectFrom('course_videos')
      .select(['video_mp4', 'video_webm', 'poster'])
      .where('id', '=', job.video_id)
      .executeTakeFirst();
    if (!before) return undefined;
    await trx
      .updateTable('course_videos')
      .set({ video_mp4: made.mp4, video_webm: made.webm, poster: made.poster, seconds: made.seconds })
      .where('id', '=', job.video_id)
      .execute();
    return [before.video_mp4, before.video_webm, before.poster].filter((name) => name !== '');
  });
}

/** A failure the operator can act on, in words; `detail` is ffmpeg's own last lines. */
export class JobFailure extends Error {}

function reasonOf(stderr: string): string {
  if (/matches no streams|does not contain any stream|Output file .* does not contain/i.test(stderr)) return '文件中没有视频画面';
  if (/Invalid data found|moov atom not found|could not find codec parameters|Invalid argument/i.test(stderr))
    return '无法识别的视频文件，请上传MP4、MOV、WEBM等常见格式';
  const last = stderr
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .pop();
  return `转码失败：${(last ?? '未知错误').slice(0, 200)}`;
}

/** The length ffmpeg reads in the input's header, in seconds; undefined where it gives none. */
export function durationOf(stderr: string): number | undefined {
  const found = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(stderr);
  return found ? Number(found[1]) * 3600 + Number(found[2]) * 60 + Number(found[3]) : undefined;
}

interface Run {
  stderr: string;
}

/** Runs ffmpeg; `onProgress` hears the seconds of output made so far (its `-progress` lines). */
function runFfmpeg(
  path: string,
  args: string[],
  signal: AbortSignal,
  onProgress?: (seconds: number, stderr: string) => void,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(path, args, { stdio: ['ignore', 'pipe', 'pipe'], signal });
    let stderr = '';
    let pending = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString('utf8')).slice(-20000);
    });
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const found = /^out_time_(?:us|ms)=(\d+)$/.exec(line.trim());
        if (found) onProgress?.(Number(found[1]) / 1_000_000, stderr);
      }
    });
    child.once('error', reject);
    child.once('close', (code) => {
      if (signal.aborted) reject(signal.reason instanceof Error ? signal.reason : new Error('stopped'));
      else if (code === 0) resolve({ stderr });
      else reject(new JobFailure(reasonOf(stderr)));
    });
  });
}

/** Runs one claimed job to its end: done, failed with the reason, or handed back when `signal` stops the process. */
export async function runJob(deps: JobDeps, job: MediaJob, worker: string, signal: AbortSignal): Promise<void> {
  const { db, store } = deps;
  const scratch: string[] = [];
  const newScratch = async () => {
    const path = await store.scratch();
    scratch.push(path);
    return path;
  };
  const stored: string[] = [];
  // Stops ffmpeg when the process stops or the job is lost to another process.
  const halt = new AbortController();
  const onStop = () => halt.abort(new Error('stopped'));
  signal.addEventListener('abort', onStop, { once: true });
  let lost = false;
  let progress = 0;
  const beat = async () => {
    if (!(await keepClaim(db, job.id, worker, nowOf(deps), progress).catch(() => true))) {
      lost = true;
      halt.abort(new Error('lost'));
    }
  };
  const beating = setInterval(() => void beat(), Math.max(1000, (deps.staleSeconds * 1000) / 4));
  beating.unref();
  try {
    const ffmpeg = await deps.ffmpeg();
    const source = await newScratch();
    const input = await store.read(job.source);
    if (input.kind !== 'file') throw new JobFailure('上传的视频文件已不存在，请重新上传');
    await pipeline(input.body, createWriteStream(source));
    const [mp4, webm, poster] = [await newScratch(), await newScratch(), await newScratch()];
    const scale = "scale=-2:'trunc(min(720,ih)/2)*2',format=yuv420p";
    let duration: number | undefined;
    let lastBeat = Date.now();
    const made = await runFfmpeg(
      ffmpeg,
      [
        ...['-hide_banner', '-nostdin', '-nostats', '-y', '-progress', 'pipe:1', '-i', source, '-threads', '2'],
        ...['-map', '0:v:0', '-map', '0:a:0?', '-vf', scale, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23'],
        ...['-c:a', 'aac', '-b:a', '96k', '-movflags', '+faststart', '-f', 'mp4', mp4],
        ...['-map', '0:v:0', '-map', '0:a:0?', '-vf', scale, '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '36'],
        ...['-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1', '-c:a', 'libopus', '-b:a', '64k', '-f', 'webm', webm],
      ],
      halt.signal,
      (seconds, stderr) => {
        duration ??= durationOf(stderr);
        if (duration !== undefined && duration > 0) progress = Math.min(99, Math.floor((seconds * 100) / duration));
        if (Date.now() - lastBeat >= 1000) {
          lastBeat = Date.now();
          void beat();
        }
      },
    );
    duration ??= durationOf(made.stderr);
    const length = Math.max(1, Math.round(duration ?? 1));
    await runFfmpeg(
      ffmpeg,
      [
        ...['-hide_banner', '-nostdin', '-y', '-ss', String(Math.min(1, length / 3)), '-i', mp4],
        ...['-frames:v', '1', '-q:v', '3', '-f', 'image2', '-c:v', 'mjpeg', poster],
      ],
      halt.signal,
    );
    for (const [path, extension] of [
      [mp4, 'mp4'],
      [webm, 'webm'],
      [poster, 'jpg'],
    ] as const)
      stored.push(await store.put(createReadStream(path), extension));
    const [mp4Name = '', webmName = '', posterName = ''] = stored;
    const replaced = await finishJob(db, job, worker, { mp4: mp4Name, webm: webmName, poster: posterName, seconds: length }, nowOf(deps));
    if (replaced === undefined) {
      lost = true;
      return;
    }
    stored.length = 0;
    for (const name of [...replaced, job.source]) await store.remove(name).catch(() => undefined);
    deps.log?.info(`Made the video of lesson ${job.video_id} (job ${job.id})`);
  } catch (error) {
    if (signal.aborted) {
      await releaseClaim(db, job.id, worker).catch(() => undefined);
    } else if (!lost) {
      const reason =
        error instanceof JobFailure ? error.message : `转码失败：${error instanceof Error ? error.message : String(error)}`.slice(0, 300);
      deps.log?.warn(`The video job ${job.id} of lesson ${job.video_id} failed: ${reason}`);
      await failJob(db, job.id, worker, reason, nowOf(deps));
    }
  } finally {
    clearInterval(beating);
    signal.removeEventListener('abort', onStop);
    for (const name of stored) await store.remove(name).catch(() => undefined);
    for (const path of scratch) await store.discard(path).catch(() => undefined);
  }
}

/** Waits `ms`, or less when `signal` stops the process; leaves no listener on the signal behind. */
function idle(signal: AbortSignal, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** Takes and runs jobs one after another until `signal` stops the process; waits `idleMs` when none is waiting. */
export async function workJobs(deps: JobDeps, signal: AbortSignal, idleMs = 3000): Promise<void> {
  const worker = workerName();
  while (!signal.aborted) {
    let job: MediaJob | undefined;
    try {
      job = await claimJob(deps.db, worker, nowOf(deps), deps.staleSeconds);
    } catch (error) {
      deps.log?.warn(`Could not look for video jobs: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (job) {
      await runJob(deps, job, worker, signal);
      continue;
    }
    await idle(signal, idleMs);
  }
}
