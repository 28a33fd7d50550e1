import { auditLabels } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { audited, declareAuditActions, declaredAuditActions } from '../../src/modules/console/audit.ts';
import { build } from '../harness.ts';
import { operator } from './client.ts';

describe('the audit log names every action', () => {
  it('has a Chinese name for each action the console and the commands write', async () => {
    // Building the server loads every writer of the log, the commands' service functions among them.
    await build({ seed: false });
    const declared = declaredAuditActions();
    expect(declared).toEqual(expect.arrayContaining(['banner.add', 'category.order', 'repair.accept', 'operator.sign-in']));
    expect(declared.filter((action) => !auditLabels.actions[action])).toEqual([]);
  });

  it('refuses to write an action no writer declared, and writes nothing of it', async () => {
    const server = await build({ seed: false });
    const actor = { id: null, name: 'test', address: 'local' };
    const write = (action: string) =>
      audited(server.db, actor, async () => ({ action, target: 'x:1', after: { title: 'a' }, result: 'done' }), 1_800_000_000);
    await expect(write('nothing.declared')).rejects.toThrow('not declared');
    expect(await server.db.selectFrom('console_audit').select('action').where('target', '=', 'x:1').execute()).toEqual([]);
    declareAuditActions('trial', ['run']);
    expect(await write('trial.run')).toBe('done');
  });

  it('answers the entries with the codes the page names', async () => {
    const server = await build({ seed: false });
    const admin = await operator(server, 'admin');
    const entries = (await admin.call('Audit', { p: 1 })).data.list;
    expect(entries.map((entry) => entry.action)).toContain('operator.sign-in');
    expect(auditLabels.actions['operator.sign-in']).toBe('登录后台');
  });
});
