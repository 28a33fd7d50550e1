import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Server } from '../harness.ts';

/** A picture as the upload leaves it in the folder; answers its address. */
export function storedUpload(server: Server, letter: string, extension = 'jpg'): string {
  const name = `${letter.repeat(32)}.${extension}`;
  mkdirSync(server.config.uploadDir, { recursive: true });
  writeFileSync(join(server.config.uploadDir, name), 'picture');
  return `${server.settings.api_base_url}/uploads/${name}`;
}
