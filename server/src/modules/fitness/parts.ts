// The parts of the national fitness standards a member's age on the record's date falls in:
// young children, pupils and students, adults and older people each have their own items,
// tables and grades. A part is scored only once its tables are kept in standard/ as data files
// naming their edition; a member of a part without them is told which part applies and that
// records cannot be scored by it here yet, rather than scored by another part's tables.
import { adultAges } from './scoring.ts';
import { keptStages, studentScores } from './student.ts';

export type PartKey = 'child' | 'student' | 'adult' | 'older';

export interface Part {
  key: PartKey;
  /** The part's name as the standard prints it. */
  name: string;
  /** The standard and edition the part follows. */
  standard: string;
  from: number;
  to: number;
  /** Whether the tables of an age are kept and its records scored, and which ages those are where they are some of the part's. */
  scored?: { covers(age: number): boolean; which: string };
}

export const parts: readonly Part[] = [
  { key: 'child', name: '幼儿部分', standard: '《国民体质测定标准》', from: 3, to: 6 },
  // Kept by school grade; the tables of primary school and the first year of university are kept, those of the secondary schools not yet.
  {
    key: 'student',
    name: '学生部分',
    standard: '《国家学生体质健康标准（2014年修订）》',
    from: 7,
    to: 19,
    scored: { covers: studentScores, which: keptStages },
  },
  {
    key: 'adult',
    name: '成年人部分',
    standard: '《国民体质测定标准》（2003年版）',
    ...adultAges,
    scored: { covers: () => true, which: '' },
  },
  { key: 'older', name: '老年人部分', standard: '《国民体质测定标准（2023年修订）》', from: 60, to: 79 },
];

/** The part an age falls in, or undefined below 3 and above 79 years. */
export function partOf(age: number): Part | undefined {
  return parts.find((part) => age >= part.from && age <= part.to);
}

/** "《国民体质测定标准》（2003年版）成年人部分（20～59岁）". */
export function partTitle(part: Part): string {
  return `${part.standard}${part.name}（${part.from}～${part.to}岁）`;
}

/** Why no record can be scored for a member of this age, or undefined when one can. */
export function partRefusal(age: number): string | undefined {
  const part = partOf(age);
  if (!part) {
    const first = parts[0] as Part;
    const last = parts[parts.length - 1] as Part;
    return `该成员现年${age}岁，体质测定适用于${first.from}～${last.to}岁`;
  }
  const kept = part.scored;
  if (kept?.covers(age)) return undefined;
  if (kept) return `该成员现年${age}岁，应按${partTitle(part)}评定；本平台目前收录${kept.which}的评分表，暂不能录入该年龄的体质档案`;
  return `该成员现年${age}岁，应按${partTitle(part)}评定；本平台暂未收录该部分的评分表，暂不能录入体质档案`;
}
