import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, it, onTestFinished } from 'vitest';
import { backupSqlite } from '../../src/db/backup.ts';
import { openDatabase } from '../../src/db/database.ts';
import { localFolderStore } from '../../src/modules/files/storage.ts';
import { migrateModules } from '../../src/modules/index.ts';

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tirvale-modes-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

async function writtenDatabase(file: string) {
  const db = openDatabase(file);
  onTestFinished(() => db.destroy());
  await migrateModules(db);
  await db
    .insertInto('users')
    .values({ phone: '13800000000', nickname: 'a', headimgurl: '', gender: 0, birthday: '', height: '', weight: '', created_at: 1 })
    .execute();
  return db;
}

describe("files that hold residents' data are this user's alone", () => {
  it('the SQLite file, its -wal and -shm, and the folder made for them', async () => {
    const file = join(tempDir(), 'data', 'tirvale.sqlite');
    await writtenDatabase(file);
    expect([file, `${file}-wal`, `${file}-shm`].map(modeOf)).toEqual(['600', '600', '600']);
    expect(modeOf(dirname(file))).toBe('700');
  });

  it('a database file an earlier run left readable by others is closed to them', async () => {
    const file = join(tempDir(), 'tirvale.sqlite');
    writeFileSync(file, '');
    chmodSync(file, 0o644);
    await writtenDatabase(file);
    expect([file, `${file}-wal`, `${file}-shm`].map(modeOf)).toEqual(['600', '600', '600']);
  });

  it('a backup and the folder made for it', async () => {
    const dir = tempDir();
    const file = join(dir, 'tirvale.sqlite');
    await writtenDatabase(file);
    const target = join(dir, 'backups', 'tirvale-copy.sqlite');
    await backupSqlite(file, target);
    expect(modeOf(target)).toBe('600');
    expect(modeOf(dirname(target))).toBe('700');
  });

  it('the upload folder and the scratch folder beside it', async () => {
    const uploads = join(tempDir(), 'uploads');
    const store = localFolderStore(uploads, 120);
    await store.put(Readable.from([Buffer.from('png')]), 'png');
    expect(modeOf(uploads)).toBe('700');
    expect(modeOf(join(dirname(uploads), '.uploads-incoming'))).toBe('700');
  });
});
