import { describe, expect, it } from 'vitest';
import { checkAnswers, declaredFields } from '../../src/modules/competitions/fields.ts';
import { competitionRows, demoSignUps } from '../../demo/competitions/seed.ts';
import { cityMidnight } from '../../src/modules/competitions/times.ts';
import { build, testStart } from '../harness.ts';

/** The day the harness's seed is filled on. */
const seasonDay = cityMidnight(testStart / 1000);

describe('the demo sign-ups', () => {
  it('are made of answers the sign-up itself would take, as many as the places taken', async () => {
    const server = await build();
    const signUps = await server.db.selectFrom('match_signups').selectAll().execute();
    const matches = await server.db.selectFrom('matches').selectAll().execute();
    expect(signUps.length).toBeGreaterThan(100);
    for (const match of matches) {
      const own = signUps.filter((row) => row.match_id === match.id);
      // The count a competition shows is its list of sign-ups, as the organisers export it.
      expect(own.length, match.title).toBe(match.taken);
      const fields = declaredFields(match.sign_fields, match.sign_groups);
      for (const row of own) {
        expect(row.created_at).toBeGreaterThanOrEqual(match.sign_start_at);
        expect(row.created_at).toBeLessThanOrEqual(match.sign_end_at);
        const given = { name: row.name, idcard: row.idcard, gender: row.gender, group: row.group_name, team: row.team, size: row.size };
        // The demo's numbers ring nobody, so they are the only answers the app's own check would refuse.
        const answered = fields.filter((field) => field.key !== 'mobile' && field.key !== 'emergency');
        expect(checkAnswers(answered, given, '2026-12-24'), `${match.title}: ${JSON.stringify(row)}`).toHaveProperty('values');
      }
    }
  });

  it('sign nobody up for a competition whose sign-up has not opened, nor past the places taken', () => {
    const rows = competitionRows(seasonDay).map((row, index) => ({ ...row, taken: index === 0 ? 2 : row.taken }));
    const residents = Array.from({ length: 5 }, (_, index) => ({ id: index + 1, phone: `1000000000${index}` }));
    const made = demoSignUps(rows, residents, seasonDay);
    const first = rows[0]!;
    expect(made.filter((row) => row.match_id === first.id).length).toBe(first.sign_start_at < seasonDay ? 2 : 0);
    for (const row of rows.filter((match) => match.sign_start_at >= seasonDay))
      expect(made.some((signUp) => signUp.match_id === row.id)).toBe(false);
    expect(new Set(made.map((row) => `${row.match_id}:${row.user_id}`)).size).toBe(made.length);
  });
});
