import { existsSync, readdirSync } from 'node:fs';
import { Apis } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { type Server, build } from '../harness.ts';

// A 1x1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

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
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it.each([
    ['a text file named like a picture', multipart('file', 'photo.jpg', 'image/jpeg', Buffer.from('just some text, not a picture')), '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['an HTML page', multipart('file', 'x.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>')), '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['a picture over 10 MB', multipart('file', 'big.png', 'image/png', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])), '图片不能超过10MB'],
    ['a file in another field', multipart('picture', 'a.png', 'image/png', png), '请选择要上传的图片'],
    ['a form without its boundary', { payload: png, headers: { 'content-type': 'multipart/form-data' } }, '图片上传不完整，请重新上传'],
    ['a form cut off inside the picture', cutOff(multipart('file', 'a.png', 'image/png', Buffer.concat([png, Buffer.alloc(4096)]))), '图片上传不完整，请重新上传'],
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
