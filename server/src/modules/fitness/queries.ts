import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/database.ts';
import { forUpdate } from '../../db/portable.ts';
import type { StoredItem } from './record.ts';
import type { FitnessMembersTable } from './tables.ts';

export type MemberRow = Selectable<FitnessMembersTable>;

/** A user keeps at most this many family members. */
export const maxMembers = 20;

/** A user's members, the user first, then in the order they were added. */
export function memberRows(db: Db, userId: number) {
  return db
    .selectFrom('fitness_members')
    .select(['id', 'username', 'relation', 'gender', 'birthday', 'idcard_masked', 'self_of'])
    .where('user_id', '=', userId)
    .orderBy((eb) => eb.case().when('self_of', 'is', null).then(1).else(0).end())
    .orderBy('id')
    .execute();
}

/** The member when it is the user's own; another user's member is as absent as none. */
export async function ownMember(db: Db, userId: number, memberId: number): Promise<MemberRow | undefined> {
  return db.selectFrom('fitness_members').selectAll().where('id', '=', memberId).where('user_id', '=', userId).executeTakeFirst();
}

export type NewMemberRow = Omit<MemberRow, 'id'>;

/** Why a member cannot be added, or undefined when it can. */
async function addRefusal(db: Db, member: NewMemberRow): Promise<string | undefined> {
  const held = await db.selectFrom('fitness_members').select(['idcard_digest', 'self_of']).where('user_id', '=', member.user_id).execute();
  if (member.self_of !== null && held.some((row) => row.self_of !== null)) return '您已添加过本人信息';
  if (held.some((row) => row.idcard_digest === member.idcard_digest)) return '该身份证号的成员已添加';
  if (held.length >= maxMembers) return `家庭成员最多添加${maxMembers}位`;
  return undefined;
}

/**
 * Adds a member, or gives why not. The user's row is locked while the members are counted, and
 * the unique indexes hold the rest when two requests race.
 */
export async function addMember(db: Db, member: NewMemberRow): Promise<{ refused: string } | { memberid: number }> {
  try {
    return await db.transaction().execute(async (trx) => {
      await trx.selectFrom('users').select('id').where('id', '=', member.user_id).$call(forUpdate(trx)).executeTakeFirst();
      const refused = await addRefusal(trx, member);
      if (refused !== undefined) return { refused };
      const row = await trx.insertInto('fitness_members').values(member).returning('id').executeTakeFirstOrThrow();
      return { memberid: row.id };
    });
  } catch (error) {
    // A request that raced this one took the number (or the user's own place) first.
    const refused = await addRefusal(db, member);
    if (refused !== undefined) return { refused };
    throw error;
  }
}

/** Deletes a user's member with its records; false when the user has no such member. */
export async function deleteMember(db: Db, userId: number, memberId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('fitness_records').where('member_id', '=', memberId).where('user_id', '=', userId).execute();
    const deleted = await trx.deleteFrom('fitness_members').where('id', '=', memberId).where('user_id', '=', userId).executeTakeFirst();
    return Number(deleted.numDeletedRows) > 0;
  });
}

/** An item of a record as kept and shown, of whichever part scored it. */
export type KeptItem = Omit<StoredItem, 'key'> & { key: string };

/** What a record keeps of its scoring, as JSON text in `items`. */
interface StoredRecord {
  values: Partial<Record<string, number>>;
  items: KeptItem[];
}

/** A scored record to keep: `scoreText` where the part's total is shown with a decimal. */
export interface KeptRecord extends StoredRecord {
  total: number;
  scoreText?: string;
  level: string;
  reach: string;
}

export const reportPrefix = '/fitness/report/';

/**
 * Records the app's list shows of a member, the newest: it comes whole in one answer, and a
 * member tested a few times a year fills it over decades.
 */
export const recordsListed = 100;

/** A member's newest records, newest first. */
export function recordRows(db: Db, memberId: number) {
  return db
    .selectFrom('fitness_records')
    .select(['report_key', 'age', 'total', 'score_text', 'level', 'reach', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(recordsListed)
    .execute();
}

/** A new random report key: 128 bits, as 32 hexadecimal digits. */
export function newReportKey(): string {
  return randomBytes(16).toString('hex');
}

/** Keeps a scored record of a member; gives its report key. */
export async function addRecord(db: Db, member: MemberRow, age: number, scored: KeptRecord, nowSeconds: number): Promise<string> {
  const key = newReportKey();
  const stored: StoredRecord = { values: scored.values, items: scored.items };
  await db
    .insertInto('fitness_records')
    .values({
      member_id: member.id,
      user_id: member.user_id,
      report_key: key,
      gender: member.gender,
      age,
      items: JSON.stringify(stored),
      total: Math.round(scored.total),
      score_text: scored.scoreText ?? null,
      level: scored.level,
      reach: scored.reach,
      created_at: nowSeconds,
    })
    .execute();
  return key;
}

/** A record with its member's name, by its report key. */
export async function recordByKey(db: Db, key: string) {
  const row = await db
    .selectFrom('fitness_records')
    .innerJoin('fitness_members', 'fitness_members.id', 'fitness_records.member_id')
    .select([
      'fitness_members.username',
      'fitness_records.gender',
      'fitness_records.age',
      'fitness_records.items',
      'fitness_records.total',
      'fitness_records.score_text',
      'fitness_records.level',
      'fitness_records.reach',
      'fitness_records.created_at',
    ])
    .where('fitness_records.report_key', '=', key)
    .executeTakeFirst();
  if (!row) return undefined;
  const stored = JSON.parse(row.items) as StoredRecord;
  return { ...row, created_at: Number(row.created_at), items: stored.items };
}
