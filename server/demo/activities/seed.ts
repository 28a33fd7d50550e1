import type { Insertable } from 'kysely';
import { cityDay, cityOffsetSeconds } from '../../src/shared/city-time.ts';
import type { DerivedSeed, SeedGroup } from '../../src/db/seed.ts';
import type { ActivitiesTable, ActivityCommentsTable, ActivitySignupsTable } from '../../src/modules/activities/tables.ts';
import { reviewState, signUpState } from '../../src/modules/activities/tables.ts';
import { onItsRoad } from '../../src/modules/map/tiles/plan.ts';

// Sixty activities that the demo city's residents publish, their sign-ups and comments. The
// times are placed around the day the database is first filled, so a fresh demo always shows
// activities to join, a few that have ended, and some still waiting for review.

const day = 86_400;

interface Kind {
  title: string;
  picture: number;
  /** Hour of the day it starts, and hours it lasts. */
  hour: number;
  hours: number;
  limit: number;
  remark: string;
}

const kinds: Kind[] = [
  {
    title: '湖滨夜跑团',
    picture: 1,
    hour: 19,
    hours: 2,
    limit: 30,
    remark: '每周固定夜跑，配速6分到7分，全程8公里，跑后集体拉伸。请穿反光背心，自带饮用水。',
  },
  {
    title: '周三羽毛球之夜',
    picture: 2,
    hour: 19,
    hours: 3,
    limit: 16,
    remark: '馆内6片场地，按水平分组轮换，新手有老队员带。球拍可借，羽毛球由组织者提供，费用AA。',
  },
  {
    title: '亲子周末徒步',
    picture: 3,
    hour: 9,
    hours: 4,
    limit: 40,
    remark: '适合5岁以上儿童与家长，全程约6公里，途中有讲解和休息点。请穿运动鞋，带好午餐和雨具。',
  },
  {
    title: '环湖骑行',
    picture: 4,
    hour: 8,
    hours: 3,
    limit: 25,
    remark: '环湖绿道骑行约30公里，中速前进，设收尾人员。需自备自行车和头盔，未满16岁须家长陪同。',
  },
  {
    title: '街头篮球约战',
    picture: 5,
    hour: 18,
    hours: 2,
    limit: 20,
    remark: '半场三对三，赢球留场。报名时请备注常打位置，便于分队。现场有饮用水。',
  },
  {
    title: '清晨草坪瑜伽',
    picture: 6,
    hour: 7,
    hours: 1,
    limit: 20,
    remark: '户外草坪流瑜伽，适合零基础。请自带瑜伽垫和毛巾，雨天改在室内进行。',
  },
  {
    title: '业余足球友谊赛',
    picture: 7,
    hour: 15,
    hours: 2,
    limit: 22,
    remark: '八人制友谊赛，按报名顺序分队，统一发放对抗背心。请穿碎钉鞋，自带护腿板。',
  },
  {
    title: '冬泳爱好者晨练',
    picture: 8,
    hour: 6,
    hours: 1,
    limit: 15,
    remark: '有冬泳经验者参加，集体热身后下水，设安全员和保温区。心血管疾病患者请勿报名。',
  },
  {
    title: '社区乒乓球交流',
    picture: 9,
    hour: 14,
    hours: 3,
    limit: 12,
    remark: '社区活动室4张球台，单打循环加双打娱乐赛，老少皆宜。球拍自备，球由社区提供。',
  },
  {
    title: '公园健步走',
    picture: 10,
    hour: 8,
    hours: 2,
    limit: 50,
    remark: '沿公园步道健步走5公里，速度适中，适合中老年朋友。结束后有健身指导员讲解拉伸动作。',
  },
  {
    title: '网球双打约球',
    picture: 11,
    hour: 16,
    hours: 2,
    limit: 8,
    remark: '中级水平双打，两片场地，场地费AA。请自带球拍，组织者提供新球。',
  },
  {
    title: '湖上皮划艇体验',
    picture: 12,
    hour: 10,
    hours: 3,
    limit: 10,
    remark: '专业教练带队，先岸上教学再下水体验，全程穿救生衣。需会游泳，请带换洗衣物。',
  },
];

// Places in the demo city (GCJ-02), in its five districts.
const places: Array<[string, number, number]> = [
  ['青湖区湖滨路128号 青湖羽毛球馆', 30.2741, 120.1552],
  ['青湖区湖滨路环湖绿道起点', 30.2761, 120.1579],
  ['青湖区望川大道66号 望川篮球公园', 30.2683, 120.1471],
  ['青湖区柳岸街9号 柳岸游泳馆', 30.2627, 120.1589],
  ['青湖区体育场路1号 市体育中心', 30.2772, 120.1498],
  ['临江区江汀路210号 江汀网球中心', 30.2705, 120.1189],
  ['临江区滨江西路滨江公园南门', 30.2788, 120.1102],
  ['临江区潮鸣路88号 潮鸣社区活动中心', 30.259, 120.1243],
  ['北岭区松岭路300号 松岭森林公园入口', 30.2981, 120.152],
  ['北岭区石桥路47号 石桥社区广场', 30.3055, 120.1417],
  ['北岭区北岭大道12号 北岭郊野步道', 30.3102, 120.1611],
  ['东陌区云栖路520号 云栖湿地码头', 30.2733, 120.1812],
  ['东陌区东陌路36号 东陌全民健身馆', 30.2806, 120.1874],
  ['南屏区屏山路18号 屏山足球公园', 30.2412, 120.1533],
  ['南屏区枫桥路75号 枫桥羽毛球中心', 30.2345, 120.1428],
];

const residents = [
  { name: '林晓雯', avatar: 'seed/resident_1.png' },
  { name: '陈志远', avatar: 'seed/resident_2.png' },
  { name: '周佳怡', avatar: 'seed/resident_3.png' },
  { name: '王浩然', avatar: 'seed/resident_4.png' },
  { name: '赵小萌', avatar: 'seed/resident_5.png' },
  { name: '孙建国', avatar: 'seed/resident_6.png' },
  { name: '刘思琪', avatar: 'seed/resident_1.png' },
  { name: '黄子轩', avatar: 'seed/resident_2.png' },
  { name: '吴雨桐', avatar: 'seed/resident_3.png' },
  { name: '郑凯', avatar: 'seed/resident_4.png' },
  { name: '马丽娟', avatar: 'seed/resident_5.png' },
  { name: '何振华', avatar: 'seed/resident_6.png' },
];

const organisers = ['张教练', '李队长', '钱老师', '许会长', '韩领队', '冯指导'];
const remarks = ['', '第一次参加', '带一位朋友一起来', '', '水平一般，请多关照', '可能晚到十分钟'];
const opinions = [
  '组织得很好，时间安排合理，下次还来！',
  '氛围很棒，认识了不少新朋友。',
  '场地不错，就是停车有点难，建议坐地铁。',
  '领队很专业，讲解很细致。',
  '请问下雨天还照常进行吗？',
  '带孩子参加的，孩子玩得特别开心。',
];

/** A test-range mobile number (138 0000 ....) for the n-th made-up person. */
const testMobile = (n: number) => `1380000${String(n).padStart(4, '0')}`;

const count = 60;

type SeedActivity = Insertable<ActivitiesTable> & { id: number };

/** The activities with their sign-ups and comments, placed around the city-time midnight `today`. */
export function demoActivities(today: number): SeedGroup {
  const activities: SeedActivity[] = Array.from({ length: count }, (_, index) => {
    const id = index + 1;
    const kind = kinds[index % kinds.length] as Kind;
    const [address, givenLat, givenLng] = places[(index * 7) % places.length] as [string, number, number];
    const { lat, lng } = onItsRoad({ address, lat: givenLat, lng: givenLng });
    // Five that have ended (days ago), the rest spread over the coming five weeks.
    const dayOffset = index < 5 ? -(index + 2) : 1 + ((index * 5) % 35);
    const start = today + dayOffset * day + kind.hour * 3600;
    // Six wait for review, four were rejected; the rest are on the tab.
    const status = index >= 50 && index < 56 ? reviewState.pending : index >= 56 ? reviewState.rejected : reviewState.approved;
    return {
      id,
      user_id: null,
      title: index < kinds.length ? kind.title : `${kind.title}·第${Math.floor(index / kinds.length) + 1}期`,
      contact: organisers[index % organisers.length] as string,
      tel: testMobile(100 + id),
      start_at: start,
      end_at: start + kind.hours * 3600,
      limit: kind.limit,
      address,
      lat,
      lng,
      remark: kind.remark,
      // Both photos show the activity's own kind.
      pictures: [`seed/activity_${kind.picture}.jpg`, `seed/activity_${kind.picture}_2.jpg`].join(','),
      status,
      review_note: status === reviewState.rejected ? '活动信息不完整，请补充集合地点和安全说明' : '',
      created_at: today - 10 * day + id * 3600,
    };
  });

  const signUps: Array<Insertable<ActivitySignupsTable>> = activities.flatMap((activity) =>
    Array.from({ length: takenPlaces(activity) }, (_, k) => {
      const resident = residents[(activity.id + k) % residents.length] as (typeof residents)[number];
      return {
        activity_id: activity.id,
        user_id: null,
        name: resident.name,
        tel: testMobile(1000 + ((activity.id + k) % residents.length)),
        remark: remarks[(activity.id + k) % remarks.length] as string,
        avatar: resident.avatar,
        status: signUpState.valid,
        created_at: Number(activity.created_at) + (k + 1) * 1800,
      };
    }),
  );

  for (const activity of activities) activity.num = signUps.filter((entry) => entry.activity_id === activity.id).length;

  const comments: Array<Insertable<ActivityCommentsTable>> = activities
    .filter((activity) => activity.status === reviewState.approved)
    .flatMap((activity) =>
      Array.from({ length: activity.id % 4 }, (_, k) => {
        const resident = residents[(activity.id * 2 + k) % residents.length] as (typeof residents)[number];
        return {
          activity_id: activity.id,
          user_id: null,
          nickname: resident.name,
          avatar: resident.avatar,
          content: opinions[(activity.id + k) % opinions.length] as string,
          // Every third comment brings a photo or two of the activity.
          image: k === 1 ? activity.pictures : '',
          created_at: Number(activity.created_at) + day + k * 5400,
        };
      }),
    );

  return { activities, activity_signups: signUps, activity_comments: comments };
}

/** How many residents signed up: approved ones only; the eleventh is full. */
function takenPlaces(activity: SeedActivity): number {
  if (activity.status !== reviewState.approved) return 0;
  if (activity.id === 11) return Math.min(activity.limit, residents.length);
  return Math.min(activity.limit - 1, (activity.id * 3) % 9);
}

export const activitySeed: DerivedSeed = [
  // Midnight in the city of the day the seed is filled.
  {
    tables: ['activities', 'activity_signups', 'activity_comments'],
    derive: (_db, nowSeconds) => Promise.resolve(demoActivities(cityDay(nowSeconds) * day - cityOffsetSeconds)),
  },
  { activity_banners: [{ picture: 'seed/activity_banner_1.jpg', alt: '一起动 · 约上伙伴 一起运动', position: 1 }] },
];
