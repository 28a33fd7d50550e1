import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { backupName, backupSqlite } from '../../src/db/backup.ts';
import { openDatabase } from '../../src/db/database.ts';
import { migrateModules } from '../../src/modules/index.ts';

describe('the SQLite backup', () => {
  it('copies the database while it is open and being written, into a file that opens on its own', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-backup-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'tirvale.sqlite');
    const db = openDatabase(file);
    onTestFinished(() => db.destroy());
    await migrateModules(db);
    const user = (i: number) => ({
      phone: `1380000${String(i).padStart(4, '0')}`,
      nickname: 'a',
      headimgurl: '',
      gender: 0,
      birthday: '',
      height: '',
      weight: '',
      created_at: i,
    });
    for (let i = 0; i < 50; i++) await db.insertInto('users').values(user(i)).execute();

    const target = backupName(join(dir, 'backups'), new Date(Date.UTC(2026, 11, 23, 4, 0, 0)));
    expect(target).toBe(join(dir, 'backups', 'tirvale-2026-12-23T04-00-00.sqlite'));
    await Promise.all([backupSqlite(file, target), db.insertInto('users').values(user(50)).execute()]);

    const copy = openDatabase(target);
    onTestFinished(() => copy.destroy());
    const rows = await copy.selectFrom('users').select('phone').execute();
    expect(rows.length).toBeGreaterThanOrEqual(50);
  });
});
