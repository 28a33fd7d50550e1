import { type AppSettings, Errcode } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { ApiError, badInput, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { noInput } from '../../http/input.ts';
import { type Limit, giveBack, take } from '../../lib/limits/queries.ts';
import { capped } from '../../lib/limits/refusal.ts';
import { maxUploadBytes, storePicture } from './receive.ts';
import { keepRecorded, recordUpload, uploadsUrl } from './queries.ts';
import type { PictureStore } from './storage.ts';

export interface UploadCaps {
  /** Uploads one user may have under way at once. */
  atOncePerUser: number;
  /** Pictures one user may store per day (from the first). */
  perDay: number;
  /** The longest an upload may take: an upload a crash cut off is no longer counted after it. */
  uploadSeconds: number;
}

export interface FileDeps {
  db: Db;
  store: PictureStore;
  settings: Pick<AppSettings, 'api_base_url'>;
  caps: UploadCaps;
}

export { maxUploadBytes, uploadsUrl };

/**
 * Runs one upload of `subject` within the caps: so many under way at once (counted in the
 * database, so that every server process counts the same uploads), so many stored a day, an
 * upload that fails not counted.
 */
function uploadCaps(db: Db, caps: UploadCaps) {
  const atOnce: Limit[] = [{ name: 'uploads-at-once', max: caps.atOncePerUser, seconds: caps.uploadSeconds }];
  const perDay: Limit[] = [{ name: 'uploads-per-day', max: caps.perDay, seconds: 24 * 3600 }];
  return async <T>(subject: string, nowSeconds: number, upload: () => Promise<T>): Promise<T> => {
    const running = await take(db, subject, atOnce, nowSeconds);
    if (!running.ok) throw new ApiError(Errcode.tooMany, `同时上传的图片不能超过${caps.atOncePerUser}张，请等前面的图片上传完成`);
    try {
      const today = await take(db, subject, perDay, nowSeconds);
      if (!today.ok) throw capped(`每天最多上传${caps.perDay}张图片`, today.waitSeconds);
      try {
        return await upload();
      } catch (error) {
        await giveBack(db, subject, perDay, nowSeconds);
        throw error;
      }
    } finally {
      await giveBack(db, subject, atOnce, nowSeconds);
    }
  };
}

export function fileHandlers({ db, store, settings, caps }: FileDeps): DeclaredHandler[] {
  const withinCaps = uploadCaps(db, caps);
  return [
    handler('Upload', {
      input: noInput,
      body: 'stream',
      signIn: true,
      // Not counted as a write: uploads have limits of their own, at once and per day.
      async handle({ request, user, nowSeconds }) {
        if (!request.isMultipart()) throw badInput('请以表单上传图片');
        // The same store as the console's upload (storePicture), the resident's caps around it.
        const name = await withinCaps(`user:${user.userId}`, nowSeconds, async () => {
          const stored = await storePicture(request, store);
          await keepRecorded(store, stored, () => recordUpload(db, stored, { owner: 'resident', id: user.userId }, nowSeconds));
          return stored;
        });
        return ok({ piclist: [`${uploadsUrl(settings)}${name}`] }, '上传成功');
      },
    }),
  ];
}
