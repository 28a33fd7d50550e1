// The uploads and the course media in an object store on the S3 protocol (Amazon S3, the object
// storage of the Chinese clouds, MinIO and other self-hosted ones), for server processes on
// several machines: every process reads and writes the same bucket, and nothing of it is kept on
// a machine's disk but the scratch file of an upload still arriving. An object appears under its
// key only once it is whole (a single put, or a multipart upload completed; one that fails is
// aborted), so a reader never meets half a picture. The SDK is loaded when the store is first
// used, so a start on the local folders loads none of it.
import { randomBytes } from 'node:crypto';
import { Agent as HttpAgent } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';
import type { Readable } from 'node:stream';
import type { S3Client } from '@aws-sdk/client-s3';
import type { ObjectStoreConfig, ServerConfig } from '../../config.ts';
import { type Reading, type StoredAbout, plainName, storedType } from '../../http/stored-files.ts';
import { foreverCache, pictureCache } from '../../http/static.ts';
import { type PictureStore, incomingBeside, localFolderStore, scratchFolder, storedMediaName, storedName } from './storage.ts';

type Sdk = typeof import('@aws-sdk/client-s3');

/** Connections a process keeps to the store at most. */
const storeConnections = 1000;

/** One client of the bucket, shared by the stores of a process. */
export interface Bucket {
  name: string;
  prefix: string;
  connect(): Promise<{ sdk: Sdk; client: S3Client }>;
}

export function bucketOf(config: ObjectStoreConfig): Bucket {
  let connected: Promise<{ sdk: Sdk; client: S3Client }> | undefined;
  return {
    name: config.bucket,
    prefix: config.prefix,
    connect: () =>
      (connected ??= import('@aws-sdk/client-s3').then((sdk) => {
        const client = new sdk.S3Client({
          region: config.region,
          ...(config.endpoint === '' ? {} : { endpoint: config.endpoint }),
          forcePathStyle: config.pathStyle,
          ...(config.credentials
            ? { credentials: { accessKeyId: config.credentials.accessKeyId, secretAccessKey: config.credentials.secretAccessKey.reveal() } }
            : {}),
          // Checksums only where the protocol asks for them: the stores that speak it besides
          // Amazon's own refuse the newer checksum headers.
          requestChecksumCalculation: 'WHEN_REQUIRED',
          responseChecksumValidation: 'WHEN_REQUIRED',
          requestHandler: {
            // A store that cannot be reached fails the request instead of holding it. No time
            // limit once connected: a phone may pause reading a video for as long as it likes.
            connectionTimeout: 5000,
            // Each video or picture being sent holds a connection to the store until the
            // resident's phone has read it: far more at once than the SDK's default 50.
            httpAgent: new HttpAgent({ keepAlive: true, maxSockets: storeConnections }),
            httpsAgent: new HttpsAgent({ keepAlive: true, maxSockets: storeConnections }),
          },
        });
        return { sdk, client };
      })),
  };
}

/** A failure of the store itself (unreachable, a refusal): never the sender's fault. */
export class ObjectStoreError extends Error {
  readonly code = 'EOBJECTSTORE';
}

function statusOf(error: unknown): number | undefined {
  return (error as { $metadata?: { httpStatusCode?: number } } | null)?.$metadata?.httpStatusCode;
}

function missing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NoSuchKey' || name === 'NotFound' || statusOf(error) === 404;
}

function storeFailure(what: string, error: unknown): ObjectStoreError {
  const status = statusOf(error);
  const name = (error as { name?: unknown } | null)?.name;
  return new ObjectStoreError(
    `The object store failed to ${what}${status ? ` (${status}${typeof name === 'string' ? ` ${name}` : ''})` : ''}`,
    {
      cause: error,
    },
  );
}

/** "bytes 0-99/1000" as the store answers a range. */
function contentRange(text: string | undefined): { start: number; end: number; size: number } | undefined {
  const found = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(text ?? '');
  return found ? { start: Number(found[1]), end: Number(found[2]), size: Number(found[3]) } : undefined;
}

const randomName = () => randomBytes(16).toString('hex');

export interface ObjectStoreOptions {
  /** Where in the bucket, after its prefix: "uploads/". */
  folder: string;
  /** The `Cache-Control` the objects carry, for a CDN that serves the bucket itself. */
  cache: string;
  /** The local folder of the scratch files of uploads still arriving. */
  incoming: string;
  /** The longest an upload may take (see `scratchFolder`). */
  staleAfterSeconds: number;
  /** The names `put` gives out, which alone `holds` and `remove` accept. */
  names?: RegExp;
}

export function objectStore(bucket: Bucket, options: ObjectStoreOptions): PictureStore {
  const scratch = scratchFolder(options.incoming, options.staleAfterSeconds);
  const names = options.names ?? storedName;
  const key = (name: string) => `${bucket.prefix}${options.folder}${name}`;

  async function write(name: string, bytes: Readable): Promise<void> {
    const { client } = await bucket.connect();
    const { Upload } = await import('@aws-sdk/lib-storage');
    // A fault of the bytes (a picture the encoder cannot read) is told as it is, one of the store
    // as the store's; the bytes' end when the upload gives up on them is the store's fault too.
    let bytesFailed: unknown;
    bytes.once('error', (error) => {
      if (error.name !== 'AbortError') bytesFailed = error;
    });
    const upload = new Upload({
      client,
      params: { Bucket: bucket.name, Key: key(name), Body: bytes, ContentType: storedType(name), CacheControl: options.cache },
      // Parts of 8 MiB, two at a time: a video goes up in parts, a picture in one put.
      partSize: 8 * 1024 * 1024,
      queueSize: 2,
      leavePartsOnError: false,
    });
    try {
      await upload.done();
    } catch (error) {
      if (bytesFailed !== undefined) throw bytesFailed;
      throw storeFailure(`store ${name}`, error);
    }
  }

  async function about(name: string): Promise<StoredAbout | undefined> {
    if (plainName(name) === undefined) return undefined;
    const { sdk, client } = await bucket.connect();
    try {
      const head = await client.send(new sdk.HeadObjectCommand({ Bucket: bucket.name, Key: key(name) }));
      return { size: head.ContentLength ?? 0, tag: head.ETag ?? '', ...(head.LastModified ? { modified: head.LastModified } : {}) };
    } catch (error) {
      if (missing(error)) return undefined;
      throw storeFailure(`look up ${name}`, error);
    }
  }

  return {
    async put(bytes, extension) {
      const name = `${randomName()}.${extension}`;
      await write(name, bytes);
      return name;
    },
    async keep(name, bytes) {
      if (plainName(name) === undefined) throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
      await write(name, bytes);
    },
    scratch: () => scratch.path(),
    discard: (path) => scratch.discard(path),
    cleanUp: (nowMs) => scratch.cleanUp(nowMs),
    async holds(name) {
      return names.test(name) && (await about(name)) !== undefined;
    },
    async exists(name) {
      return (await about(name)) !== undefined;
    },
    about,
    async read(name, { range, unlessTag } = {}): Promise<Reading> {
      if (plainName(name) === undefined) return { kind: 'missing' };
      const { sdk, client } = await bucket.connect();
      let from = range;
      if (from && 'last' in from) {
        // The last bytes are asked for from where they start: not every store reads a suffix range right.
        const found = await about(name);
        if (!found) return { kind: 'missing' };
        if (found.size === 0) return { kind: 'outside', size: 0 };
        from = { start: Math.max(0, found.size - from.last) };
      }
      const asked = from === undefined ? undefined : `bytes=${from.start}-${from.end ?? ''}`;
      try {
        const answer = await client.send(
          new sdk.GetObjectCommand({
            Bucket: bucket.name,
            Key: key(name),
            ...(asked ? { Range: asked } : {}),
            ...(unlessTag ? { IfNoneMatch: unlessTag } : {}),
          }),
        );
        const body = answer.Body as Readable;
        const part = contentRange(answer.ContentRange);
        const length = answer.ContentLength ?? 0;
        const [start, end, size] = part ? [part.start, part.end, part.size] : [0, length - 1, length];
        return {
          kind: 'file',
          body,
          size,
          start,
          end,
          partial: part !== undefined,
          ...(answer.ETag ? { tag: answer.ETag } : {}),
          ...(answer.LastModified ? { modified: answer.LastModified } : {}),
        };
      } catch (error) {
        if (missing(error)) return { kind: 'missing' };
        if (statusOf(error) === 304 && unlessTag) return { kind: 'unchanged', tag: unlessTag };
        if (statusOf(error) === 416) {
          const found = await about(name);
          return found ? { kind: 'outside', size: found.size } : { kind: 'missing' };
        }
        throw storeFailure(`read ${name}`, error);
      }
    },
    async remove(name) {
      if (!names.test(name)) return;
      const { sdk, client } = await bucket.connect();
      try {
        await client.send(new sdk.DeleteObjectCommand({ Bucket: bucket.name, Key: key(name) }));
      } catch (error) {
        if (!missing(error)) throw storeFailure(`remove ${name}`, error);
      }
    },
  };
}

/** Where a process keeps what it stores. */
export interface Stores {
  /** The uploaded pictures, served at "/uploads/". */
  pictures: PictureStore;
  /** The course videos, their posters and captions, served at "/media/courses/". */
  courseMedia: PictureStore;
}

/** The longest a course video's upload may take: far longer than a picture's. */
const courseUploadSeconds = (config: ServerConfig) => Math.max(config.connections.uploadSeconds, config.courseVideos.uploadSeconds);

/** The course media in their local folder, the embedded default. */
export function localCourseMedia(config: ServerConfig): PictureStore {
  return localFolderStore(config.courseMediaDir, courseUploadSeconds(config), storedMediaName);
}

/** The local folders, or the object store when the settings name a bucket. */
export function storesFor(config: ServerConfig): Stores {
  const staleAfterSeconds = config.connections.uploadSeconds;
  const courseSeconds = courseUploadSeconds(config);
  if (!config.objectStore) {
    return { pictures: localFolderStore(config.uploadDir, staleAfterSeconds), courseMedia: localCourseMedia(config) };
  }
  const bucket = bucketOf(config.objectStore);
  return {
    // Random names, never reused.
    pictures: objectStore(bucket, {
      folder: 'uploads/',
      cache: foreverCache,
      incoming: incomingBeside(config.uploadDir),
      staleAfterSeconds,
    }),
    courseMedia: objectStore(bucket, {
      folder: 'course-media/',
      cache: pictureCache,
      incoming: incomingBeside(config.courseMediaDir),
      staleAfterSeconds: courseSeconds,
      names: storedMediaName,
    }),
  };
}
