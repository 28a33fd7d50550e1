import type { Db } from '../../db/database.ts';
import { defaultAvatar } from '../../shared/pictures.ts';

/** The user of a phone number, registered on the spot when the number is new. */
export async function findOrCreateUser(db: Db, phone: string, nowSeconds: number): Promise<{ id: number; created: boolean }> {
  const existing = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (existing) return { id: existing.id, created: false };
  // A first sign-in racing another one of the same number (in another process) finds its row.
  const created = await db
    .insertInto('users')
    .values({
      phone,
      nickname: `用户${phone.slice(-4)}`,
      headimgurl: defaultAvatar,
      gender: -1, // not chosen yet: the profile shows no gender until the resident picks one
      birthday: '',
      height: '',
      weight: '',
      created_at: nowSeconds,
    })
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (created) return { id: created.id, created: true };
  const raced = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return { id: raced.id, created: false };
}

/** A resident's profile: the user row and the interest names in their order; undefined for no such user. */
export async function profileOf(db: Db, userId: number) {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) return undefined;
  const hobbies = await db.selectFrom('user_hobbies').select('hobby').where('user_id', '=', userId).orderBy('position').execute();
  return { ...user, hobby: hobbies.map((row) => row.hobby) };
}

export type Profile = NonNullable<Awaited<ReturnType<typeof profileOf>>>;

/** The sex and birthday a user's profile gives (gender 1 male, 0 female, -1 not chosen; birthday "" when not given). */
export async function userSexAndBirthday(db: Db, userId: number): Promise<{ gender: number; birthday: string } | undefined> {
  return db.selectFrom('users').select(['gender', 'birthday']).where('id', '=', userId).executeTakeFirst();
}
