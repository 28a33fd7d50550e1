import { describe, expect, it } from 'vitest';
import { activityCounter } from '../../src/modules/account/daily.ts';
import { build } from '../harness.ts';

describe('the residents active on a day', () => {
  it('counts a resident once however many processes see its first requests at the same time', async () => {
    const server = await build({ seed: false });
    await server.signIn('13800138000');
    const user = await server.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    server.clock.advance(86_400);
    const now = server.clock.now() / 1000;
    const processes = [activityCounter(server.db), activityCounter(server.db), activityCounter(server.db)];
    await Promise.all(processes.flatMap((count) => [count(user.id, now), count(user.id, now), count(user.id, now + 60)]));
    const today = Math.floor((now + 8 * 3600) / 86400);
    const figures = await server.db.selectFrom('daily_figures').select(['day', 'active_residents']).orderBy('day').execute();
    expect(figures).toEqual([
      { day: today - 1, active_residents: 1 },
      { day: today, active_residents: 1 },
    ]);
  });
});
