import { describe, expect, it, onTestFinished } from 'vitest';
import { migrateModules } from '../../../src/modules/index.ts';
import { type Limit, count, giveBack, purgeEndedWindows, take, waitFor } from '../../../src/lib/limits/queries.ts';
import { freshDatabase, testEngine } from '../../database.ts';

async function migrated() {
  const test = await freshDatabase({ poolSize: 8 });
  onTestFinished(() => test.dispose());
  await migrateModules(test.db);
  return test.db;
}

const hour: Limit = { name: 'h', max: 5, seconds: 3600 };
const day: Limit = { name: 'd', max: 10, seconds: 86_400 };
const t0 = 1_800_000_000;

describe(`rate limits in the database (${testEngine})`, () => {
  it('allows max hits in a window, then refuses with the wait until it ends, then starts anew', async () => {
    const db = await migrated();
    const results = [];
    for (let i = 0; i < 6; i++) results.push(await take(db, 'a', [hour], t0 + i * 60));
    expect(results.slice(0, 5).every((taken) => taken.ok)).toBe(true);
    expect(results[5]).toEqual({ ok: false, waitSeconds: 3600 - 300 });
    expect(await take(db, 'b', [hour], t0 + 300)).toEqual({ ok: true });
    expect((await take(db, 'a', [hour], t0 + 3599)).ok).toBe(false);
    expect(await take(db, 'a', [hour], t0 + 3600)).toEqual({ ok: true });
  });

  it('counts exactly max of many racing hits', async () => {
    const db = await migrated();
    const racing = await Promise.all(Array.from({ length: 40 }, () => take(db, 'racer', [hour], t0)));
    expect(racing.filter((taken) => taken.ok)).toHaveLength(5);
  });

  it('counts under all limits or none, and gives the longest wait', async () => {
    const db = await migrated();
    await count(db, 's', [day], t0);
    for (let i = 0; i < 9; i++) await count(db, 's', [day], t0 + 1);
    // The hour has room, the day not: the hour must not be counted either.
    expect(await take(db, 's', [hour, day], t0 + 100)).toEqual({ ok: false, waitSeconds: 86_400 - 100 });
    expect(await waitFor(db, 's', [hour], t0 + 100)).toBe(0);
    for (let i = 0; i < 5; i++) await count(db, 's', [hour], t0 + 100);
    expect(await waitFor(db, 's', [hour, day], t0 + 200)).toBe(86_400 - 200);
  });

  it('gives back a hit that did not happen', async () => {
    const db = await migrated();
    for (let i = 0; i < 5; i++) await take(db, 'g', [hour], t0);
    await giveBack(db, 'g', [hour], t0 + 1);
    expect((await take(db, 'g', [hour], t0 + 2)).ok).toBe(true);
    expect((await take(db, 'g', [hour], t0 + 3)).ok).toBe(false);
  });

  it('purges ended windows only: a blocked subject stays blocked under a flood of others', async () => {
    const db = await migrated();
    const minute: Limit = { name: 'm', max: 2, seconds: 60 };
    const tenMinutes: Limit = { name: 'client', max: 3, seconds: 600 };
    for (let i = 0; i < 4; i++) await take(db, 'blocked', [tenMinutes], t0);
    await Promise.all(Array.from({ length: 500 }, (_, i) => take(db, `other-${i}`, [minute], t0)));
    expect(await purgeEndedWindows(db, t0 + 120)).toBe(500);
    expect(await take(db, 'blocked', [tenMinutes], t0 + 120)).toEqual({ ok: false, waitSeconds: 480 });
    expect(await purgeEndedWindows(db, t0 + 600)).toBe(1);
    expect((await take(db, 'blocked', [tenMinutes], t0 + 600)).ok).toBe(true);
  });
});
