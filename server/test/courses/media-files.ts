// Small files the desk's tests send: a short video made with ffmpeg, multipart forms as a
// browser posts them, and the course media a lesson plays read back from the store's folder.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { consoleApiPrefix } from '@tirvale/contract';
import { ffmpegPath } from '../../src/modules/courses/media.ts';
import type { JobDeps } from '../../src/modules/courses/jobs.ts';
import type { Operator } from '../console/client.ts';
import type { Server } from '../harness.ts';

const run = promisify(execFile);

/** A video of `seconds` with sound: a test picture and a tone, H.264 in MP4. */
export async function aVideo(dir: string, seconds = 2, name = 'clip.mp4'): Promise<Buffer> {
  const target = join(dir, name);
  await run(await ffmpegPath(), [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc=size=160x120:rate=10:duration=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=f=440:duration=${seconds}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', target],
  ]);
  return readFileSync(target);
}

/** Posts one file as the form field "file" to a desk path, as the operator. */
export async function postFile(server: Server, who: Operator, path: string, content: Buffer, filename: string, type: string) {
  const boundary = 'tirvaledeskboundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await server.app.inject({
    method: 'POST',
    url: consoleApiPrefix + path,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: `tv_console=${who.cookie}`, 'x-csrf-token': who.csrf },
  });
  return response.json<{ errcode: number; errmsg: string; data: Record<string, unknown> }>();
}

/** The jobs' parts as a server process builds them, on the test's clock. */
export function jobDeps(server: Server): JobDeps {
  return {
    db: server.db,
    store: server.context.courseMedia,
    ffmpeg: () => ffmpegPath(),
    clock: server.clock.now,
    staleSeconds: server.config.courseVideos.staleSeconds,
  };
}

/** The stored name at the end of a media address. */
export const nameOf = (url: string) => decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));
