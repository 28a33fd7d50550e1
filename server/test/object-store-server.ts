// A local server of the S3 protocol, on disk, for the tests of the object store: started by the
// test, with a bucket of its own per test, and a client of its own to look into the bucket
// without the servers' code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { CreateBucketCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

/** The key pair the local server accepts (it checks every request's signature against it). */
const keys = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface LocalObjectStore {
  endpoint: string;
  /** A new empty bucket, and the servers' settings that choose it. */
  bucket(prefix?: string): Promise<Bucket>;
  close(): Promise<void>;
}

export interface Bucket {
  name: string;
  env: Record<string, string>;
  /** The keys it holds, in order. */
  keys(): Promise<string[]>;
  get(key: string): Promise<Buffer | undefined>;
  put(key: string, bytes: Buffer, type?: string): Promise<void>;
}

export async function startLocalObjectStore(): Promise<LocalObjectStore> {
  const directory = mkdtempSync(join(tmpdir(), 'tirvale-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: keys });
  return {
    endpoint,
    async bucket(prefix = '') {
      const name = `tirvale-${randomBytes(6).toString('hex')}`;
      await client.send(new CreateBucketCommand({ Bucket: name }));
      return {
        name,
        env: {
          TIRVALE_OBJECT_STORE_ENDPOINT: endpoint,
          TIRVALE_OBJECT_STORE_BUCKET: name,
          TIRVALE_OBJECT_STORE_REGION: 'us-east-1',
          TIRVALE_OBJECT_STORE_PATH_STYLE: 'true',
          TIRVALE_OBJECT_STORE_ACCESS_KEY_ID: keys.accessKeyId,
          TIRVALE_OBJECT_STORE_SECRET_ACCESS_KEY: keys.secretAccessKey,
          ...(prefix === '' ? {} : { TIRVALE_OBJECT_STORE_PREFIX: prefix }),
        },
        async keys() {
          const listed = await client.send(new ListObjectsV2Command({ Bucket: name }));
          return (listed.Contents ?? []).map((entry) => entry.Key ?? '').sort();
        },
        async get(key) {
          try {
            const found = await client.send(new GetObjectCommand({ Bucket: name, Key: key }));
            return Buffer.from(await (found.Body as { transformToByteArray(): Promise<Uint8Array> }).transformToByteArray());
          } catch {
            return undefined;
          }
        },
        async put(key, bytes, type = 'application/octet-stream') {
          await client.send(new PutObjectCommand({ Bucket: name, Key: key, Body: bytes, ContentType: type }));
        },
      };
    },
    async close() {
      client.destroy();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
