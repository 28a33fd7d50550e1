import type { AppSettings } from '@tirvale/contract';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { ApiError, badInput, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { noInput } from '../../http/input.ts';
import { storeUpload } from './storage.ts';

export interface FileDeps {
  /** Where pictures are kept; the main server serves it at "/uploads/". */
  uploadDir: string;
  settings: Pick<AppSettings, 'api_base_url'>;
}

export const maxUploadBytes = 10 * 1024 * 1024;

/** Picture kinds every phone browser shows, judged by the bytes, never by the name. */
const pictureKinds = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
]);

function field(error: unknown, name: 'code' | 'statusCode'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

/** The bytes of the form's field "file"; a form that cannot be read is the sender's fault. */
async function readPicture(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file({ limits: { fileSize: maxUploadBytes, files: 1 } });
    if (!part || part.fieldname !== 'file') throw badInput('请选择要上传的图片');
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (field(error, 'code') === 'FST_REQ_FILE_TOO_LARGE') throw badInput('图片不能超过10MB');
    // The plugin's own refusals (too many parts, ...) carry their status for the error handler;
    // the parser's (no boundary, cut-off body) carry none.
    if (typeof field(error, 'statusCode') === 'number') throw error;
    request.log.info({ err: error }, 'refused an unreadable upload');
    throw badInput('图片上传不完整，请重新上传');
  }
}

export function fileHandlers({ uploadDir, settings }: FileDeps): DeclaredHandler[] {
  return [
    handler('Upload', {
      input: noInput,
      signIn: true,
      async handle({ request }) {
        if (!request.isMultipart()) throw badInput('请以表单上传图片');
        const bytes = await readPicture(request);
        const kind = await fileTypeFromBuffer(bytes);
        const extension = kind && pictureKinds.get(kind.mime);
        if (!extension) throw badInput('只能上传JPG、PNG、GIF或WEBP格式的图片');
        const name = await storeUpload(uploadDir, bytes, extension);
        return ok({ piclist: [`${settings.api_base_url}/uploads/${name}`] }, '上传成功');
      },
    }),
  ];
}
