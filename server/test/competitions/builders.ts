import type { Insertable } from 'kysely';
import { createSession } from '../../src/modules/account/sessions.ts';
import type { MatchesTable } from '../../src/modules/competitions/tables.ts';
import { type Server, testStart } from '../harness.ts';
import { recordBuilder } from '../records.ts';

export const hour = 3600;
export const day = 24 * hour;
const start = testStart / 1000;

/** A badminton competition a week after the tests' start, taking sign-ups then, off every list the operator orders. */
export const aCompetition = recordBuilder<Insertable<MatchesTable>>((id) => ({
  id,
  title: `测试杯羽毛球赛${id}`,
  cover: 'seed/match_3.jpg',
  cat_id: 3,
  desc: '',
  start_at: start + 7 * day,
  end_at: start + 7 * day + 8 * hour,
  address: '青湖区湖滨路128号 青湖羽毛球馆',
  lat: 30.2741,
  lng: 120.1552,
  content: '<p>测试</p>',
  sign_start_at: start - day,
  sign_end_at: start + 6 * day,
  places: 20,
  taken: 0,
  sign_fields: 'name,mobile,idcard',
  sign_groups: '',
  home_position: null,
  featured_position: null,
}));

/** Adds a competition; gives its id. */
export async function addCompetition(server: Server, fields: Partial<Insertable<MatchesTable>> = {}): Promise<{ id: number }> {
  const row = aCompetition(fields);
  await server.insert('matches', row);
  return { id: row.id as number };
}

let nextPhone = 13_700_000_000;

/** A resident with a live session, made directly (the SMS route has limits of its own). */
export async function aResident(server: Server) {
  const phone = String(nextPhone++);
  const user = await server.db
    .insertInto('users')
    .values({
      phone,
      nickname: `居民${phone.slice(-4)}`,
      headimgurl: '',
      gender: 0,
      birthday: '',
      height: '',
      weight: '',
      created_at: server.clock.now() / 1000,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const session = await createSession(server.db, user.id, Math.floor(server.clock.now() / 1000), server.config.maxSessionsPerUser);
  return { id: user.id, phone, token: session.token };
}

export const goodAnswers = { name: '王小明', mobile: '13800138000', idcard: '11010519491231002X' };
