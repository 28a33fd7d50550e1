// The records a sign-up rush starts from, written straight into the database: residents
// already signed in (an account and a live session each, the token kept only here), and a
// competition or an activity whose sign-up is open with a number of places.
import { randomBytes } from 'node:crypto';
import { type Db, openDatabase } from '../../server/src/db/database.ts';
import { advanceGeneratedId } from '../../server/src/db/portable.ts';
import { tokenHash } from '../../server/src/modules/account/sessions.ts';

const batch = 1000;
const day = 86_400;

export function open(url: string): Db {
  return openDatabase({ file: '', url, poolSize: 4 });
}

/** `count` residents signed in at `now`, numbered from `first`: their tokens, in order. */
export async function signedInResidents(db: Db, first: number, count: number, now: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let from = 0; from < count; from += batch) {
    const numbers = Array.from({ length: Math.min(batch, count - from) }, (_, i) => first + from + i);
    const users = await db
      .insertInto('users')
      .values(
        numbers.map((n) => ({
          phone: `199${String(n).padStart(8, '0')}`,
          nickname: `居民${n}`,
          headimgurl: '',
          gender: 0,
          birthday: '',
          height: '',
          weight: '',
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    const made = users.map((user) => ({ token: randomBytes(32).toString('base64url'), userId: user.id }));
    await db
      .insertInto('sessions')
      .values(
        made.map(({ token, userId }) => ({ token_hash: tokenHash(token), user_id: userId, created_at: now, expires_at: now + 30 * day })),
      )
      .execute();
    tokens.push(...made.map(({ token }) => token));
  }
  return tokens;
}

/** A competition a month away whose sign-up opened a minute ago, asking for a name and a mobile number. */
export async function openCompetition(db: Db, places: number, now: number): Promise<number> {
  const category = await db.selectFrom('match_categories').select('id').orderBy('id').executeTakeFirstOrThrow();
  const last = await db
    .selectFrom('matches')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  const row = await db
    .insertInto('matches')
    .values({
      id: (last?.id ?? 0) + 1,
      title: '城市马拉松（报名高峰）',
      cover: '',
      cat_id: category.id,
      desc: '',
      start_at: now + 30 * day,
      end_at: now + 31 * day,
      address: '青湖体育中心',
      lat: 30.27,
      lng: 120.15,
      content: '<p>报名高峰</p>',
      sign_start_at: now - 60,
      sign_end_at: now + day,
      places,
      taken: 0,
      sign_fields: 'name,mobile',
      sign_groups: '',
      home_position: null,
      featured_position: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await advanceGeneratedId(db, 'matches');
  return row.id;
}

/** An approved activity of the city's own, next week, with `places` places. */
export async function openActivity(db: Db, places: number, now: number): Promise<number> {
  const row = await db
    .insertInto('activities')
    .values({
      user_id: null,
      title: '周末湖滨夜跑（报名高峰）',
      contact: '赵老师',
      tel: '13800000000',
      start_at: now + 7 * day,
      end_at: now + 7 * day + 7200,
      limit: places,
      address: '湖滨公园',
      lat: 30.26,
      lng: 120.16,
      remark: '',
      pictures: '',
      status: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The live sign-ups the database holds for a competition or an activity, and the places it counts taken. */
export async function signUpsHeld(db: Db, kind: 'competition' | 'activity', id: number): Promise<{ rows: number; taken: number }> {
  if (kind === 'competition') {
    const [rows, match] = await Promise.all([
      db
        .selectFrom('match_signups')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('match_id', '=', id)
        .executeTakeFirstOrThrow(),
      db.selectFrom('matches').select('taken').where('id', '=', id).executeTakeFirstOrThrow(),
    ]);
    return { rows: Number(rows.n), taken: match.taken };
  }
  const [rows, activity] = await Promise.all([
    db
      .selectFrom('activity_signups')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('activity_id', '=', id)
      .where('status', '=', 0)
      .executeTakeFirstOrThrow(),
    db.selectFrom('activities').select('num').where('id', '=', id).executeTakeFirstOrThrow(),
  ]);
  return { rows: Number(rows.n), taken: Number(activity.num) };
}
