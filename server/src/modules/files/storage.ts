import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Keeps uploaded pictures in a local folder under random names, so no name from the client
 * reaches the file system. Returns the stored file name.
 */
export async function storeUpload(dir: string, bytes: Buffer, extension: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  await writeFile(join(dir, name), bytes, { flag: 'wx' });
  return name;
}
