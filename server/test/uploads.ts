import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Server } from './harness.ts';

/** The address of a picture as the upload gives it out, with its file in the upload folder. */
export function anUpload(server: Server): string {
  const name = `${randomBytes(16).toString('hex')}.png`;
  mkdirSync(server.config.uploadDir, { recursive: true });
  writeFileSync(join(server.config.uploadDir, name), 'png');
  return `${server.settings.api_base_url}/uploads/${name}`;
}
