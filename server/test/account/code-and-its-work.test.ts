// A right code is used up only together with what it was given for: a fault (or a killed
// process) between the check and the work leaves the code for the next try.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.ts';
import { lastCodeFor } from '../../src/sms/outbox.ts';
import { testEngine } from '../database.ts';
import { type Server, build } from '../harness.ts';

const mobile = '13900001234';

/** Makes every `event` on `table` fail, as a lost disk or connection would; gives the undo. */
async function faultOn(db: Db, table: 'sessions' | 'users', event: 'insert' | 'delete'): Promise<() => Promise<void>> {
  if (testEngine === 'sqlite') {
    await sql.raw(`create trigger fault_${table} before ${event} on ${table} begin select raise(abort, 'injected fault'); end`).execute(db);
    return async () => void (await sql.raw(`drop trigger fault_${table}`).execute(db));
  }
  await sql
    .raw(`create function injected_fault() returns trigger language plpgsql as $$ begin raise exception 'injected fault'; end $$`)
    .execute(db);
  await sql.raw(`create trigger fault_${table} before ${event} on ${table} for each row execute function injected_fault()`).execute(db);
  return async () => {
    await sql.raw(`drop trigger fault_${table} on ${table}`).execute(db);
    await sql.raw('drop function injected_fault()').execute(db);
  };
}

async function freshCode(server: Server): Promise<string> {
  expect((await server.call('SendMsg', { mobile })).body.errcode).toBe(0);
  return lastCodeFor(mobile, server.outbox) ?? '';
}

describe('a fault after the code was checked', () => {
  it('leaves the code of a sign-in for the next try, and no user half made', async () => {
    const server = await build({ seed: false });
    const code = await freshCode(server);
    const undo = await faultOn(server.db, 'sessions', 'insert');
    expect((await server.call('MobileCaptcha', { mobile, code })).body.errcode).not.toBe(0);
    await undo();
    expect(await server.db.selectFrom('users').select('id').execute()).toEqual([]);
    expect((await server.call('MobileCaptcha', { mobile, code })).body).toMatchObject({
      errcode: 0,
      errmsg: '登录成功',
      data: { phone: mobile },
    });
  });

  it('leaves the code of a cancellation for the next try, and the account whole', async () => {
    const server = await build({ seed: false });
    const { token, uid } = await server.signIn(mobile);
    server.clock.advance(61);
    const code = await freshCode(server);
    const undo = await faultOn(server.db, 'users', 'delete');
    expect((await server.call('Destroy', { mobile, code }, token)).body.errcode).not.toBe(0);
    await undo();
    expect(await server.db.selectFrom('users').select('id').execute()).toEqual([{ id: uid }]);
    expect((await server.call('Destroy', { mobile, code }, token)).body).toMatchObject({ errcode: 0, errmsg: '注销成功' });
    expect(await server.db.selectFrom('users').select('id').execute()).toEqual([]);
  });
});
