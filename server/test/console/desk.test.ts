import { describe, expect, it } from 'vitest';
import { build } from '../harness.ts';
import { lastCodeFor } from '../../src/sms/outbox.ts';
import { aPiece, aReport, aSite } from '../repairs/builders.ts';
import { operator } from './client.ts';

describe('the service desk', () => {
  it("reads a resident's feedback, marks it handled with a note and finds it by that state", async () => {
    const server = await build({ seed: false });
    const resident = await server.signIn('13800138000');
    expect(
      (await server.call('Advice', { mobile: '13800138000', content: '青湖公园的单杠松了', image: '' }, resident.token)).body.errcode,
    ).toBe(0);
    expect((await server.call('Advice', { mobile: '13900139000', content: '希望增加夜间开放', image: '' })).body.errcode).toBe(0);
    const desk = await operator(server, 'service');

    const open = await desk.call('Feedback', { p: 1, handled: 0 });
    expect(open.data.list.map((row) => row.content)).toEqual(['希望增加夜间开放', '青湖公园的单杠松了']);
    const first = open.data.list[1]!;
    expect((await desk.call('HandleFeedback', { id: first.id, handled: true, note: '已通知维修单位' })).data).toMatchObject({
      handled: true,
      handled_by: 'service1',
      note: '已通知维修单位',
    });
    expect((await desk.call('Feedback', { p: 1, handled: 0 })).data.list.map((row) => row.content)).toEqual(['希望增加夜间开放']);
    expect((await desk.call('Feedback', { p: 1, handled: 1, kw: '单杠' })).data.total).toBe(1);
    expect((await desk.call('HandleFeedback', { id: 999, handled: true })).errmsg).toBe('该反馈不存在');
    const audit = await server.db
      .selectFrom('console_audit')
      .where('action', 'not like', 'operator.sign-in%')
      .select(['action', 'target', 'before', 'after'])
      .where('operator_name', '=', 'service1')
      .execute();
    expect(audit).toEqual([
      {
        action: 'feedback.handle',
        target: `feedback:${first.id}`,
        before: '{"handled":false,"note":""}',
        after: '{"handled":true,"note":"已通知维修单位"}',
      },
    ]);
  });
});

describe('the dashboard', () => {
  it("counts sign-ins, new residents and feedback per day in the city's time", async () => {
    const server = await build({ seed: false });
    await server.signIn('13800138000');
    server.clock.advance(86_400);
    await server.signIn('13800138001');
    await server.signIn('13800138000');
    await server.call('Advice', { mobile: '13900139000', content: '建议', image: '' });
    await server.insert('equipment_sites', aSite({ id: 1 }));
    await server.insert('equipment', aPiece({ id: 1 }));
    const today = server.clock.now() / 1000;
    await server.insert(
      'repair_reports',
      aReport({ id: 1, created_at: today - 86_400, status: 2, accepted_at: today, completed_at: today, open_equipment_id: null }),
      aReport({ id: 2, created_at: today }),
    );
    const editor = await operator(server, 'editor');
    const days = (await editor.call('Dashboard', { days: 3 })).data;
    expect(days.map(({ repairsOpened, repairsClosed }) => [repairsOpened, repairsClosed])).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
    ]);
    expect(days.map((day) => day.day)).toEqual(['2026-12-22', '2026-12-23', '2026-12-24']);
    expect(days.map(({ signIns, activeResidents, newResidents, feedback }) => [signIns, activeResidents, newResidents, feedback])).toEqual([
      [0, 0, 0, 0],
      [1, 1, 1, 0],
      [2, 2, 1, 1],
    ]);
    expect((await editor.call('Dashboard', { days: 365 })).errmsg).toBe('天数为1到90');
  });

  it("keeps a day's figures when its sessions end and its residents cancel their accounts", async () => {
    const server = await build({ seed: false });
    const first = await server.signIn('13800138000');
    const second = await server.signIn('13800138001');
    server.clock.advance(86_400);
    // A resident still signed in from yesterday counts active today at the first request, once.
    for (let request = 0; request < 3; request++) expect((await server.call('UserIndex', {}, first.token)).body.errcode).toBe(0);
    const editor = await operator(server, 'editor');
    const figures = async () =>
      (await editor.call('Dashboard', { days: 2 })).data.map(({ signIns, activeResidents, newResidents }) => [
        signIns,
        activeResidents,
        newResidents,
      ]);
    expect(await figures()).toEqual([
      [2, 2, 2],
      [0, 1, 0],
    ]);

    expect((await server.call('Logout', {}, first.token)).body.errcode).toBe(0);
    server.clock.advance(61);
    expect((await server.call('SendMsg', { mobile: '13800138001' })).body.errcode).toBe(0);
    const code = lastCodeFor('13800138001', server.outbox) ?? '';
    // Cancelling is the second resident's own signed request of the day.
    expect((await server.call('Destroy', { mobile: '13800138001', code }, second.token)).body.errcode).toBe(0);
    const kept = [
      [2, 2, 2],
      [0, 2, 0],
    ];
    expect(await figures()).toEqual(kept);
    server.clock.advance(3 * 86_400);
    await server.housekeep();
    expect(await server.db.selectFrom('active_marks').selectAll().execute()).toEqual([]);
    const later = await operator(server, 'editor', 'editor2');
    expect(
      (await later.call('Dashboard', { days: 5 })).data
        .slice(0, 2)
        .map(({ signIns, activeResidents, newResidents }) => [signIns, activeResidents, newResidents]),
    ).toEqual(kept);
  });
});
