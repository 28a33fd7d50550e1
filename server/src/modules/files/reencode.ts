// Every uploaded picture is decoded and encoded anew before it is stored: what is kept is only
// pixels we wrote, never the sender's bytes, and none of a camera's metadata (EXIF, with the GPS
// position a phone writes into every photo, XMP, comments) survives. A picture wider than the
// app ever shows one is stored at that width: a phone's 12-megapixel photo becomes some
// 750 × 1 000 pixels, decoded at a fraction of its size (JPEG shrinks while it is read).
import type { Readable } from 'node:stream';
import { pictureWidths } from '@tirvale/contract';
import sharp, { type Sharp } from 'sharp';
import { badInput } from '../../http/envelope.ts';

// libvips keeps recently decoded images in memory by default; each upload is seen once.
sharp.cache(false);

/** A 50-megapixel photo; more is refused before it is decoded (a small file can claim a huge size). */
const maxPixels = 50_000_000;

/** The widest the app draws a picture (its largest `?w=`); nothing wider is stored. */
export const storedWidth = Math.max(...pictureWidths);

// libjpeg-turbo's own encoder: mozjpeg's smaller files cost ten times the time of an upload.
const encoders: Record<string, (image: Sharp) => Sharp> = {
  jpg: (image) => image.jpeg({ quality: 85 }),
  png: (image) => image.png(),
  gif: (image) => image.gif(),
  webp: (image) => image.webp({ quality: 85 }),
};

/** Decoding takes memory for the whole picture: this many at a time per process, the rest wait on disk. */
const atOnce = 2;
let running = 0;
const waiting: Array<() => void> = [];

async function turn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= atOnce) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

/**
 * Re-encodes the picture in the file `path` (of the kind `extension`) and hands the new bytes
 * to `keep`, answering what it answers. Turned upright first, since the orientation mark goes
 * with the rest of the metadata, then narrowed to `storedWidth` where it is wider.
 */
export function reencode<T>(path: string, extension: string, keep: (bytes: Readable) => Promise<T>): Promise<T> {
  const encode = encoders[extension];
  if (!encode) return Promise.reject(badInput('只能上传JPG、PNG、GIF或WEBP格式的图片'));
  const animated = extension === 'gif' || extension === 'webp';
  return turn(async () => {
    const source = sharp(path, { limitInputPixels: maxPixels, animated });
    const image = encode((animated ? source : source.autoOrient()).resize({ width: storedWidth, withoutEnlargement: true }));
    try {
      return await keep(image);
    } catch (error) {
      if (error instanceof Error && /pixel limit/i.test(error.message)) throw badInput('图片尺寸过大，请换一张图片');
      // The disk's faults carry a system code; the decoder's are about the picture.
      if (typeof (error as NodeJS.ErrnoException).code === 'string') throw error;
      throw badInput('图片已损坏，无法读取');
    }
  });
}
