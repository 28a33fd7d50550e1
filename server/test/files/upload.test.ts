import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { crc32, deflateSync } from 'node:zlib';
import { Apis } from '@tirvale/contract';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { type Server, build } from '../harness.ts';
import { storedWidth } from '../../src/modules/files/reencode.ts';

// A 1x1 PNG.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

function multipart(field: string, filename: string, type: string, bytes: Buffer) {
  const boundary = '----tirvale-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The same form with its end missing, as when the connection drops. */
function cutOff(body: ReturnType<typeof multipart>): ReturnType<typeof multipart> {
  return { ...body, payload: body.payload.subarray(0, body.payload.length - 2000) };
}

async function upload(server: Server, token: string, body: ReturnType<typeof multipart>) {
  const response = await server.app.inject({
    method: 'POST',
    url: Apis.Upload.path,
    payload: body.payload,
    headers: { ...body.headers, AUTHORIZATION: token },
  });
  return response.json<{ errcode: number; errmsg: string; data: { piclist?: string[] } }>();
}

const stored = (server: Server) => (existsSync(server.config.uploadDir) ? readdirSync(server.config.uploadDir) : []);

describe('picture upload', () => {
  it('stores a real image under a random name and answers its public address, which is then served', async () => {
    const server = await build();
    const { token } = await server.signIn();
    const body = await upload(server, token, multipart('file', '../../etc/passwd.png', 'image/png', png));
    expect(body).toMatchObject({ errcode: 0, data: { piclist: [expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/)] } });
    const url = body.data.piclist?.[0] ?? '';
    expect(url.startsWith(`${server.settings.api_base_url}/uploads/`)).toBe(true);
    expect(stored(server)).toHaveLength(1);

    const served = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
  });

  it.each([
    [
      'a text file named like a picture',
      multipart('file', 'photo.jpg', 'image/jpeg', Buffer.from('just some text, not a picture')),
      '只能上传JPG、PNG、GIF或WEBP格式的图片',
    ],
    [
      'an HTML page',
      multipart('file', 'x.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>')),
      '只能上传JPG、PNG、GIF或WEBP格式的图片',
    ],
    [
      'a picture over 10 MB',
      multipart('file', 'big.png', 'image/png', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])),
      '图片不能超过10MB',
    ],
    [
      'a picture whose bytes are broken after its start',
      multipart('file', 'a.png', 'image/png', Buffer.concat([png.subarray(0, 40), Buffer.alloc(5000, 7)])),
      '图片已损坏，无法读取',
    ],
    ['a file in another field', multipart('picture', 'a.png', 'image/png', png), '请选择要上传的图片'],
    ['a form without its boundary', { payload: png, headers: { 'content-type': 'multipart/form-data' } }, '图片上传不完整，请重新上传'],
    [
      'a form cut off inside the picture',
      cutOff(multipart('file', 'a.png', 'image/png', Buffer.concat([png, Buffer.alloc(4096)]))),
      '图片上传不完整，请重新上传',
    ],
  ])('refuses %s and stores nothing', async (_case, body, errmsg) => {
    const server = await build();
    const { token } = await server.signIn();
    expect(await upload(server, token, body)).toEqual({ errcode: 400, errmsg, data: {} });
    expect(stored(server)).toEqual([]);
  });

  it('answers 101 without a valid token and stores nothing', async () => {
    const server = await build();
    expect(await upload(server, '', multipart('file', 'a.png', 'image/png', png))).toMatchObject({ errcode: 101 });
    expect(await upload(server, 'forged', multipart('file', 'a.png', 'image/png', png))).toMatchObject({ errcode: 101 });
    expect(stored(server)).toEqual([]);
  });

  it('refuses a body that is not a multipart form', async () => {
    const server = await build();
    const { token } = await server.signIn();
    const response = await server.app.inject({
      method: 'POST',
      url: Apis.Upload.path,
      payload: 'file=abc',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    });
    expect(response.json()).toEqual({ errcode: 400, errmsg: '请以表单上传图片', data: {} });
  });
});

/** A photo as a phone writes it: the GPS position and the camera's orientation in its EXIF. */
async function phonePhoto() {
  return sharp({ create: { width: 40, height: 20, channels: 3, background: '#3a7' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 2/1', GPSLongitudeRef: 'E', GPSLongitude: '120/1 9/1 5/1' },
    })
    .toBuffer();
}

/** Whether EXIF bytes hold a GPS section: its pointer tag 0x8825, in either byte order. */
const hasGpsSection = (exif: Buffer | undefined) =>
  exif !== undefined && (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])));

/** The start of a PNG whose header claims the given size; what follows is never decoded. */
function pngClaiming(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    png.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(5000))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('uploaded pictures are encoded anew', () => {
  it('so a photo is stored without its EXIF, GPS position included, and turned upright', async () => {
    const photo = await phonePhoto();
    const sent = await sharp(photo).metadata();
    expect(sent.exif?.includes(Buffer.from('PhoneMaker'))).toBe(true);
    expect(sent.orientation).toBe(6);
    expect(hasGpsSection(sent.exif)).toBe(true);

    const server = await build();
    const { token } = await server.signIn();
    const body = await upload(server, token, multipart('file', 'IMG_0001.jpg', 'image/jpeg', photo));
    expect(body.errcode).toBe(0);
    const [name] = stored(server);
    const kept = readFileSync(join(server.config.uploadDir, name ?? ''));
    const metadata = await sharp(kept).metadata();
    expect(metadata).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(metadata.exif).toBeUndefined();
    expect(metadata.orientation).toBeUndefined();
    expect(kept.includes(Buffer.from('PhoneMaker'))).toBe(false);
  });

  it.each([
    ['a wide photo', { width: 2000, height: 1000 }, undefined, { width: storedWidth, height: storedWidth / 2 }],
    ['a portrait photo lying on its side', { width: 1600, height: 1200 }, 6, { width: storedWidth, height: (storedWidth * 4) / 3 }],
    ['a picture narrower than the app shows', { width: 500, height: 300 }, undefined, { width: 500, height: 300 }],
  ])('stores %s no wider than the app shows a picture', async (_case, size, orientation, expected) => {
    const photo = await sharp({ create: { ...size, channels: 3, background: '#3a7' } })
      .jpeg()
      .withMetadata(orientation === undefined ? {} : { orientation })
      .toBuffer();
    const server = await build();
    const { token } = await server.signIn();
    expect((await upload(server, token, multipart('file', 'IMG_0002.jpg', 'image/jpeg', photo))).errcode).toBe(0);
    const [name] = stored(server);
    const kept = await sharp(readFileSync(join(server.config.uploadDir, name ?? ''))).metadata();
    expect(kept).toMatchObject({ format: 'jpeg', ...expected });
  });

  it('refuses a picture that claims more pixels than a phone camera takes, and stores nothing', async () => {
    const huge = pngClaiming(10_000, 6_000);
    const server = await build();
    const { token } = await server.signIn();
    expect(await upload(server, token, multipart('file', 'wide.png', 'image/png', huge))).toEqual({
      errcode: 400,
      errmsg: '图片尺寸过大，请换一张图片',
      data: {},
    });
    expect(stored(server)).toEqual([]);
  });
});

describe('upload caps', () => {
  it('a user may have the set number of uploads under way; another waits for one to end', async () => {
    const server = await build({ env: { TIRVALE_UPLOADS_AT_ONCE_PER_USER: '1' } });
    const { token } = await server.signIn();
    const body = multipart('file', 'a.png', 'image/png', png);
    // The first upload's body is still arriving.
    const arriving = new PassThrough();
    arriving.write(body.payload.subarray(0, 80));
    const first = server.app.inject({
      method: 'POST',
      url: Apis.Upload.path,
      payload: arriving,
      headers: { ...body.headers, authorization: token },
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await upload(server, token, body)).toEqual({
      errcode: 429,
      errmsg: '同时上传的图片不能超过1张，请等前面的图片上传完成',
      data: {},
    });
    const other = await server.signIn('13900139000');
    expect((await upload(server, other.token, body)).errcode).toBe(0);
    arriving.end(body.payload.subarray(80));
    expect((await first).json()).toMatchObject({ errcode: 0 });
    expect((await upload(server, token, body)).errcode).toBe(0);
  });

  it("an upload cut off mid-way does not hold the user's place", async () => {
    const server = await build({ env: { TIRVALE_UPLOADS_AT_ONCE_PER_USER: '1' } });
    const { token } = await server.signIn();
    expect(
      (await upload(server, token, cutOff(multipart('file', 'a.png', 'image/png', Buffer.concat([png, Buffer.alloc(4096)]))))).errcode,
    ).toBe(400);
    expect((await upload(server, token, multipart('file', 'a.png', 'image/png', png))).errcode).toBe(0);
  });

  it('a user may store the set number of pictures a day, refused ones not counted, then waits', async () => {
    const server = await build({ env: { TIRVALE_UPLOADS_PER_DAY: '2' } });
    const { token } = await server.signIn();
    const picture = multipart('file', 'a.png', 'image/png', png);
    expect((await upload(server, token, multipart('file', 'a.jpg', 'image/jpeg', Buffer.from('not a picture')))).errcode).toBe(400);
    expect((await upload(server, token, picture)).errcode).toBe(0);
    expect((await upload(server, token, picture)).errcode).toBe(0);
    const third = await upload(server, token, picture);
    expect(third).toEqual({ errcode: 429, errmsg: '每天最多上传2张图片，请24小时后再试', data: { wait: 24 * 3600 } });
    const other = await server.signIn('13900139000');
    expect((await upload(server, other.token, picture)).errcode).toBe(0);
    server.clock.advance(24 * 3600);
    expect((await upload(server, token, picture)).errcode).toBe(0);
    expect(stored(server)).toHaveLength(4);
  });
});
