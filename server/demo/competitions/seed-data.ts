// The demo city's competition season: the tenth mass sports meet and its events, the city
// leagues, and the road-running and orienteering series. Days are counted from the day the
// seed runs, so a fresh install always holds competitions that are over, under way and coming.
import { onItsRoad } from '../../src/modules/map/tiles/plan.ts';

export const massMeetName = 'Tirvale市第十届全民运动会';

/** The competitions the home screen's banners invite to. */
export const cityMarathon = 'Tirvale城市马拉松';
export const badmintonOpen = '青湖杯羽毛球公开赛';

export const matchCategories = [
  '马拉松', '篮球', '羽毛球', '游泳', '足球', '骑行', '乒乓球', '网球', '田径', '健身操舞', '棋类', '登山户外', '冰雪运动', '水上运动',
].map((name, index) => ({ id: index + 1, name, position: index + 1 }));

/** The cover pictures (seed/match_N.jpg), by kind. Covers 1 to 9 are the ones the home screen shows. */
export const coverOfKind = {
  run: 1, basketball: 2, badminton: 3, swim: 4, football: 5, cycling: 6, tableTennis: 7, walk: 8, tennis: 9,
  athletics: 10, dance: 11, hiking: 12, ice: 13, water: 14, school: 15, chess: 16,
} as const;
export type CoverKind = keyof typeof coverOfKind;

export interface Place {
  address: string;
  lat: number;
  lng: number;
}

// Where the season's competitions take place (GCJ-02, inside the city).
const places = {
  stadium: { address: '青湖区体育场路1号 Tirvale市体育中心体育场', lat: 30.2772, lng: 120.1498 },
  citySquare: { address: '青湖区湖滨路1号 市民广场（起点）', lat: 30.2756, lng: 120.1569 },
  lakeRing: { address: '青湖区柳岸街9号 环青湖绿道', lat: 30.2632, lng: 120.1601 },
  badmintonHall: { address: '青湖区湖滨路128号 青湖羽毛球馆', lat: 30.2741, lng: 120.1552 },
  basketballPark: { address: '青湖区望川大道66号 望川篮球公园', lat: 30.2683, lng: 120.1471 },
  lakeHall: { address: '青湖区湖滨路56号 湖滨篮球馆', lat: 30.2719, lng: 120.1603 },
  willowPool: { address: '青湖区柳岸街9号 柳岸游泳馆', lat: 30.2627, lng: 120.1589 },
  southPool: { address: '南屏区南屏大道150号 南屏游泳馆', lat: 30.2468, lng: 120.165 },
  tennisCentre: { address: '临江区江汀路210号 江汀网球中心', lat: 30.2705, lng: 120.1189 },
  iceCentre: { address: '临江区潮鸣路88号 潮鸣冰上运动中心', lat: 30.259, lng: 120.1243 },
  riverside: { address: '临江区滨江西路15号 滨江绿道', lat: 30.2788, lng: 120.1102 },
  pingshanPitch: { address: '南屏区屏山路18号 屏山足球公园', lat: 30.2412, lng: 120.1533 },
  maplePlaza: { address: '南屏区枫桥路75号 枫桥羽毛球中心', lat: 30.2345, lng: 120.1428 },
  eastHall: { address: '东陌区东陌路36号 东陌全民健身馆', lat: 30.2806, lng: 120.1874 },
  danceCentre: { address: '东陌区云栖路520号 云栖舞蹈中心', lat: 30.2733, lng: 120.1812 },
  pineHill: { address: '北岭区松岭路300号 松岭登山步道入口', lat: 30.2981, lng: 120.152 },
  northHall: { address: '北岭区北岭大道88号 北岭全民健身中心', lat: 30.3076, lng: 120.1488 },
  stoneBridge: { address: '北岭区石桥路133号 松岭网球场', lat: 30.3018, lng: 120.1366 },
  tideBay: { address: '临江区潮鸣路260号 潮鸣湾水上运动基地', lat: 30.2549, lng: 120.1158 },
  school: { address: '东陌区东篱大道200号 Tirvale市第二中学体育场', lat: 30.2651, lng: 120.1905 },
} satisfies Record<string, Place>;
type PlaceName = keyof typeof places;

export interface SeedCompetition {
  title: string;
  category: string;
  cover: CoverKind;
  /** Participating teams; empty for none. */
  desc: string;
  place: PlaceName;
  /** First day, counted from the seeding day, and the start hour. */
  day: number;
  hour: number;
  /** Days it lasts (1: ends the same day) and the hour it ends. */
  days: number;
  endHour: number;
  places: number;
  /**
   * Demo residents signed up once its sign-up has opened, as many as the demo has (its places
   * taken are then its sign-ups, each one a row of its list).
   */
  taken: number;
  fields: string;
  groups: string;
  /** Days before the first day that sign-ups open and close. */
  signOpens: number;
  signCloses: number;
  /** The main facts for its description. */
  about: string;
  home?: number;
  featured?: number;
}

const individual = 'name,mobile,idcard,gender,emergency';
const runner = 'name,mobile,idcard,gender,size,emergency';
const team = 'name,mobile,idcard,team';

type Row = [
  title: string, category: string, cover: CoverKind, desc: string, place: PlaceName,
  day: number, hour: number, days: number, endHour: number, places: number, taken: number,
  fields: string, groups: string, about: string, extra?: Partial<SeedCompetition>,
];

const rows: Row[] = [
  // The mass sports meet: opening, events through the season, closing.
  [`${massMeetName}开幕式暨万人健步走`, '田径', 'walk', '全市13个街道代表队', 'citySquare', -120, 8, 1, 12, 3000, 2874, individual, '', '以“全民健身 活力Tirvale”为主题，开幕式后沿湖滨路、柳岸街完成6公里健步走。'],
  [`${massMeetName}田径比赛（群众组）`, '田径', 'athletics', '各区代表队、社会体育俱乐部', 'stadium', -98, 8, 2, 17, 600, 588, individual, '男子100米|女子100米|男子1500米|女子800米|4×100米接力', '设群众组短跑、中长跑和接力项目，按年龄分为青年组、中年组和老年组。'],
  [`${massMeetName}游泳比赛`, '游泳', 'swim', '', 'willowPool', -84, 9, 2, 17, 400, 352, individual, '50米自由泳|50米蛙泳|100米自由泳|4×50米混合泳接力', '在柳岸游泳馆标准池进行，分少年、青年、中年、老年四个年龄组。'],
  [`${massMeetName}乒乓球比赛`, '乒乓球', 'tableTennis', '青湖、临江、北岭、东陌、南屏五区代表队', 'eastHall', -70, 9, 3, 18, 320, 320, team, '', '设男子团体、女子团体和混合团体三个项目，采用五场三胜制。'],
  [`${massMeetName}羽毛球比赛`, '羽毛球', 'badminton', '各区代表队及行业系统代表队', 'badmintonHall', -56, 9, 3, 18, 480, 466, individual, '男子单打|女子单打|男子双打|女子双打|混合双打', '单项比赛采用每球得分制，每局21分，三局两胜。', { home: 3 }],
  [`${massMeetName}象棋围棋比赛`, '棋类', 'chess', '', 'northHall', -42, 9, 2, 17, 256, 201, individual, '中国象棋|围棋', '象棋采用积分编排制七轮，围棋采用积分编排制六轮。'],
  [`${massMeetName}广场舞大赛`, '健身操舞', 'dance', '全市48支社区广场舞队', 'danceCentre', -28, 14, 1, 18, 48, 48, team, '', '每队8至16人，展示时间4至6分钟，评选一、二、三等奖及最佳风采奖。'],
  [`${massMeetName}篮球比赛（三人制）`, '篮球', 'basketball', '64支三人制球队', 'basketballPark', -3, 9, 5, 20, 64, 64, team, '男子公开组|女子公开组|中年组', '三人制篮球采用单败淘汰赛，每场10分钟或先得21分者胜。'],
  [`${massMeetName}网球比赛`, '网球', 'tennis', '', 'tennisCentre', 6, 9, 3, 18, 160, 97, individual, '男子单打|女子单打|混合双打', '采用短盘制，每盘先胜6局，6平时进行抢七。', { featured: 3 }],
  [`${massMeetName}冬季游泳挑战赛`, '游泳', 'swim', '', 'southPool', 13, 9, 2, 16, 300, 174, individual, '25米自由泳|50米自由泳|50米蛙泳', '冬季室内恒温泳池举行，鼓励市民坚持冬季游泳锻炼。', { home: 4 }],
  [`${massMeetName}健身气功·太极拳展演`, '健身操舞', 'dance', '各街道太极拳、健身气功站点', 'stadium', 27, 8, 1, 12, 60, 22, team, '', '展演八段锦、二十四式太极拳和五禽戏，以站点为单位集体报名。'],
  [`${massMeetName}登山赛`, '登山户外', 'hiking', '', 'pineHill', 41, 8, 1, 13, 1500, 612, runner, '登顶赛6公里|亲子徒步3公里', '沿松岭登山步道登顶，终点设在望湖亭，设个人登顶奖与亲子奖。'],
  [`${massMeetName}足球比赛（八人制）`, '足球', 'football', '32支社区及企业球队', 'pingshanPitch', 55, 9, 10, 18, 32, 9, team, '', '八人制足球，小组循环后进入淘汰赛，每场上下半场各25分钟。'],
  [`${massMeetName}龙舟赛`, '水上运动', 'water', '各区及企业龙舟队', 'tideBay', 69, 8, 2, 16, 24, 5, team, '标准龙舟200米直道|小龙舟200米直道', '在潮鸣湾水域进行，每队报名运动员14至22人。'],
  [`${massMeetName}闭幕式暨颁奖典礼`, '田径', 'athletics', '全市各代表队', 'stadium', 98, 18, 1, 21, 2000, 134, individual, '', '表彰本届运动会优秀代表队、体育道德风尚奖和优秀组织奖。'],

  // City leagues across the season.
  ['Tirvale市第五届社区篮球联赛', '篮球', 'basketball', '全市28支社区球队', 'lakeHall', -25, 19, 45, 21, 28, 28, team, '', '常规赛双循环，每周末进行，前八名进入季后赛。', { home: 2, featured: 1 }],
  ['Tirvale市社区篮球联赛季后赛', '篮球', 'basketball', '常规赛前八名球队', 'lakeHall', 24, 19, 14, 21, 8, 8, team, '', '季后赛采用三场两胜制，决赛在湖滨篮球馆进行。'],
  ['Tirvale市业余足球超级联赛', '足球', 'football', '16支业余球队', 'pingshanPitch', -60, 15, 90, 18, 16, 16, team, '', '十一人制主客场双循环，周六下午开赛。', { featured: 2 }],
  ['Tirvale市青少年足球锦标赛', '足球', 'football', 'U10至U16五个年龄组共40支队伍', 'school', -18, 9, 34, 17, 40, 40, team, 'U10组|U12组|U14组|U16组', '各年龄组先进行小组赛，再进行交叉淘汰赛。'],
  ['Tirvale市羽毛球俱乐部联赛', '羽毛球', 'badminton', '12家羽毛球俱乐部', 'maplePlaza', -40, 19, 60, 22, 12, 12, team, '', '每轮五场：男单、女单、男双、女双、混双，先胜三场者胜。'],
  ['Tirvale市乒乓球团体联赛', '乒乓球', 'tableTennis', '20支企业及社区代表队', 'eastHall', 20, 19, 50, 21, 20, 11, team, '', '分甲、乙两级，按积分升降级。'],
  ['Tirvale市企业职工气排球联赛', '篮球', 'basketball', '24家企业职工代表队', 'northHall', 35, 19, 30, 21, 24, 7, team, '男子组|女子组|混合组', '气排球比赛每局25分，三局两胜，混合组场上至少两名女队员。'],
  ['Tirvale市网球业余联赛', '网球', 'tennis', '10支网球俱乐部代表队', 'stoneBridge', -140, 9, 45, 18, 10, 10, team, '', '团体赛包括男双、女双、混双三盘。'],

  // The road-running and cycling series.
  [cityMarathon, '马拉松', 'run', '全程、半程与5公里健康跑', 'citySquare', 88, 7, 1, 14, 20000, 12673, runner, '全程马拉松|半程马拉松|5公里健康跑', '起点市民广场，途经青湖、柳岸、滨江，终点Tirvale市体育中心体育场。', { home: 1, featured: 4, signOpens: 100, signCloses: 10 }],
  ['Tirvale城市半程马拉松（秋季）', '马拉松', 'run', '', 'lakeRing', -95, 7, 1, 12, 8000, 8000, runner, '半程马拉松|10公里跑', '环青湖赛道，平坦易跑，适合首次参加半程马拉松的跑者。'],
  ['环青湖10公里跑（冬季站）', '马拉松', 'run', '', 'lakeRing', 20, 8, 1, 11, 3000, 1189, runner, '10公里跑|5公里跑', '城市路跑系列赛冬季站，完赛者获得系列赛积分。'],
  ['滨江夜跑节', '马拉松', 'run', '', 'riverside', -12, 19, 1, 22, 2000, 2000, runner, '8公里夜跑|3公里欢乐跑', '沿滨江绿道夜间开跑，全程设灯光补给站。'],
  ['南屏新春健步走', '马拉松', 'walk', '5公里健步走，老少皆宜', 'southPool', 47, 9, 1, 12, 5000, 1422, individual, '', '新春前夕的全民健步走，沿南屏大道、屏山路一圈。'],
  ['环青湖自行车骑行节', '骑行', 'cycling', '', 'lakeRing', -66, 8, 1, 12, 1500, 1500, runner, '公路组40公里|休闲组20公里', '封闭环湖道路骑行，全程设收容车和补给点。'],
  ['北岭山地自行车邀请赛', '骑行', 'cycling', '省内12支骑行俱乐部', 'pineHill', 62, 8, 2, 16, 300, 46, runner, '精英组|大众组', '松岭山地越野赛道，单圈7.5公里。'],
  ['城市定向越野系列赛（第三站）', '登山户外', 'hiking', '', 'citySquare', -35, 9, 1, 12, 800, 800, individual, '个人赛|家庭赛', '以市民广场为出发区，在老城街巷中寻找检查点。'],
  ['城市定向越野系列赛（第四站）', '登山户外', 'hiking', '', 'pineHill', 34, 9, 1, 12, 800, 231, individual, '个人赛|家庭赛', '松岭森林公园内的定向越野，设短距离和百米赛。'],

  // Open competitions.
  [badmintonOpen, '羽毛球', 'badminton', '', 'badmintonHall', 30, 9, 3, 18, 256, 180, individual, '男子单打|女子单打|混合双打', '面向全市业余爱好者的公开赛，设奖金与奖杯。'],
  ['全民健身羽毛球混双赛', '羽毛球', 'badminton', '业余选手自由组队报名', 'maplePlaza', 76, 9, 2, 18, 128, 38, individual, '混合双打', '自由组队，两人一对报名，按水平分组比赛。'],
  ['市民网球公开赛', '网球', 'tennis', '', 'tennisCentre', -48, 9, 4, 18, 200, 200, individual, '男子单打|女子单打|男子双打|女子双打', '设业余一级、二级两个水平组别。'],
  ['冬季冰上嘉年华速滑比赛', '冰雪运动', 'ice', '', 'iceCentre', 9, 14, 2, 20, 200, 118, individual, '少儿组500米|成人组500米|成人组1000米', '潮鸣冰上运动中心标准冰场，提供租赁冰刀。'],
  ['青少年花样滑冰邀请赛', '冰雪运动', 'ice', '全市16家滑冰俱乐部', 'iceCentre', 83, 9, 2, 17, 120, 12, individual, '', '分单人滑和双人滑，按年龄设A、B、C三组。'],
  ['潮鸣湾桨板公开赛', '水上运动', 'water', '', 'tideBay', -160, 9, 1, 16, 240, 240, individual, '竞速组2公里|休闲组500米', '潮鸣湾平静水域，赛前提供安全培训。'],
  ['Tirvale市中小学生游泳锦标赛', '游泳', 'swim', '全市62所中小学代表队', 'willowPool', -7, 9, 3, 17, 620, 620, team, '小学组|初中组|高中组', '以学校为单位报名，每校每项限报2人。'],
  ['Tirvale市中小学生田径运动会', '田径', 'school', '全市中小学代表队', 'school', 104, 8, 3, 17, 1200, 0, team, '小学组|初中组|高中组', '设径赛、田赛及趣味集体项目。'],
  ['老年人门球邀请赛', '棋类', 'walk', '各街道老年体协门球队', 'northHall', -132, 9, 2, 16, 24, 24, team, '', '采用积分循环赛，每场30分钟。'],
  ['社区亲子跳绳挑战赛', '健身操舞', 'school', '', 'eastHall', 16, 14, 1, 17, 20, 20, individual, '亲子30秒单摇|亲子长绳接力', '家长与孩子两人一组报名，名额已满的场次可关注下期。'],
  ['职工健身操比赛', '健身操舞', 'dance', '30家企事业单位代表队', 'danceCentre', 110, 14, 1, 18, 30, 3, team, '', '成套健身操展示，每队10至20人，时间3至5分钟。'],
  ['青湖围棋名人邀请赛', '棋类', 'chess', '', 'northHall', 58, 9, 2, 17, 64, 19, individual, '公开组|少儿组', '积分编排制七轮，每方基本用时40分钟。'],
];

export const seedCompetitions: SeedCompetition[] = rows.map(
  ([title, category, cover, desc, place, day, hour, days, endHour, placesCount, taken, fields, groups, about, extra]) => ({
    title, category, cover, desc, place, day, hour, days, endHour, places: placesCount, taken, fields, groups, about,
    signOpens: 40, signCloses: 1, ...extra,
  }),
);

export function placeOf(name: PlaceName): Place {
  // On the road its address names, as the base map draws it.
  return onItsRoad(places[name]);
}

export const banners = [{ picture: 'seed/match_banner.jpg', alt: '全民运动会 · Tirvale市第十届全民运动会 全城开赛' }];

export const shortcuts = [
  { title: '马拉松', picture: 'seed/match_cat_run.png', url: '/pages/competition/list?cat_id=1' },
  { title: '篮球', picture: 'seed/match_cat_basketball.png', url: '/pages/competition/list?cat_id=2' },
  { title: '足球', picture: 'seed/match_cat_football.png', url: '/pages/competition/list?cat_id=5' },
  { title: '游泳', picture: 'seed/match_cat_swim.png', url: '/pages/competition/list?cat_id=4' },
  { title: '赛历', picture: 'seed/match_cat_calendar.png', url: '/pages/competition/calendar' },
  { title: '我的赛事', picture: 'seed/match_cat_mine.png', url: '/pages/competition/mine' },
  { title: '运动会', picture: 'seed/match_cat_meet.png', url: '/pages/competition/bm' },
  { title: '全部赛事', picture: 'seed/match_cat_all.png', url: '/pages/competition/list' },
];
