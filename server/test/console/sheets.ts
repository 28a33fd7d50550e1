// The import's form and the export's files as the console's pages send and fetch them.
import { type Envelope, type ImportKind, type ImportReport, consoleApiPrefix, consoleCookie, consoleCsrfHeader } from '@tirvale/contract';
import type { Server } from '../harness.ts';
import type { Operator } from './client.ts';

/** A multipart form of the import: its fields, then the file. */
export async function sendImport(
  server: Server,
  signedIn: Pick<Operator, 'cookie' | 'csrf'>,
  form: { kind: ImportKind | string; confirm: boolean; name: string; file: Buffer | string },
) {
  const boundary = '----tirvale-import-boundary';
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head = `${field('kind', form.kind)}${field('confirm', form.confirm ? '1' : '0')}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${form.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const response = await server.app.inject({
    method: 'POST',
    url: `${consoleApiPrefix}/imports`,
    payload: Buffer.concat([Buffer.from(head), Buffer.from(form.file), Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      cookie: `${consoleCookie}=${signedIn.cookie}`,
      [consoleCsrfHeader]: signedIn.csrf,
    },
  });
  return response.json<Envelope<ImportReport>>();
}

/** A file route's answer: the file itself, or the envelope of its refusal. */
export async function download(server: Server, cookie: string, path: string, query: Record<string, string>) {
  const response = await server.app.inject({
    method: 'GET',
    url: consoleApiPrefix + path,
    query,
    headers: { cookie: `${consoleCookie}=${cookie}` },
  });
  return { response, body: response.rawPayload };
}
