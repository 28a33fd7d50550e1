// The uploads and the course media in an object store on the S3 protocol: a local server of the
// protocol, started here, holds them; the servers' folders stay empty. The local folders' store
// answers the same reads.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { inspect } from 'node:util';
import { Apis, pictureSheetPath } from '@tirvale/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { drawMissingClips, drawMissingCovers } from '../../src/modules/courses/media.ts';
import { storesFor } from '../../src/modules/files/object-store.ts';
import type { PictureStore } from '../../src/modules/files/storage.ts';
import { type Server, build } from '../harness.ts';
import { type LocalObjectStore, startLocalObjectStore } from '../object-store-server.ts';
import { pictureForm } from '../uploads.ts';

let s3: LocalObjectStore;
beforeAll(async () => {
  s3 = await startLocalObjectStore();
});
afterAll(() => s3?.close());

/** A main server whose uploads and course media are in a new bucket (under `prefix`). */
async function onObjectStore(prefix = '') {
  const bucket = await s3.bucket(prefix);
  const server = await build({ env: bucket.env });
  return { server, bucket };
}

async function uploaded(server: Server, bytes: Buffer): Promise<{ errcode: number; errmsg: string; path: string }> {
  const { token } = await server.signIn();
  const form = pictureForm(bytes);
  const response = await server.app.inject({
    method: 'POST',
    url: Apis.Upload.path,
    payload: form.payload,
    headers: { ...form.headers, authorization: token },
  });
  const body = response.json<{ errcode: number; errmsg: string; data: { piclist?: string[] } }>();
  return { errcode: body.errcode, errmsg: body.errmsg, path: new URL(body.data.piclist?.[0] ?? 'http://none/').pathname };
}

/** A photo-sized picture, so that the sized addresses make something smaller. */
const picture = () =>
  sharp({ create: { width: 720, height: 480, channels: 3, background: { r: 40, g: 160, b: 90 } } })
    .png()
    .toBuffer();

/** Files in a folder and its neighbours' scratch folder (none when it was never made). */
function filesIn(folder: string): string[] {
  return existsSync(folder) ? readdirSync(folder) : [];
}

describe('pictures in the object store', () => {
  it('are stored there under their random name, served from it as they are stored, and never touch the upload folder', async () => {
    const { server, bucket } = await onObjectStore('city-a/');
    const sent = await uploaded(server, await picture());
    expect(sent.errcode).toBe(0);
    const name = sent.path.replace('/uploads/', '');
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(await bucket.keys()).toEqual([`city-a/uploads/${name}`]);
    expect(filesIn(server.config.uploadDir)).toEqual([]);

    const served = await server.app.inject({ method: 'GET', url: sent.path });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals((await bucket.get(`city-a/uploads/${name}`)) ?? Buffer.alloc(0))).toBe(true);
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    });
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 720, height: 480 });

    // The sized address is made from the stored picture too.
    const sized = await server.app.inject({ method: 'GET', url: `${sent.path}?w=320`, headers: { accept: 'image/webp,*/*' } });
    expect(sized.statusCode).toBe(200);
    expect(sized.headers['content-type']).toBe('image/webp');
    expect(await sharp(sized.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 320 });
    // So is a sheet of small pictures that holds it beside one of the app's own.
    const sheet = await server.app.inject({
      method: 'GET',
      url: `${pictureSheetPath}?w=96&p=${encodeURIComponent(sent.path)}&p=${encodeURIComponent('/assets/seed/banner_1.jpg')}`,
    });
    expect(sheet.statusCode).toBe(200);
    expect(await sharp(sheet.rawPayload).metadata()).toMatchObject({ width: 96, height: 192 });
    expect(filesIn(server.config.uploadDir)).toEqual([]);
  });

  it("are taken as the uploader's own while stored, and gone from the store and its address once removed", async () => {
    const { server, bucket } = await onObjectStore();
    const sent = await uploaded(server, await picture());
    const name = sent.path.replace('/uploads/', '');
    expect(await server.context.pictures.holds(name)).toBe(true);
    await server.context.pictures.remove(name);
    expect(await bucket.keys()).toEqual([]);
    expect(await server.context.pictures.holds(name)).toBe(false);
    const served = await server.app.inject({ method: 'GET', url: sent.path });
    expect(served.json()).toMatchObject({ errcode: 404 });
  });

  it("refused by the store are told as the server's failure, never as a broken picture, and the log names the store's reason", async () => {
    const bucket = await s3.bucket();
    const server = await build({ captureLogs: true, env: { ...bucket.env, TIRVALE_OBJECT_STORE_BUCKET: `${bucket.name}-missing` } });
    const sent = await uploaded(server, await picture());
    expect(sent).toMatchObject({ errcode: 500, errmsg: '服务器繁忙，请稍后再试' });
    const failures = server.logs.filter((line) => line.level >= 50).map((line) => JSON.stringify(line.err));
    expect(failures).toEqual([expect.stringMatching(/object store failed to store [0-9a-f]{32}\.png \(404 NoSuchBucket\)/)]);
    expect(filesIn(server.config.uploadDir)).toEqual([]);
  });

  it('that cannot be read are still told as broken, and nothing is stored', async () => {
    const { server, bucket } = await onObjectStore();
    const whole = await picture();
    const broken = Buffer.concat([whole.subarray(0, 60), Buffer.alloc(5000, 7)]);
    expect(await uploaded(server, broken)).toMatchObject({ errcode: 400, errmsg: '图片已损坏，无法读取' });
    expect(await bucket.keys()).toEqual([]);
  });
});

describe('course videos in the object store', () => {
  const bytes = Buffer.from(Array.from({ length: 4096 }, (_, index) => (index * 37) % 256));

  async function withVideo() {
    const { server, bucket } = await onObjectStore();
    await bucket.put('course-media/demo-101.mp4', bytes, 'video/mp4');
    const lesson = (await server.call('DetChapter', { course_video_id: 101 })).body.data;
    return { server, bucket, path: new URL(lesson.video_url).pathname };
  }

  it.each([
    ['a middle range', 'bytes=1000-1999', 206, 'bytes 1000-1999/4096', bytes.subarray(1000, 2000)],
    ['the rest from a point', 'bytes=4000-', 206, 'bytes 4000-4095/4096', bytes.subarray(4000)],
    ['the last bytes', 'bytes=-96', 206, 'bytes 4000-4095/4096', bytes.subarray(4000)],
    ['a range past the end, cut at it', 'bytes=4090-9999', 206, 'bytes 4090-4095/4096', bytes.subarray(4090)],
    ['several ranges, answered whole', 'bytes=0-9,20-29', 200, undefined, bytes],
    ['no range', undefined, 200, undefined, bytes],
  ] as const)('answer %s (%s) with exactly those bytes', async (_case, range, status, contentRange, expected) => {
    const { server, path } = await withVideo();
    expect(path).toBe('/media/courses/demo-101.mp4');
    const answer = await server.app.inject({ method: 'GET', url: path, headers: range ? { range } : {} });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-type']).toBe('video/mp4');
    expect(Number(answer.headers['content-length'])).toBe(expected.length);
    expect(answer.rawPayload.equals(expected)).toBe(true);
    expect(filesIn(server.config.courseMediaDir)).toEqual([]);
  });

  it('answer a range wholly past the end with 416 and the length, a kept copy with 304, and HEAD without the bytes', async () => {
    const { server, path } = await withVideo();
    const past = await server.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=5000-' } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe('bytes */4096');
    const whole = await server.app.inject({ method: 'GET', url: path });
    const tag = String(whole.headers.etag);
    expect(tag).not.toBe('undefined');
    expect(whole.headers['cache-control']).toBe('public, max-age=2592000');
    const kept = await server.app.inject({ method: 'GET', url: path, headers: { 'if-none-match': tag } });
    expect(kept.statusCode).toBe(304);
    expect(kept.rawPayload.length).toBe(0);
    const head = await server.app.inject({ method: 'HEAD', url: path });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe('4096');
    expect(head.rawPayload.length).toBe(0);
  });

  it.each([
    ['a hidden name', '/media/courses/.secret'],
    ['a path into another folder', '/media/courses/..%2Fuploads%2Fa.png'],
    ['a name the store does not hold', '/media/courses/demo-999.mp4'],
  ])('find nothing for %s', async (_case, url) => {
    const { server, bucket } = await withVideo();
    await bucket.put('uploads/a.png', Buffer.from('not to be reached'));
    const answer = await server.app.inject({ method: 'GET', url });
    expect(answer.json()).toMatchObject({ errcode: 404 });
  });

  it("name a city video's captions where the store holds them", async () => {
    const { server, bucket } = await onObjectStore();
    // A city's own video: the demo's are drawn with their captions.
    const [id, file] = [101, 'city-lesson'];
    await server.db.updateTable('course_videos').set({ file }).where('id', '=', id).execute();
    expect((await server.call('DetChapter', { course_video_id: id })).body.data).not.toHaveProperty('captions');
    await bucket.put(`course-media/${file}.vtt`, Buffer.from('WEBVTT\n\n1\n00:00:00.000 --> 00:00:05.000\n双脚并拢\n'), 'text/vtt');
    const lesson = (await server.call('DetChapter', { course_video_id: id })).body.data;
    const path = new URL(lesson.captions ?? 'http://none/').pathname;
    expect(path).toBe(`/media/courses/${file}.vtt`);
    const captions = await server.app.inject({ method: 'GET', url: path });
    expect(captions.headers['content-type']).toMatch(/^text\/vtt/);
    expect(captions.body).toContain('双脚并拢');
  });

  it('are drawn into the store for the demo, once, with their posters, captions and the course covers', async () => {
    const { server, bucket } = await onObjectStore();
    const media = server.context.courseMedia;
    const clips = [{ file: 'demo-1', title: '关节激活', course: '零基础减脂入门', seconds: 10 }];
    expect(await drawMissingClips(media, clips)).toBe(1);
    expect(await drawMissingCovers(media, [{ file: 'demo-course-1.jpg', course: '跳绳减脂七日练' }])).toBe(1);
    expect(await bucket.keys()).toEqual([
      'course-media/demo-1.jpg',
      'course-media/demo-1.mp4',
      'course-media/demo-1.vtt',
      'course-media/demo-1.webm',
      'course-media/demo-course-1.jpg',
    ]);
    expect((await bucket.get('course-media/demo-1.mp4'))?.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(await drawMissingClips(media, clips)).toBe(0);
    expect(await drawMissingCovers(media, [{ file: 'demo-course-1.jpg', course: '跳绳减脂七日练' }])).toBe(0);
    expect(filesIn(server.config.courseMediaDir)).toEqual([]);
  }, 60_000);
});

/** The course media store of a server on the local folders, or on a new bucket. */
async function courseMediaOn(where: 'folder' | 'bucket'): Promise<PictureStore> {
  const dir = mkdtempSync(join(tmpdir(), 'tirvale-stores-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  const env = where === 'bucket' ? (await s3.bucket()).env : {};
  return storesFor(loadConfig({ ...env, TIRVALE_UPLOAD_DIR: join(dir, 'uploads'), TIRVALE_COURSE_MEDIA_DIR: join(dir, 'media') }))
    .courseMedia;
}

describe.each(['folder', 'bucket'] as const)('the stores of a local %s', (where) => {
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 256));

  it.each([
    ['the whole file', undefined, { start: 0, end: 999, partial: false }],
    ['a middle range', { start: 10, end: 19 }, { start: 10, end: 19, partial: true }],
    ['the rest from a point', { start: 990 }, { start: 990, end: 999, partial: true }],
    ['the last bytes', { last: 5 }, { start: 995, end: 999, partial: true }],
    ['more last bytes than there are', { last: 5000 }, { start: 0, end: 999, partial: true }],
    ['a range running past the end', { start: 998, end: 5000 }, { start: 998, end: 999, partial: true }],
  ] as const)('read %s of a kept file', async (_case, range, expected) => {
    const media = await courseMediaOn(where);
    await media.keep('lesson-1.mp4', Readable.from([bytes]));
    const reading = await media.read('lesson-1.mp4', range ? { range } : {});
    if (reading.kind !== 'file') throw new Error(`not read: ${reading.kind}`);
    expect({ start: reading.start, end: reading.end, partial: reading.partial, size: reading.size }).toEqual({ ...expected, size: 1000 });
    expect((await buffer(reading.body)).equals(bytes.subarray(expected.start, expected.end + 1))).toBe(true);
  });

  it('keep a video larger than one part of an upload whole, from a stream of small pieces', async () => {
    const media = await courseMediaOn(where);
    const video = Buffer.alloc(9 * 1024 * 1024 + 17);
    for (let index = 0; index < video.length; index += 4096) video.writeUInt32BE(index, index);
    const pieces = Array.from({ length: Math.ceil(video.length / 65536) }, (_, index) =>
      video.subarray(index * 65536, (index + 1) * 65536),
    );
    await media.keep('lesson-2.mp4', Readable.from(pieces));
    const reading = await media.read('lesson-2.mp4');
    expect(reading.kind === 'file' && (await buffer(reading.body)).equals(video)).toBe(true);
  });

  it('tell what they hold, answer a range past the end and a tag still held, and replace a file kept again', async () => {
    const media = await courseMediaOn(where);
    expect(await media.exists('lesson-1.vtt')).toBe(false);
    expect(await media.read('lesson-1.vtt')).toEqual({ kind: 'missing' });
    await media.keep('lesson-1.vtt', Readable.from([Buffer.from('WEBVTT\n')]));
    expect(await media.exists('lesson-1.vtt')).toBe(true);
    const about = await media.about('lesson-1.vtt');
    expect(about?.size).toBe(7);
    expect(await media.read('lesson-1.vtt', { range: { start: 7 } })).toEqual({ kind: 'outside', size: 7 });
    expect(await media.read('lesson-1.vtt', { unlessTag: about?.tag ?? '' })).toEqual({ kind: 'unchanged', tag: about?.tag });
    await media.keep('lesson-1.vtt', Readable.from([Buffer.from('WEBVTT\n\n1\n')]));
    const again = await media.read('lesson-1.vtt');
    expect(again.kind === 'file' && (await buffer(again.body)).toString()).toBe('WEBVTT\n\n1\n');
    // A name that is no plain file name is neither kept nor looked up.
    await expect(media.keep('../uploads/a.png', Readable.from([Buffer.from('x')]))).rejects.toThrow(/plain file name/);
    expect(await media.exists('../media/lesson-1.vtt')).toBe(false);
  });
});

describe('the object store settings', () => {
  it('keep the secret key out of anything printed or logged', () => {
    const config = loadConfig({
      TIRVALE_OBJECT_STORE_BUCKET: 'city',
      TIRVALE_OBJECT_STORE_ACCESS_KEY_ID: 'LTAI-public-part',
      TIRVALE_OBJECT_STORE_SECRET_ACCESS_KEY: 'very-secret-key-0123',
    });
    expect(config.objectStore?.credentials?.secretAccessKey.reveal()).toBe('very-secret-key-0123');
    for (const shown of [JSON.stringify(config), inspect(config, { depth: 10 }), String(config.objectStore?.credentials?.secretAccessKey)])
      expect(shown).not.toContain('very-secret-key-0123');
  });

  it.each([
    ['a key without its secret', { TIRVALE_OBJECT_STORE_ACCESS_KEY_ID: 'LTAI' }, /set together/],
    ['an endpoint that is no address', { TIRVALE_OBJECT_STORE_ENDPOINT: 'oss-cn-hangzhou' }, /TIRVALE_OBJECT_STORE_ENDPOINT/],
    ['path style neither on nor off', { TIRVALE_OBJECT_STORE_PATH_STYLE: 'maybe' }, /TIRVALE_OBJECT_STORE_PATH_STYLE/],
  ])('refuse %s', (_case, env, message) => {
    expect(() => loadConfig({ TIRVALE_OBJECT_STORE_BUCKET: 'city', ...env })).toThrow(message);
  });

  it('choose the local folders when no bucket is named', () => {
    expect(loadConfig({}).objectStore).toBeUndefined();
  });
});
