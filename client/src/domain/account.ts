// Labels and rules of the resident's own records: collection kinds, gender, medals.
import type { CollectionKind } from '@tirvale/contract';

/** The tabs of the collections screen, in order, with the `type` each sends. */
export const collectionTabs: ReadonlyArray<{ title: string; type: CollectionKind }> = [
  { title: '场馆', type: 'shop' },
  { title: '资讯', type: 'news' },
  { title: '赛事', type: 'course' },
];

/** The gender choices of the profile editor, in order. */
export const genderChoices = [
  { name: '男', id: 1 },
  { name: '女', id: 0 },
] as const;

/** How the profile shows a gender: 1 male, -1 (or none) nothing, anything else female. */
export function genderLabel(gender: unknown): string {
  const value = Number(gender);
  if (gender === undefined || gender === null || gender === '' || value === -1) return '';
  return value === 1 ? '男' : '女';
}

/** The interests of a profile as one form field, names joined by ",". */
export function hobbyField(hobby: readonly string[]): string {
  return hobby.join(',');
}

/** The fixed medal groups of the medals screen. */
export const medalGroups: ReadonlyArray<{ title: string; medals: ReadonlyArray<{ icon: string; caption: string }> }> = [
  {
    title: '运动勋章',
    medals: [
      { icon: 'day15.png', caption: '连续运动15天' },
      { icon: 'day10.png', caption: '连续运动10天' },
      { icon: 'day7.png', caption: '连续运动7天' },
    ],
  },
  {
    title: '跑步勋章',
    medals: [
      { icon: '10km.png', caption: '连续跑10公里' },
      { icon: '5km.png', caption: '连续跑5公里' },
      { icon: '3km.png', caption: '连续跑3公里' },
    ],
  },
  {
    title: '步数勋章',
    medals: [
      { icon: 'jzrf.png', caption: '' },
      { icon: 'qlxz.png', caption: '' },
      { icon: 'wlxz.png', caption: '' },
    ],
  },
];
