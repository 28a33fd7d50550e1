// What a start says when its files cannot be used: the file, and what to do about it.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServers } from '../../src/server.ts';

function folder() {
  const dir = mkdtempSync(join(tmpdir(), 'tirvale-start-'));
  // A plain file where a folder is expected: no user, root included, can create files under it.
  writeFileSync(join(dir, 'not-a-folder'), '');
  mkdirSync(join(dir, 'a-folder'));
  const env = {
    TIRVALE_SETTINGS: join(dir, 'settings.json'),
    TIRVALE_DB: join(dir, 'tirvale.sqlite'),
    TIRVALE_DATABASE_URL: '',
    TIRVALE_UPLOAD_DIR: join(dir, 'uploads'),
    TIRVALE_COURSE_MEDIA_DIR: join(dir, 'course-media'),
    TIRVALE_CLIENT_DIST: join(dir, 'dist'),
    TIRVALE_SMS_OUTBOX: join(dir, 'outbox.jsonl'),
    TIRVALE_MAIN_PORT: '1',
    TIRVALE_MAP_PORT: '2',
    TIRVALE_LOG_LEVEL: 'silent',
  };
  return { dir, env };
}

describe('a start whose files cannot be used', () => {
  it.each([
    ['in a file, not a folder', (dir: string) => join(dir, 'not-a-folder', 'tirvale.sqlite')],
    ['a folder', (dir: string) => join(dir, 'a-folder')],
  ])('stops when the database path is %s, naming the file and TIRVALE_DB', async (_case, path) => {
    const { dir, env } = folder();
    const file = path(dir);
    const started = startServers({ ...env, TIRVALE_DB: file });
    await expect(started).rejects.toThrow(`The database file ${file} cannot be opened for writing`);
    await expect(started).rejects.toThrow('or set TIRVALE_DB to a writable path');
  });

  it.each([
    ['in a file, not a folder', (dir: string) => join(dir, 'not-a-folder', 'outbox.jsonl')],
    ['a folder', (dir: string) => join(dir, 'a-folder')],
  ])('stops when the SMS outbox is %s, naming the file and TIRVALE_SMS_OUTBOX', async (_case, path) => {
    const { dir, env } = folder();
    const file = path(dir);
    const started = startServers({ ...env, TIRVALE_SMS_OUTBOX: file });
    await expect(started).rejects.toThrow(`The SMS outbox ${file} cannot be written`);
    await expect(started).rejects.toThrow('or set TIRVALE_SMS_OUTBOX to a writable file');
  });

  it('stops when PostgreSQL does not answer, naming its address and TIRVALE_DATABASE_URL, never the password', async () => {
    const { env } = folder();
    const started = startServers({ ...env, TIRVALE_DATABASE_URL: 'postgres://tirvale:s3cret@127.0.0.1:1/tirvale' });
    await expect(started).rejects.toThrow('The database PostgreSQL 127.0.0.1:1/tirvale cannot be reached (ECONNREFUSED');
    await expect(started).rejects.toThrow('TIRVALE_DATABASE_URL');
    await expect(started.catch((error: Error) => error.message)).resolves.not.toContain('s3cret');
  });
});
