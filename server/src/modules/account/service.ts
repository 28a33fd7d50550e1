// The user record as the app stores it. The SQL is in queries.ts.
import type { UserRecord } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import type { SignedIn } from '../../http/sign-in.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import { profileOf } from './queries.ts';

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
