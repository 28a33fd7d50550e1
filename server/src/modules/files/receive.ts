// Receiving an uploaded picture: streamed to a scratch file, its kind told by its first bytes,
// then re-encoded and kept by the picture store. The residents' upload and the operator
// console's both come through here.
import { createWriteStream } from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { ApiError, badInput } from '../../http/envelope.ts';
import { reencode } from './reencode.ts';
import type { PictureStore } from './storage.ts';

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
export async function receivePicture(request: FastifyRequest, path: string): Promise<string> {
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

/** Receives the form's picture and keeps it re-encoded; gives its stored name. */
export async function storePicture(request: FastifyRequest, store: PictureStore): Promise<string> {
  const scratch = await store.scratch();
  try {
    const extension = await receivePicture(request, scratch);
    return await reencode(scratch, extension, (bytes) => store.put(bytes, extension));
  } finally {
    await store.discard(scratch);
  }
}
