import type { Insertable } from 'kysely';
import type { Seed } from '../../db/seed.ts';
import type { ArticlesTable } from './tables.ts';

const articleCategories = [
  { id: 183, title: '体育要闻', position: 1 },
  { id: 184, title: '全民健身', position: 2 },
  { id: 185, title: '赛事资讯', position: 3 },
  { id: 186, title: '健康科普', position: 4 },
  { id: 187, title: '场馆动态', position: 5 },
];

const titles: Record<number, string[]> = {
  183: [
    'Tirvale市发布全民健身三年行动计划',
    '青湖区新建五处社区运动公园年底前全部开放',
    '我市运动员在全国游泳锦标赛中夺得两枚金牌',
    'Tirvale市体育中心完成智慧化改造',
    '冬季全民健身系列活动正式启动',
    '市体育局召开年度体育工作总结会',
    '学校体育场地向社会开放试点扩大至40所',
    'Tirvale城市马拉松报名通道即将开启',
    '北岭区户外健身步道全线贯通',
    '我市新增社会体育指导员1200名',
    '公共体育场馆免费低收费开放时段延长',
    '临江区滨江绿道健身设施完成更新',
    '青少年体育俱乐部星级评定结果公布',
    '社区篮球联赛进入淘汰赛阶段',
    'Tirvale市获评全民运动健身模范城市',
    '东陌区全民健身馆正式对外开放',
    '全市体育彩票公益金资助项目公示',
    '南屏区举办老年人健身操展演',
    '市民体质监测站点增至32个',
    '我市启动冰雪运动进校园活动',
    '体育产业发展大会在Tirvale召开',
    '市运会筹备工作全面展开',
    '健身器材报修服务上线运行',
    '2026年Tirvale市体育十件大事揭晓',
  ],
  184: [
    '科学健身：冬季晨练的五个注意事项',
    '办公室人群的十分钟拉伸方案',
    '家庭亲子运动推荐清单',
    '社区健身路径器材使用指南',
    '跑步新手如何制定第一份训练计划',
    '广场舞健身的正确打开方式',
  ],
  185: [
    '青湖杯羽毛球公开赛圆满落幕',
    '冬季游泳挑战赛竞赛规程发布',
    '青少年足球锦标赛小组赛战报',
    '环青湖自行车骑行节精彩回顾',
    '全民健身羽毛球混双赛开始接受报名',
    '南屏新春健步走活动路线公布',
  ],
  186: [
    '运动后肌肉酸痛怎么办',
    '秋冬季节运动如何预防感冒',
    '青少年近视防控与户外运动',
    '老年人运动的强度如何把握',
    '运动饮水的科学方法',
    '关节保护：选对运动鞋很重要',
  ],
  187: [
    '柳岸游泳馆冬季开放时间调整公告',
    '潮鸣冰上运动中心新增公益冰场时段',
    'Tirvale市体育中心体育场草坪养护通知',
    '松岭健身中心新增团体课程',
    '东篱卡丁车赛车场安全须知',
    '望川篮球公园夜间照明改造完成',
  ],
};

function content(title: string, categoryTitle: string): string {
  return [
    `<p>${title}。</p>`,
    `<p>本文由Tirvale市体育信息中心编辑发布，栏目：${categoryTitle}。更多详情请关注“Tirvale”平台后续报道。</p>`,
    '<p>市民可通过平台查询附近场馆、报名赛事活动、参与全民健身。</p>',
  ].join('');
}

/** Newest first: two articles a day going back from the latest, morning and afternoon. */
function publishedAt(rank: number): string {
  const day = new Date(Date.UTC(2026, 11, 22) - Math.floor(rank / 2) * 86_400_000);
  const date = day.toISOString().slice(0, 10);
  return `${date} ${rank % 2 === 0 ? '15:30:00' : '09:00:00'}`;
}

const articles: Array<Insertable<ArticlesTable>> = (() => {
  const rows: Array<Insertable<ArticlesTable>> = [];
  // Interleave the categories so every category has recent news.
  const queues = articleCategories.map((category) => ({ category, titles: [...(titles[category.id] ?? [])] }));
  while (queues.some((queue) => queue.titles.length > 0)) {
    for (const queue of queues) {
      const taken = queue.category.id === 183 ? queue.titles.splice(0, 3) : queue.titles.splice(0, 1);
      for (const title of taken) {
        const id = rows.length + 1;
        rows.push({
          id,
          cat_id: queue.category.id,
          title,
          cover: `seed/article_${((id - 1) % 16) + 1}.jpg`,
          content: content(title, queue.category.title),
          url: null,
          published_at: publishedAt(id - 1),
        });
      }
    }
  }
  return rows;
})();

// Home screen banners and shortcuts. `url` is an app route, or a web address that the app
// opens in its web view.
const banners = [
  { picture: 'seed/banner_1.jpg', url: '/pages/competition/detail?matchid=1' },
  { picture: 'seed/banner_2.jpg', url: 'https://www.example.com/' },
  { picture: 'seed/banner_3.jpg', url: '/pages/site/index' },
  { picture: 'seed/banner_4.jpg', url: '/pages/article/index?id=1' },
].map((banner, index) => ({ ...banner, position: index + 1 }));

// Two of these lead to tabs ("/pages/info/index", "/pages/competition/index"): the app switches to them.
const functions = [
  { picture: 'seed/func_venue.png', title: '场馆预订', url: '/pages/site/index' },
  { picture: 'seed/func_course.png', title: '健身课程', url: '/pages/course/index' },
  { picture: 'seed/func_map.png', title: '健身地图', url: '/pages/map/index' },
  { picture: 'seed/func_repair.png', title: '器材报修', url: '/pages/repair/repair' },
  { picture: 'seed/func_plan.png', title: '陪伴计划', url: '/pages/plan/index' },
  { picture: 'seed/func_test.png', title: '体质自测', url: '/pages/test/index' },
  { picture: 'seed/func_file.png', title: '健康档案', url: '/pages/file/index' },
  { picture: 'seed/func_water.png', title: '水上运动', url: '/pages/water/index' },
  { picture: 'seed/func_news.png', title: '体育资讯', url: '/pages/info/index' },
  { picture: 'seed/func_match.png', title: '赛事活动', url: '/pages/competition/index' },
].map((shortcut, index) => ({ ...shortcut, position: index + 1 }));

export const newsSeed: Seed = [{ article_categories: articleCategories, articles }, { home_banners: banners }, { home_functions: functions }];
