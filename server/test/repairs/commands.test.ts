import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../../src/db/database.ts';
import { migrateModules } from '../../src/modules/index.ts';
import { repairReport } from '../../src/modules/repairs/queries.ts';
import { runRepairCommand } from '../../src/cli/repair-command.ts';
import { auditPage } from '../../src/modules/console/audit.ts';
import { build } from '../harness.ts';
import { aReport } from './builders.ts';

const run = promisify(execFile);
const serverDir = resolve(import.meta.dirname, '../..');

describe('the operators’ status command', () => {
  it('accepts and completes a report, and says why it changes nothing', async () => {
    const server = await build({ seed: false });
    await server.insert('repair_reports', aReport({ id: 5 }));
    const repair = (...args: string[]) => runRepairCommand(server.db, args, 1000, { id: null, name: 'command:ops', address: 'local' });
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
    expect((await repair('5', 'accept', '--note')).code).toBe(1);
    expect((await repair('5', 'accept', '--note', '长'.repeat(501))).message).toBe('The note is at most 500 characters.');
    // Only the two changes are in the audit log; what changed nothing is not.
    const audit = await server.db
      .selectFrom('console_audit')
      .select(['operator_id', 'operator_name', 'action', 'target', 'before', 'after'])
      .orderBy('id')
      .execute();
    expect(audit).toEqual([
      {
        operator_id: null,
        operator_name: 'command:ops',
        action: 'repair.accept',
        target: 'repair:5',
        before: '{"status":0}',
        after: '{"status":1,"note":""}',
      },
      {
        operator_id: null,
        operator_name: 'command:ops',
        action: 'repair.complete',
        target: 'repair:5',
        before: '{"status":1}',
        after: '{"status":2,"note":""}',
      },
    ]);
  });

  it('keeps a note with the change, as the console does, and takes any id of the 32-bit range', async () => {
    const server = await build({ seed: false });
    const id = 2_000_000_123;
    await server.insert('repair_reports', aReport({ id }));
    const repair = (...args: string[]) => runRepairCommand(server.db, args, 1000, { id: null, name: 'command:ops', address: 'local' });
    expect(await repair(String(id), 'complete', '--note', ' 已更换踏板 ')).toEqual({ code: 0, message: `Repair report ${id} completed.` });
    const notes = await server.db.selectFrom('repair_notes').select(['report_id', 'action', 'note', 'operator_name']).execute();
    expect(notes).toEqual([{ report_id: id, action: 'complete', note: '已更换踏板', operator_name: 'command:ops' }]);
    expect((await repair('4294967296', 'accept')).message).toContain('The report id must be a positive whole number.');
  });

  it('is run by npm on the servers’ database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvale-repair-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'city.sqlite');
    const db = openDatabase(file);
    onTestFinished(() => db.destroy());
    await migrateModules(db);
    await db
      .insertInto('repair_reports')
      .values(aReport({ id: 5 }))
      .execute();

    const env = { ...process.env, TIRVALE_DB: file, TIRVALE_DATABASE_URL: '' };
    const { stdout } = await run('npm', ['run', '-s', 'repair', '--', '5', 'accept'], { cwd: serverDir, env });
    expect(stdout.trim()).toBe('Repair report 5 accepted.');
    expect(await repairReport(db, 5)).toMatchObject({ status: 1 });
    // The change is audited with the command line as its author: no operator, the system user named.
    const user = userInfo().username;
    const entries = await db.selectFrom('console_audit').select(['operator_id', 'operator_name', 'action', 'target', 'address']).execute();
    expect(entries).toEqual([
      { operator_id: null, operator_name: `command:${user}`, action: 'repair.accept', target: 'repair:5', address: 'local' },
    ]);
    // The admin's log shows it as the command's, by that user, and can list only the commands' entries.
    const shown = await auditPage(db, { by: 'command' }, 1);
    expect(shown.list.map(({ operator, by, action }) => ({ operator, by, action }))).toEqual([
      { operator: user, by: 'command', action: 'repair.accept' },
    ]);
    expect((await auditPage(db, { by: 'operator' }, 1)).total).toBe(0);
  }, 60_000);
});
