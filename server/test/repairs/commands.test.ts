import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../../src/db/database.ts';
import { migrateModules } from '../../src/modules/index.ts';
import { repairReport } from '../../src/modules/repairs/queries.ts';
import { aReport } from './builders.ts';

const run = promisify(execFile);
const serverDir = resolve(import.meta.dirname, '../..');

describe('the operators’ status command', () => {
  it('accepts and completes a report on the servers’ database, and says why it changes nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-repair-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'city.sqlite');
    const db = openDatabase(file);
    onTestFinished(() => db.destroy());
    await migrateModules(db);
    await db.insertInto('repair_reports').values(aReport({ id: 5 })).execute();

    const env = { ...process.env, TIRVALE_DB: file, TIRVALE_DATABASE_URL: '' };
    const repair = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'src/repair.ts', ...args], { cwd: serverDir, env }).then(
        ({ stdout }) => ({ code: 0, out: stdout.trim() }),
        (error: { code: number; stderr: string }) => ({ code: error.code, out: error.stderr.trim() }),
      );
    expect(await repair('5', 'accept')).toEqual({ code: 0, out: 'Repair report 5 accepted.' });
    expect(await repair('5', 'accept')).toEqual({ code: 0, out: 'Repair report 5 was already accepted; nothing changed.' });
    expect(await repairReport(db, 5)).toMatchObject({ status: 1, completed_at: null });
    expect(await repair('5', 'complete')).toEqual({ code: 0, out: 'Repair report 5 completed.' });
    expect(await repair('5', 'accept')).toEqual({ code: 1, out: 'Repair report 5 is completed; it cannot be accepted now.' });
    expect(await repairReport(db, 5)).toMatchObject({ status: 2, open_equipment_id: null });
    expect(await repair('6', 'accept')).toEqual({ code: 1, out: 'There is no repair report 6.' });
    expect((await repair('5', 'reopen')).out).toContain('The action is "accept" or "complete".');
    expect((await repair('x', 'accept')).out).toContain('The report id must be a positive whole number.');
  }, 60_000);
});
