import { cityDay } from '../../src/shared/city-time.ts';
import type { DerivedSeed, SeedGroup } from '../../src/db/seed.ts';
import { generator } from '../../src/shared/demo.ts';

// The demo city's interest catalogue and the invitation's posters, drawn from its pictures.
const interests: Array<[string, string]> = [
  ['跑步', 'seed/match_cat_run.png'],
  ['篮球', 'seed/match_cat_basketball.png'],
  ['足球', 'seed/match_cat_football.png'],
  ['游泳', 'seed/match_cat_swim.png'],
  ['羽毛球', 'seed/venue_6.jpg'],
  ['乒乓球', 'seed/venue_14.jpg'],
  ['健身', 'seed/venue_3.jpg'],
  ['瑜伽', 'seed/article_3.jpg'],
  ['骑行', 'seed/activity_4.jpg'],
  ['登山', 'seed/article_7.jpg'],
  ['滑雪', 'seed/article_12.jpg'],
  ['水上运动', 'seed/article_10.jpg'],
];

/** Days of figures the demo city has on record before the day it was filled. */
export const demoFigureDays = 90;

/**
 * The demo city's figures of the days before it was filled: more residents out at weekends, a
 * slow growth, and a few new ones each day. The day it is filled on is counted live.
 */
export function demoDailyFigures(nowSeconds: number): SeedGroup {
  const random = generator(2026);
  const today = cityDay(nowSeconds);
  const daily_figures = Array.from({ length: demoFigureDays }, (_, index) => {
    const day = today - demoFigureDays + index;
    // 1970-01-01 was a Thursday, so (day + 4) % 7 is the weekday, Sunday first.
    const weekday = (day + 4) % 7;
    const weekend = weekday === 0 || weekday === 6;
    const active = Math.round((weekend ? 260 : 180) * (1 + index / 400) * (0.88 + random.next() * 0.24));
    return {
      day,
      active_residents: active,
      sign_ins: Math.round(active * (1.15 + random.next() * 0.3)),
      new_residents: random.int(weekend ? 6 : 2, weekend ? 16 : 10),
    };
  });
  return { daily_figures };
}

// What the demo city's residents have written to the service: wishes, praise and faults found.
const demoFeedback = [
  '青湖公园东门健身路径的太极揉推器转不动了，老人们每天早上都用，希望尽快修一下。',
  '建议市体育中心游泳馆延长夏季夜场开放时间，下班后赶过去只能游半小时。',
  '报名城市马拉松时身份证号输错了，能否在报名截止前自己修改？',
  '滨江绿道晚上有一段路灯不亮，夜跑的人不少，注意安全。',
  '希望多组织一些适合亲子参加的周末活动，孩子放假在家没地方玩。',
  '柳岸社区的篮球场篮网破了，地面也有几处裂缝。',
  'App里的健身地图很好用，能不能加上公共厕所和饮水点？',
  '羽毛球馆预约电话经常占线，希望能在线上直接看到空场。',
  '感谢工作人员，上周报修的单杠第二天就修好了，给你们点赞！',
  '全民健身日的活动很精彩，明年希望继续举办，增加一些老年人项目。',
  '体质监测的报告看不太懂，能否给出更具体的锻炼建议？',
  '南湖体育公园停车位太少，周末经常没地方停，建议开放旁边的临时停车场。',
  '课程视频希望可以倍速播放，另外能不能下载离线观看？',
  '社区健身房的跑步机有一台一直显示故障，已经半个月了。',
  '希望在新区多建几个笼式足球场，现在要骑车二十分钟才能找到场地。',
  '活动报名后临时有事去不了，取消报名的入口不太好找。',
  '建议在健身步道旁边增加距离标识，方便大家掌握运动量。',
  '游泳馆更衣室的吹风机坏了两个，冬天头发湿着出门容易感冒。',
];

/** The demo feedback, dated back from `nowSeconds` over about seven weeks, written as the app sends it. */
export function demoFeedbackRows(nowSeconds: number): SeedGroup {
  const random = generator(1225);
  return {
    feedback: demoFeedback.map((content, index) => ({
      mobile: `100000${String(101 + index).padStart(5, '0')}`,
      content,
      images: '',
      created_at: nowSeconds - (demoFeedback.length - index) * 2 * 86400 - random.int(1, 20) * 3600,
    })),
  };
}

export const accountSeed: DerivedSeed = [
  { interests: interests.map(([name, icon], position) => ({ name, icon, position })) },
  // Portrait pictures drawn for the invitation (scripts/pictures), as the share screen shows them and saves them, whole.
  { posters: [1, 2, 3, 4].map((n, position) => ({ picture: `seed/poster_${n}.jpg`, position })) },
  { tables: ['daily_figures'], derive: (_db, nowSeconds) => Promise.resolve(demoDailyFigures(nowSeconds)) },
  { tables: ['feedback'], derive: (_db, nowSeconds) => Promise.resolve(demoFeedbackRows(nowSeconds)) },
];
