import { createHash } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Seed } from '../../src/db/seed.ts';
import { composeIdentityNumber, maskIdentityNumber } from '../../src/shared/identity-number.ts';
import { ageOn } from '../../src/modules/fitness/identity.ts';
import { measuresFor } from '../../src/modules/fitness/measures.ts';
import { newReportKey } from '../../src/modules/fitness/queries.ts';
import { type SentItem, scoreRecord } from '../../src/modules/fitness/record.ts';
import { type Sex, type TableItem, boundsOf, coversAge } from '../../src/modules/fitness/scoring.ts';
import type { FitnessMembersTable, FitnessRecordsTable } from '../../src/modules/fitness/tables.ts';

// Family members and fitness records of a few demo residents (the reviewers of the venues'
// seed, who cannot sign in). Their identity numbers are made up, valid in form, and kept only
// masked: a demo number is no one's, so it is not sealed with the deployment's key.

/** The venues' first demo resident. */
const firstResident = 2_000_000_001;
// Low ids of their own: a new member or record takes the next one on either engine, and stays
// an id the app's parameters carry (nine digits at most).
const firstMember = 1;
const firstRecord = 1;
const day = 24 * 3600;
/** Records are dated back from the first of December 2026, in the city's time. */
const until = Date.UTC(2026, 10, 30, 16) / 1000;

interface DemoMember {
  resident: number;
  relation: string;
  work: string;
  username: string;
  birthday: string;
  sex: Sex;
  /** How fit: 0 weakest to 1 fittest, where the member's values lie between the table's bounds. */
  form: number;
  records: number;
}

const demoMembers: DemoMember[] = [
  {
    resident: 0,
    relation: '本人',
    work: '企事业单位职员',
    username: '陈志杰',
    birthday: '1991-03-14',
    sex: 'male',
    form: 0.72,
    records: 3,
  },
  { resident: 0, relation: '配偶', work: '教师', username: '林晓雯', birthday: '1993-08-02', sex: 'female', form: 0.55, records: 2 },
  { resident: 0, relation: '父母', work: '离退休人员', username: '陈国平', birthday: '1968-11-20', sex: 'male', form: 0.4, records: 1 },
  { resident: 1, relation: '本人', work: '自由职业者', username: '王一鸣', birthday: '1998-05-27', sex: 'male', form: 0.85, records: 2 },
  { resident: 2, relation: '本人', work: '医务人员', username: '余静怡', birthday: '1986-01-09', sex: 'female', form: 0.62, records: 2 },
  { resident: 2, relation: '父母', work: '离退休人员', username: '余秀兰', birthday: '1967-06-30', sex: 'female', form: 0.3, records: 1 },
  { resident: 3, relation: '本人', work: '公务员', username: '张建华', birthday: '1979-09-18', sex: 'male', form: 0.48, records: 2 },
  {
    resident: 4,
    relation: '本人',
    work: '企事业单位职员',
    username: '周小满',
    birthday: '1995-12-03',
    sex: 'female',
    form: 0.66,
    records: 1,
  },
  { resident: 4, relation: '配偶', work: '工人', username: '刘海洋', birthday: '1994-04-21', sex: 'male', form: 0.5, records: 1 },
];

/** A made-up identity number of the city's districts with its check character. */
function demoNumber(member: DemoMember, n: number): string {
  return composeIdentityNumber(`33010${n % 6}`, member.birthday, 100 + n * 7, member.sex === 'male');
}

/** The member's value of a measure: between the table's bounds by the member's form. */
function demoValue(key: string, member: DemoMember, age: number, wobble: number): string {
  if (key === 'height') return (member.sex === 'male' ? 171.5 : 160.2 + wobble).toFixed(1);
  if (key === 'weight') return (member.sex === 'male' ? 66 + (1 - member.form) * 14 : 53 + (1 - member.form) * 10).toFixed(1);
  const bounds = boundsOf(key as TableItem, member.sex, age) ?? [0, 1, 2, 3, 4];
  const lowerIsBetter = key === 'reaction_time';
  const at = Math.min(Math.max(member.form + wobble * 0.08, 0), 0.99) * (bounds.length - 1);
  const low = bounds[Math.floor(at)] as number;
  const high = bounds[Math.floor(at) + 1] as number;
  const value = low + (high - low) * (at - Math.floor(at));
  if (lowerIsBetter) return value.toFixed(2);
  return Number.isInteger(low) && Number.isInteger(high) ? String(Math.round(value)) : value.toFixed(1);
}

function demoRows() {
  const members: Array<Insertable<FitnessMembersTable>> = [];
  const records: Array<Insertable<FitnessRecordsTable>> = [];
  demoMembers.forEach((member, n) => {
    const number = demoNumber(member, n);
    const id = firstMember + n;
    const userId = firstResident + member.resident;
    members.push({
      id,
      user_id: userId,
      relation: member.relation,
      work: member.work,
      username: member.username,
      phone: `1380000${String(5000 + n).padStart(4, '0')}`,
      idcard_sealed: '',
      idcard_masked: maskIdentityNumber(number),
      idcard_digest: `demo-${createHash('sha256').update(number).digest('hex').slice(0, 59)}`,
      gender: member.sex === 'male' ? 1 : 0,
      birthday: member.birthday,
      self_of: member.relation === '本人' ? userId : null,
      created_at: until - 400 * day,
    });
    for (let k = 0; k < member.records; k++) {
      // Half a year between tests, the latest first; each a little better than the one before.
      const at = until - (k * 180 + n * 3) * day;
      const today = new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 10);
      const age = ageOn(member.birthday, today);
      if (!coversAge(age)) continue;
      const wobble = -k * 0.6 + (n % 3) * 0.3;
      const sent: SentItem[] = measuresFor(member.sex, age).map((key) => ({ key, val: demoValue(key, member, age, wobble) }));
      const scored = scoreRecord(sent, member.sex, age);
      records.push({
        id: firstRecord + records.length,
        member_id: id,
        user_id: userId,
        report_key: newReportKey(),
        gender: member.sex === 'male' ? 1 : 0,
        age,
        items: JSON.stringify({ values: scored.values, items: scored.items }),
        total: scored.total,
        level: scored.level,
        reach: scored.reach,
        created_at: at,
      });
    }
  });
  return { members, records };
}

const { members, records } = demoRows();

/** The demo residents' members and records, after the residents themselves (the venues' seed). */
export const fitnessSeed: Seed = [{ fitness_members: members, fitness_records: records }];
