// The profile fields a resident may change, each read from its text with a message naming the
// field. A field left out stays as it is; one sent is checked, and the first fault refuses the
// whole save, so a refused save changes nothing.
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { badInput } from '../../http/envelope.ts';

export interface ProfileChange {
  headimgurl?: string;
  nickname?: string;
  gender?: number;
  birthday?: string;
  hobby?: string[];
  height?: string;
  weight?: string;
}

/** A text that may be absent: absent leaves the field unchanged, empty is a value of its own. */
const sent = z.string().optional();

export const profileInput = z.object({
  headimgurl: sent,
  nickname: sent,
  gender: sent,
  birthday: sent,
  hobby: sent,
  height: sent,
  weight: sent,
});

export type ProfileTexts = z.output<typeof profileInput>;

/** Days in the month of a year, for telling a real date from "2023-02-30". */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The city's date (UTC+8) at `nowSeconds`, as "yyyy-mm-dd", which sorts as text. */
export function cityDate(nowSeconds: number): string {
  return new Date((nowSeconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

function measure(text: string, name: string, unit: string, min: number, max: number): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(trimmed)) throw badInput(`${name}请填写数字（${unit}）`);
  const value = Number(trimmed);
  if (value < min || value > max) throw badInput(`${name}应在${min}到${max}${unit}之间`);
  return String(value);
}

export interface ProfileRules {
  /** The avatar address the user has now, which a save may send back unchanged. */
  currentAvatar: string;
  interests: ReadonlySet<string>;
  nowSeconds: number;
}

/** Reads the sent texts into a change, or throws the first fault. */
export function readProfile(texts: ProfileTexts, rules: ProfileRules): ProfileChange {
  const change: ProfileChange = {};
  if (texts.headimgurl !== undefined) {
    // Sent back unchanged, or a new address the caller checks is one of this server's uploads.
    const url = texts.headimgurl.trim();
    if (url !== rules.currentAvatar) change.headimgurl = url;
  }
  if (texts.nickname !== undefined) {
    const nickname = texts.nickname.trim();
    if (nickname === '') throw badInput('昵称不能为空');
    if ([...nickname].length > 20) throw badInput('昵称不能超过20个字');
    change.nickname = nickname;
  }
  if (texts.gender !== undefined && texts.gender.trim() !== '') {
    const gender = texts.gender.trim();
    if (!['-1', '0', '1'].includes(gender)) throw badInput('性别选择有误');
    change.gender = Number(gender);
  }
  if (texts.birthday !== undefined) {
    const birthday = texts.birthday.trim();
    if (birthday !== '') {
      const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
      const [year = 0, month = 0, day = 0] = parts ? parts.slice(1).map(Number) : [];
      const real = parts !== null && month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month);
      if (!real) throw badInput('生日日期有误，请按“年-月-日”选择');
      if (year < 1900 || birthday > cityDate(rules.nowSeconds)) throw badInput('生日须为今天以前的日期');
    }
    change.birthday = birthday;
  }
  if (texts.hobby !== undefined) {
    const names = [
      ...new Set(
        texts.hobby
          .split(/[,，]/)
          .map((name) => name.trim())
          .filter((name) => name !== ''),
      ),
    ];
    if (names.length > 10) throw badInput('兴趣最多选择10个');
    const unknown = names.find((name) => !rules.interests.has(name));
    if (unknown !== undefined) throw badInput(`兴趣“${unknown.slice(0, 20)}”不在可选范围内`);
    change.hobby = names;
  }
  if (texts.height !== undefined) change.height = measure(texts.height, '身高', 'cm', 50, 250);
  if (texts.weight !== undefined) change.weight = measure(texts.weight, '体重', 'kg', 10, 300);
  return change;
}

/** Writes a checked change in one transaction: the record and its interests together. */
export async function saveProfile(db: Db, userId: number, change: ProfileChange): Promise<void> {
  const { hobby, ...columns } = change;
  await db.transaction().execute(async (trx) => {
    if (Object.keys(columns).length > 0) await trx.updateTable('users').set(columns).where('id', '=', userId).execute();
    if (hobby !== undefined) {
      await trx.deleteFrom('user_hobbies').where('user_id', '=', userId).execute();
      if (hobby.length > 0) {
        await trx
          .insertInto('user_hobbies')
          .values(hobby.map((name, position) => ({ user_id: userId, hobby: name, position })))
          .execute();
      }
    }
  });
}
