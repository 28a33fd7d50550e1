import type { UploadData } from '@tirvale/contract';
import { fileTypeFromBuffer } from 'file-type';
import type { AppContext } from '../../context.ts';
import { storeUpload } from '../../files/storage.ts';
import type { ApiHandlers } from '../../http/api-routes.ts';
import { badInput, ok } from '../../http/envelope.ts';
import { requireSession } from '../../http/sign-in.ts';

export const maxUploadBytes = 10 * 1024 * 1024;

/** Picture kinds every phone browser shows, judged by the bytes, never by the name. */
const pictureKinds = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
]);

function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE';
}

export function fileHandlers(context: AppContext): ApiHandlers {
  return {
    Upload: async ({ request, nowSeconds }) => {
      await requireSession(context.db, request, nowSeconds);
      if (!request.isMultipart()) throw badInput('请以表单上传图片');
      const part = await request.file({ limits: { fileSize: maxUploadBytes, files: 1 } });
      if (!part || part.fieldname !== 'file') throw badInput('请选择要上传的图片');
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch (error) {
        if (isTooLarge(error)) throw badInput('图片不能超过10MB');
        throw error;
      }
      const kind = await fileTypeFromBuffer(bytes);
      const extension = kind && pictureKinds.get(kind.mime);
      if (!extension) throw badInput('只能上传JPG、PNG、GIF或WEBP格式的图片');
      const name = await storeUpload(context.config.uploadDir, bytes, extension);
      const data: UploadData = { piclist: [`${context.settings.api_base_url}/uploads/${name}`] };
      return ok(data, '上传成功');
    },
  };
}
