import type { Insertable } from 'kysely';
import type { Seed } from '../../src/db/seed.ts';
import type { PlanItemsTable, PlansTable } from '../../src/modules/plans/tables.ts';

// Ten companion plans of one to four weeks, each a run of items of a few days. Their pictures
// are the demo city's own (scripts/pictures), each of the plan's own sport; the colours are
// soft, for cards under dark text.

interface Stage {
  name: string;
  days: number;
  time: string;
  desc: string;
}

interface PlanSeed {
  title: string;
  desc: string;
  rgb: string;
  time: string;
  picture: string;
  stages: Stage[];
}

const plans: PlanSeed[] = [
  {
    title: '7天晨起唤醒计划',
    desc: '每天15分钟舒展与快走，让身体慢慢醒来',
    rgb: '255,183,77,0.35',
    time: '每天 06:30-06:45',
    picture: 'seed/activity_6.jpg',
    stages: [
      { name: '晨起拉伸', days: 3, time: '06:30 共10分钟', desc: '颈肩、腰背与腿后侧静态拉伸，每个动作保持20秒' },
      { name: '快走唤醒', days: 2, time: '06:30 共15分钟', desc: '小区或公园内快走，心率保持在微微出汗' },
      { name: '拉伸加快走', days: 2, time: '06:30 共20分钟', desc: '拉伸5分钟后快走15分钟，结束时深呼吸放松' },
    ],
  },
  {
    title: '14天健步走入门',
    desc: '从每天3000步到8000步，适合久坐的上班族',
    rgb: '129,199,132,0.35',
    time: '每天 19:00-19:40',
    picture: 'seed/article_1.jpg',
    stages: [
      { name: '3000步适应', days: 3, time: '19:00 约30分钟', desc: '饭后半小时开始，步幅自然，不追求速度' },
      { name: '5000步提速', days: 4, time: '19:00 约40分钟', desc: '每走5分钟加快1分钟，注意摆臂' },
      { name: '8000步稳定', days: 5, time: '19:00 约60分钟', desc: '保持每分钟100步以上，途中补充温水' },
      { name: '自由健步', days: 2, time: '时间自选', desc: '选一条喜欢的路线，记录步数与感受' },
    ],
  },
  {
    title: '21天减脂燃烧计划',
    desc: '有氧与力量交替，配合饮食建议，温和减脂',
    rgb: '239,83,80,0.3',
    time: '每天 18:30-19:30',
    picture: 'seed/activity_1.jpg',
    stages: [
      { name: '慢跑入门', days: 5, time: '18:30 共30分钟', desc: '慢跑与快走交替，每组跑3分钟走2分钟' },
      { name: '徒手力量', days: 4, time: '18:30 共25分钟', desc: '深蹲、俯卧撑、平板支撑各3组，组间休息1分钟' },
      { name: '间歇跑', days: 5, time: '18:30 共35分钟', desc: '快跑1分钟慢跑2分钟，重复8组' },
      { name: '力量进阶', days: 4, time: '18:30 共30分钟', desc: '弓步蹲、登山跑、臀桥循环4轮' },
      { name: '长距离慢跑', days: 3, time: '18:30 共45分钟', desc: '匀速慢跑5公里，结束后充分拉伸' },
    ],
  },
  {
    title: '30天核心力量挑战',
    desc: '每天10到20分钟，练出稳定的腰腹与背部',
    rgb: '100,181,246,0.35',
    time: '每天 21:00-21:20',
    picture: 'seed/article_6.jpg',
    stages: [
      { name: '平板支撑', days: 5, time: '21:00 共10分钟', desc: '每组30秒，做5组，保持身体成一条直线' },
      { name: '卷腹与抬腿', days: 5, time: '21:00 共12分钟', desc: '卷腹15次、仰卧抬腿12次，各4组' },
      { name: '侧桥与鸟狗式', days: 5, time: '21:00 共15分钟', desc: '侧桥每侧30秒，鸟狗式每侧10次，各3组' },
      { name: '核心组合一', days: 5, time: '21:00 共15分钟', desc: '平板、侧桥、死虫式循环3轮' },
      { name: '核心组合二', days: 5, time: '21:00 共18分钟', desc: '俄罗斯转体、登山跑、臀桥循环4轮' },
      { name: '挑战周', days: 5, time: '21:00 共20分钟', desc: '平板支撑累计3分钟，记录最好成绩' },
    ],
  },
  {
    title: '10天肩颈放松计划',
    desc: '针对低头族的肩颈酸痛，办公桌前也能做',
    rgb: '186,104,200,0.3',
    time: '每天 12:30-12:45',
    picture: 'seed/article_3.jpg',
    stages: [
      { name: '颈部活动', days: 3, time: '午间 共8分钟', desc: '缓慢点头、侧屈与转头，每个方向10次' },
      { name: '肩部环绕', days: 3, time: '午间 共10分钟', desc: '耸肩、肩部前后环绕、扩胸各15次' },
      { name: '弹力带练习', days: 4, time: '午间 共15分钟', desc: '弹力带划船、肩外旋各3组，每组12次' },
    ],
  },
  {
    title: '14天游泳提升计划',
    desc: '从换气到连续游400米，每周去三到四次泳池',
    rgb: '77,208,225,0.35',
    time: '隔天 20:00-21:00',
    picture: 'seed/activity_8.jpg',
    stages: [
      { name: '水中换气', days: 4, time: '20:00 共40分钟', desc: '扶池边练习吸气与吐气，每组20次' },
      { name: '蹬腿滑行', days: 4, time: '20:00 共45分钟', desc: '蛙泳腿配合滑行，每次25米，做10组' },
      { name: '完整配合', days: 4, time: '20:00 共50分钟', desc: '手腿与换气配合，连续游50米' },
      { name: '连续游', days: 2, time: '20:00 共60分钟', desc: '尝试连续游400米，中途可短暂休息' },
    ],
  },
  {
    title: '7天居家瑜伽',
    desc: '一张瑜伽垫，每晚20分钟，舒缓一天的疲惫',
    rgb: '240,98,146,0.28',
    time: '每天 21:30-21:50',
    picture: 'seed/activity_6_2.jpg',
    stages: [
      { name: '呼吸与猫牛式', days: 2, time: '21:30 共15分钟', desc: '腹式呼吸5分钟，猫牛式缓慢做10次' },
      { name: '站立体式', days: 3, time: '21:30 共20分钟', desc: '山式、战士二式、三角式，每个停留5次呼吸' },
      { name: '放松体式', days: 2, time: '21:30 共20分钟', desc: '婴儿式、仰卧扭转、摊尸式，睡前放松' },
    ],
  },
  {
    title: '28天跑步5公里',
    desc: '零基础四周跑完5公里，循序渐进不受伤',
    rgb: '255,138,101,0.32',
    time: '每周四次 07:00-07:45',
    picture: 'seed/article_2.jpg',
    stages: [
      { name: '走跑结合', days: 7, time: '07:00 共30分钟', desc: '跑1分钟走2分钟，重复10组' },
      { name: '延长跑段', days: 7, time: '07:00 共35分钟', desc: '跑3分钟走1分钟，重复8组' },
      { name: '连续跑3公里', days: 7, time: '07:00 共35分钟', desc: '配速不限，能说话的速度连续跑完' },
      { name: '挑战5公里', days: 7, time: '07:00 共45分钟', desc: '从4公里加到5公里，最后一天完成测试' },
    ],
  },
  {
    title: '21天亲子运动计划',
    desc: '家长和孩子一起跳绳、拍球、做游戏',
    rgb: '255,213,79,0.35',
    time: '每天 17:30-18:00',
    picture: 'seed/activity_3.jpg',
    stages: [
      { name: '亲子跳绳', days: 7, time: '17:30 共20分钟', desc: '单人跳与双人跳交替，每天比前一天多跳10个' },
      { name: '拍球游戏', days: 7, time: '17:30 共25分钟', desc: '原地拍球、运球绕桶，家长计时' },
      { name: '户外追逐', days: 7, time: '17:30 共30分钟', desc: '老鹰捉小鸡、折返跑等游戏，注意场地安全' },
    ],
  },
  {
    title: '15天太极入门',
    desc: '跟练二十四式太极拳，适合中老年朋友',
    rgb: '161,136,127,0.32',
    time: '每天 07:30-08:10',
    picture: 'seed/activity_10.jpg',
    stages: [
      { name: '站桩与步法', days: 4, time: '07:30 共30分钟', desc: '无极桩5分钟，弓步、虚步反复练习' },
      { name: '第一至八式', days: 4, time: '07:30 共40分钟', desc: '起势至单鞭，动作缓慢连贯' },
      { name: '第九至十六式', days: 4, time: '07:30 共40分钟', desc: '云手至左下势独立，注意重心转换' },
      { name: '完整套路', days: 3, time: '07:30 共40分钟', desc: '二十四式完整练习两遍，配合呼吸' },
    ],
  },
];

/** The stage icons, in turn: the home screen's shortcut pictures. */
const stageIcons = ['seed/func_plan.png', 'seed/func_test.png', 'seed/func_course.png', 'seed/func_venue.png'];

export const planRows: Insertable<PlansTable>[] = plans.map((plan, index) => ({
  id: index + 1,
  title: plan.title,
  desc: plan.desc,
  cover: plan.picture,
  left_image: 'seed/func_plan.png',
  right_image: plan.picture,
  rgb: plan.rgb,
  time: plan.time,
  position: index + 1,
}));

export const planItemRows: Insertable<PlanItemsTable>[] = plans.flatMap((plan, index) =>
  plan.stages.map((stage, position) => ({
    plan_id: index + 1,
    position: position + 1,
    name: stage.name,
    left_image: stageIcons[position % stageIcons.length] ?? 'seed/func_plan.png',
    right_image: plan.picture,
    days: stage.days,
    time: stage.time,
    desc: stage.desc,
  })),
);

export const planSeed: Seed = [{ plans: planRows, plan_items: planItemRows }];
