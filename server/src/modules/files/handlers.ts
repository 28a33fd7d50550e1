import { createWriteStream } from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { type AppSettings, Errcode } from '@tirvale/contract';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import type { Db } from '../../db/database.ts';
import { ApiError, badInput, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { noInput } from '../../http/input.ts';
import { type Limit, giveBack, take } from '../limits/queries.ts';
import { capped } from '../limits/refusal.ts';
import { reencode } from './reencode.ts';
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

/** The address uploads are served under; every picture address the upload gives starts with it. */
export function uploadsUrl(settings: Pick<AppSettings, 'api_base_url'>): string {
  return `${settings.api_base_url}/uploads/`;
}

export const maxUploadBytes = 10 * 1024 * 1024;

/** Picture kinds every phone browser shows, judged by the bytes, never by the name. */
const pictureKinds = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
]);

/** Enough of the start of a file for its kind to be told. */
const sniffBytes = 4100;

function field(error: unknown, name: 'code' | 'statusCode'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

/**
 * Passes the bytes on once their start shows a picture kind we take, and fails at once
 * otherwise, so that a file of another kind is never written out whole.
 */
class PictureSniffer extends Transform {
  extension: string | undefined;
  private held: Buffer[] = [];
  private size = 0;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.extension !== undefined) return done(null, chunk);
    this.held.push(chunk);
    this.size += chunk.length;
    if (this.size < sniffBytes) return done();
    this.release(done);
  }

  override _flush(done: TransformCallback): void {
    if (this.extension !== undefined) return done();
    this.release(done);
  }

  private release(done: TransformCallback): void {
    const head = Buffer.concat(this.held);
    this.held = [];
    fileTypeFromBuffer(head).then((kind) => {
      const extension = kind && pictureKinds.get(kind.mime);
      if (!extension) return done(badInput('只能上传JPG、PNG、GIF或WEBP格式的图片'));
      this.extension = extension;
      done(null, head);
    }, done);
  }
}

/**
 * Streams the form's field "file" into `path` (never whole in memory) and answers its kind.
 * A form that cannot be read is the sender's fault.
 */
async function receivePicture(request: FastifyRequest, path: string): Promise<string> {
  try {
    const part = await request.file({ limits: { fileSize: maxUploadBytes, files: 1 } });
    if (!part || part.fieldname !== 'file') throw badInput('请选择要上传的图片');
    const sniffer = new PictureSniffer();
    await pipeline(part.file, sniffer, createWriteStream(path, { flags: 'wx' }));
    if (part.file.truncated) throw badInput('图片不能超过10MB');
    if (sniffer.extension === undefined) throw badInput('只能上传JPG、PNG、GIF或WEBP格式的图片');
    return sniffer.extension;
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

export function fileHandlers({ db, store, settings, caps }: FileDeps): DeclaredHandler[] {
  const atOnce: Limit[] = [{ name: 'uploads-at-once', max: caps.atOncePerUser, seconds: caps.uploadSeconds }];
  const perDay: Limit[] = [{ name: 'uploads-per-day', max: caps.perDay, seconds: 24 * 3600 }];
  return [
    handler('Upload', {
      input: noInput,
      signIn: true,
      async handle({ request, user, nowSeconds }) {
        if (!request.isMultipart()) throw badInput('请以表单上传图片');
        const subject = `user:${user.userId}`;
        // Counted in the database, so that every server process counts the same uploads.
        const running = await take(db, subject, atOnce, nowSeconds);
        if (!running.ok) throw new ApiError(Errcode.tooMany, `同时上传的图片不能超过${caps.atOncePerUser}张，请等前面的图片上传完成`);
        let stored = false;
        const scratch = await store.scratch();
        try {
          const today = await take(db, subject, perDay, nowSeconds);
          if (!today.ok) throw capped(`每天最多上传${caps.perDay}张图片`, today.waitSeconds);
          try {
            const extension = await receivePicture(request, scratch);
            const name = await reencode(scratch, extension, (bytes) => store.put(bytes, extension));
            stored = true;
            return ok({ piclist: [`${uploadsUrl(settings)}${name}`] }, '上传成功');
          } finally {
            if (!stored) await giveBack(db, subject, perDay, nowSeconds);
          }
        } finally {
          await store.discard(scratch);
          await giveBack(db, subject, atOnce, nowSeconds);
        }
      },
    }),
  ];
}
