// The fitness records as the app reads them: members with their ages, records with their
// report pages, the city's day. The SQL is in queries.ts.
import type { FamilyMember, FitnessRecord } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { cityTimeText } from '../../shared/city-time.ts';
import { type PictureSettings, pictureUrl } from '../../shared/pictures.ts';
import { ageOn } from './identity.ts';
import { partOf } from './parts.ts';
import { memberRows, recordRows, reportPrefix } from './queries.ts';

/** The city's date of a moment, "yyyy-mm-dd". */
export function cityDay(nowSeconds: number): string {
  return cityTimeText(nowSeconds).slice(0, 10);
}

/** A user's members, the user first, then in the order they were added. */
export async function memberList(db: Db, settings: PictureSettings, userId: number, nowSeconds: number): Promise<FamilyMember[]> {
  const rows = await memberRows(db, userId);
  const today = cityDay(nowSeconds);
  return rows.map((row) => ({
    memberid: row.id,
    username: row.username,
    avatar: pictureUrl(settings, row.gender === 1 ? 'boy.png' : 'girl.png'),
    gender: row.gender === 1 ? '男' : '女',
    age: ageOn(row.birthday, today),
    relation: row.relation,
    idcard: row.idcard_masked,
  }));
}

export const recordTitle = '国民体质测定（成年人）';

/** The title of a record in the list, by the part its age fell in. */
export function recordTitleOf(age: number): string {
  return partOf(age)?.key === 'student' ? '学生体质健康测试' : recordTitle;
}

/** The address of a record's report page. */
export function reportUrl(apiBaseUrl: string, key: string): string {
  return `${apiBaseUrl}${reportPrefix}${key}`;
}

/** A member's newest records, newest first. */
export async function memberRecords(db: Db, apiBaseUrl: string, memberId: number): Promise<FitnessRecord[]> {
  const rows = await recordRows(db, memberId);
  return rows.map((row) => ({
    title: recordTitleOf(row.age),
    create_time: cityTimeText(Number(row.created_at)),
    score: row.score_text ?? row.total,
    reach: row.reach,
    level: row.level,
    h5_url: reportUrl(apiBaseUrl, row.report_key),
  }));
}
