import { describe, expect, it } from 'vitest';
import { userIdOf } from '../activities/builders.ts';
import { build } from '../harness.ts';
import { aPiece, aReport, aSite } from '../repairs/builders.ts';
import { operator } from './client.ts';

describe('repair reports in the console', () => {
  it('the service desk finds a report by district, accepts and completes it with a note; the resident sees it done', async () => {
    const server = await build({ seed: false });
    const resident = await server.signIn('13800138000');
    const reporter = await userIdOf(server, '13800138000');
    await server.insert('equipment_sites', aSite({ id: 1, district: '青湖区' }), aSite({ id: 2, district: '北岭区', code: 'BL-2' }));
    await server.insert('equipment', aPiece({ id: 1, site_id: 1 }), aPiece({ id: 2, site_id: 2, code: 'BL-0002-01' }));
    await server.insert('repair_reports', aReport({ id: 1, user_id: reporter }), aReport({ id: 2, site_id: 2, equipment_id: 2, equipment_code: 'BL-0002-01', open_equipment_id: 2 }));
    const desk = await operator(server, 'service');

    expect((await desk.call('RepairDistricts', {})).data).toEqual(['青湖区', '北岭区']);
    const queue = await desk.call('Repairs', { p: 1, status: 0, district: '青湖区' });
    expect(queue.data.list.map((row) => [row.id, row.district, row.status])).toEqual([[1, '青湖区', 0]]);
    expect(queue.data.total).toBe(1);

    expect((await desk.call('ChangeRepair', { id: 1, action: 'accept', note: '已派维修员' })).data).toMatchObject({ status: 1, notes: [{ action: 'accept', note: '已派维修员', operator: 'service1' }] });
    expect((await desk.call('ChangeRepair', { id: 1, action: 'accept' })).errmsg).toBe('该报修已受理');
    const done = await desk.call('ChangeRepair', { id: 1, action: 'complete', note: '已更换踏板' });
    expect(done.data).toMatchObject({ status: 2, completed_at: expect.stringMatching(/^2026-12-23 /) });
    expect(done.data.notes.map((note) => note.note)).toEqual(['已派维修员', '已更换踏板']);
    expect((await desk.call('ChangeRepair', { id: 1, action: 'complete' })).errmsg).toBe('该报修已办结');
    expect((await desk.call('ChangeRepair', { id: 9, action: 'complete' })).errmsg).toBe('该报修不存在');

    const mine = await server.call('EquipmentList', { p: 1 }, resident.token);
    expect(mine.body.data.list.map((report) => [report.id, report.status])).toEqual([[1, 2]]);
    const audit = await server.db.selectFrom('console_audit').select(['action', 'target', 'before', 'after']).where('operator_name', '=', 'service1').orderBy('id').execute();
    expect(audit).toEqual([
      { action: 'repair.accept', target: 'repair:1', before: '{"status":0}', after: '{"status":1,"note":"已派维修员"}' },
      { action: 'repair.complete', target: 'repair:1', before: '{"status":1}', after: '{"status":2,"note":"已更换踏板"}' },
    ]);
    const editor = await operator(server, 'editor');
    expect((await editor.call('Repairs', { p: 1 })).errcode).toBe(403);
  });
});
