import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../../src/db/database.ts';
import { migrateModules } from '../../src/modules/index.ts';
import { repairReport } from '../../src/modules/repairs/queries.ts';
import { runRepairCommand } from '../../src/repair-command.ts';
import { build } from '../harness.ts';
import { aReport } from './builders.ts';

const run = promisify(execFile);
const serverDir = resolve(import.meta.dirname, '../..');

describe('the operators’ status command', () => {
  it('accepts and completes a report, and says why it changes nothing', async () => {
    const server = await build({ seed: false });
    await server.insert('repair_reports', aReport({ id: 5 }));
    const repair = (...args: string[]) => runRepairCommand(server.db, args, 1000);
    expect(await repair('5', 'accept')).toEqual({ code: 0, message: 'Repair report 5 accepted.' });
    expect(await repair('5', 'accept')).toEqual({ code: 0, message: 'Repair report 5 was already accepted; nothing changed.' });
    expect(await repairReport(server.db, 5)).toMatchObject({ status: 1, accepted_at: 1000, completed_at: null });
    expect(await repair('5', 'complete')).toEqual({ code: 0, message: 'Repair report 5 completed.' });
    expect(await repair('5', 'accept')).toEqual({ code: 1, message: 'Repair report 5 is completed; it cannot be accepted now.' });
    expect(await repair('5', 'complete')).toEqual({ code: 0, message: 'Repair report 5 was already completed; nothing changed.' });
    expect(await repairReport(server.db, 5)).toMatchObject({ status: 2, open_equipment_id: null });
    expect(await repair('6', 'accept')).toEqual({ code: 1, message: 'There is no repair report 6.' });
    expect((await repair('5', 'reopen')).message).toContain('The action is "accept" or "complete".');
    expect((await repair('x', 'accept')).message).toContain('The report id must be a positive whole number.');
    expect((await repair('5', 'accept', 'now')).code).toBe(1);
  });

  it('is run by npm on the servers’ database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-repair-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'city.sqlite');
    const db = openDatabase(file);
    onTestFinished(() => db.destroy());
    await migrateModules(db);
    await db.insertInto('repair_reports').values(aReport({ id: 5 })).execute();

    const env = { ...process.env, TIRVALE_DB: file, TIRVALE_DATABASE_URL: '' };
    const { stdout } = await run('npm', ['run', '-s', 'repair', '--', '5', 'accept'], { cwd: serverDir, env });
    expect(stdout.trim()).toBe('Repair report 5 accepted.');
    expect(await repairReport(db, 5)).toMatchObject({ status: 1 });
  }, 60_000);
});
