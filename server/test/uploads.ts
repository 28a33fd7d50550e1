import { Apis } from '@tirvale/contract';
import type { Server } from './harness.ts';

/** A 1x1 PNG. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A form of one picture in the field "file", as the app and the console send it. */
export function pictureForm(bytes: Buffer = tinyPng, type = 'image/png') {
  const boundary = '----tirvale-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A picture uploaded by the resident signed in with `token`, as the app does; gives its address. */
export async function anUpload(server: Server, token: string): Promise<string> {
  const form = pictureForm();
  const response = await server.app.inject({
    method: 'POST',
    url: Apis.Upload.path,
    payload: form.payload,
    headers: { ...form.headers, authorization: token },
  });
  const url = response.json<{ data: { piclist?: string[] } }>().data.piclist?.[0];
  if (url === undefined) throw new Error(`upload refused: ${response.body}`);
  return url;
}
