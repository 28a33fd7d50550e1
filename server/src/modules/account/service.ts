// The user record as the app stores it. The SQL is in queries.ts.
import type { UserRecord } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import type { SignedIn } from '../../http/sign-in.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import { profileOf } from './queries.ts';
import { type HeldAbout, heldRows } from '../../db/held.ts';

/** The record the app stores as `user_info`, carrying the session it was asked with. */
export async function userRecord(db: Db, settings: PictureSettings, session: SignedIn): Promise<UserRecord> {
  const user = await profileOf(db, session.userId);
  if (!user) throw new Error(`no user ${session.userId} behind a live session`);
  return {
    token: session.token,
    expire_time: session.expiresAt,
    uid: user.id,
    nickname: user.nickname,
    headimgurl: pictureUrl(settings, user.headimgurl),
    phone: user.phone,
    gender: user.gender,
    birthday: user.birthday,
    hobby: user.hobby,
    height: user.height,
    weight: user.weight,
  };
}

/** What the account holds about a resident: the user record and what hangs on it. */
export async function heldByAccount(db: Db, userId: number): Promise<HeldAbout> {
  const user = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst();
  const phone = user?.phone ?? '';
  return {
    tables: {
      users: await heldRows(db, 'users', 'id', userId),
      user_hobbies: await heldRows(db, 'user_hobbies', 'user_id', userId),
      sessions: await heldRows(db, 'sessions', 'user_id', userId, ['token_hash']),
      sms_codes: await heldRows(db, 'sms_codes', 'mobile', phone, ['code_hash']),
      feedback: await heldRows(db, 'feedback', 'user_id', userId),
      collections: await heldRows(db, 'collections', 'user_id', userId),
      active_marks: await heldRows(db, 'active_marks', 'user_id', userId),
      resident_mutes: await heldRows(db, 'resident_mutes', 'user_id', userId),
      resident_suspensions: await heldRows(db, 'resident_suspensions', 'user_id', userId),
    },
  };
}
