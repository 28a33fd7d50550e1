// The demo city is dated from the moment its database is first filled: whatever that day, a
// resident finds competitions coming, under way and over, some open for sign-up, activities
// to join, plans and courses.
import { describe, expect, it } from 'vitest';
import { signUpState } from '../../src/modules/competitions/window.ts';
import { activeAt, cityTime } from '../../src/modules/competitions/times.ts';
import { build, testStart } from '../harness.ts';

const day = 86_400_000;

const firstStarts: Array<[string, number]> = [
  ['the harness day', testStart],
  ["the machine's own clock", Date.now()],
  ['400 days after the harness day', testStart + 400 * day],
  ['the last minute of a year', cityTime(2027, 12, 31, 23, 59) * 1000],
  ['a leap day, before dawn', cityTime(2028, 2, 29, 5, 30) * 1000],
];

describe('the demo seed, first filled on any day', () => {
  it.each(firstStarts)('is coherent when first filled at %s', async (_, startAt) => {
    const server = await build({ startAt });
    const now = Math.floor(startAt / 1000);

    const matches = await server.db.selectFrom('matches').selectAll().execute();
    const byState = (state: number) => matches.filter((row) => activeAt(row.start_at, row.end_at, now) === state);
    expect(byState(0).length, 'not started').toBeGreaterThanOrEqual(5);
    expect(byState(1).length, 'under way').toBeGreaterThanOrEqual(3);
    expect(byState(2).length, 'ended').toBeGreaterThanOrEqual(5);
    const signing = matches.filter((row) => signUpState(row, now) === 'open');
    expect(signing.length, 'signing up').toBeGreaterThanOrEqual(5);
    // The server, reading the same clock, offers the sign-up.
    const detail = (await server.call('MatchDet', { matchid: signing[0]!.id })).body.data.info;
    expect([detail.active, detail.sign.state]).toEqual([0, 'open']);
    const signUps = await server.db.selectFrom('match_signups').select(['match_id', 'created_at']).execute();
    for (const row of matches) expect(signUps.filter((signUp) => signUp.match_id === row.id).length, row.title).toBe(row.taken);
    expect(signUps.every((signUp) => signUp.created_at <= now)).toBe(true);

    // An activity still to come with places left takes a sign-up at that moment.
    const activities = (await server.call('ActIndex', { p: 1, lat: '', lng: '', kw: '', keywords: '' })).body.data.list;
    const coming = activities.filter((entry) => Number(entry.end) === 0);
    expect(coming.length).toBeGreaterThanOrEqual(5);
    const open = [];
    for (const entry of coming) {
      const { data } = (await server.call('ActDetail', { id: entry.id, lat: '', lng: '' })).body;
      if (Number(data.limit) > data.num) open.push(entry);
    }
    expect(open.length).toBeGreaterThanOrEqual(3);
    const { token } = await server.signIn('13800138000');
    expect((await server.call('ActSign', { aid: open[0]!.id, name: '王小明', tel: '13800138000', remark: '' }, token)).body).toMatchObject({
      errcode: 0,
    });
    const rows = await server.db.selectFrom('activities').select(['start_at', 'created_at']).execute();
    expect(rows.every((row) => row.created_at <= now)).toBe(true);

    expect((await server.call('PlanIndex', { p: 1, title: '' }, token)).body.data.list.length).toBeGreaterThan(0);
    expect((await server.call('ListCourse', { p: 1 })).body.data.list.length).toBeGreaterThan(0);
  });
});
