// What each demo lesson shows: a movement as key poses that the figure passes through in a
// loop, counted in repetitions or timed as a hold, with the cue lines a trainer would say.
import { type Pose, type Prop, between, pose } from './figure.ts';

export interface Movement {
  name: string;
  /** Key poses of one repetition, passed through in order and back to the first. */
  keys: Pose[];
  /** Seconds per repetition. */
  seconds: number;
  /** Counted in repetitions, or timed as a hold. */
  count: 'reps' | 'hold';
  /** The key pose that stands for the movement on a cover. */
  key: number;
  props?: Prop[];
  cues: string[];
}

// Side view, facing right.
const armsForward = { la: [80, 85], ra: [85, 90] } satisfies Partial<Pose>;
const squatDown = { t: 38, ll: [82, -18], rl: [86, -14] } satisfies Partial<Pose>;
const highPlank = { t: 65, ll: [-65, -65], rl: [-64, -64], la: [-2, -2], ra: [2, 2] } satisfies Partial<Pose>;
const forearmPlank = { t: 77, ll: [-77, -77], rl: [-76, -76], la: [0, 88], ra: [3, 92] } satisfies Partial<Pose>;
// Lying on the back, head to the left, knees bent and feet on the floor.
const onBack = { t: -90, head: 0, la: [95, 95], ra: [92, 92], ll: [125, 0], rl: [128, 4] } satisfies Partial<Pose>;
const horseStance = { ll: [-35, -5], rl: [35, 5] } satisfies Partial<Pose>;
const lowHorse = { ll: [-55, 5], rl: [55, -5] } satisfies Partial<Pose>;

const movements = {
  squat: {
    name: '深蹲',
    keys: [pose(armsForward), pose({ ...armsForward, ...squatDown })],
    seconds: 2.4,
    count: 'reps',
    key: 1,
    cues: ['双脚与肩同宽，脚尖微微外展', '臀部向后坐，膝盖对准脚尖', '起身时呼气，臀部发力站直'],
  },
  gobletSquat: {
    name: '高脚杯深蹲',
    keys: [pose({ la: [15, 165], ra: [20, 168] }), pose({ ...squatDown, la: [40, 175], ra: [45, 178] })],
    seconds: 2.6,
    count: 'reps',
    key: 1,
    props: ['dumbbells'],
    cues: ['哑铃竖握于胸前，肘部朝下', '下蹲至大腿与地面平行', '脚跟踩实，起身时呼气'],
  },
  squatJump: {
    name: '深蹲跳',
    keys: [
      pose({ ...squatDown, la: [-40, -30], ra: [-35, -25] }),
      pose({ la: [170, 175], ra: [172, 178], lift: 16, ll: [-4, -8], rl: [4, -4] }),
    ],
    seconds: 1.6,
    count: 'reps',
    key: 0,
    cues: ['下蹲蓄力，双臂后摆', '向上跳起，双臂上摆', '前脚掌落地，屈膝缓冲'],
  },
  squatPress: {
    name: '深蹲推举',
    keys: [pose({ ...squatDown, la: [40, 170], ra: [45, 172] }), pose({ la: [172, 178], ra: [175, 180] })],
    seconds: 2.6,
    count: 'reps',
    key: 1,
    props: ['dumbbells'],
    cues: ['哑铃置于肩上，下蹲', '蹬地起身，顺势把哑铃推过头顶', '核心收紧，不要塌腰'],
  },
  jacks: {
    name: '开合跳',
    keys: [pose(), pose({ la: [-150, -165], ra: [150, 165], ll: [-18, -18], rl: [18, 18], lift: 4 })],
    seconds: 1.2,
    count: 'reps',
    key: 1,
    cues: ['双脚并拢，手臂自然下垂', '跳起时双脚分开，双手头顶击掌', '前脚掌轻落地，保持节奏'],
  },
  highKnees: {
    name: '高抬腿',
    keys: [
      pose({ t: 4, rl: [85, 0], ll: [-6, -6], la: [40, 120], ra: [-35, 20], lift: 3 }),
      pose({ t: 4, ll: [85, 0], rl: [-6, -6], ra: [40, 120], la: [-35, 20], lift: 3 }),
    ],
    seconds: 1,
    count: 'reps',
    key: 0,
    cues: ['上身挺直，核心收紧', '大腿抬至与地面平行', '手臂配合前后摆动'],
  },
  march: {
    name: '踏步',
    keys: [pose({ rl: [50, -5], la: [30, 60], ra: [-25, -10] }), pose({ ll: [50, -5], ra: [30, 60], la: [-25, -10] })],
    seconds: 1.4,
    count: 'reps',
    key: 0,
    cues: ['原地踏步，抬膝摆臂', '呼吸自然，节奏均匀', '逐渐加快，身体微微发热'],
  },
  armCircles: {
    name: '关节激活',
    // Seen from the side: both arms circle forward, up and back.
    keys: [
      pose({ la: [-4, -4], ra: [4, 4] }),
      pose({ la: [86, 86], ra: [94, 94] }),
      pose({ la: [176, 176], ra: [184, 184] }),
      pose({ la: [266, 266], ra: [274, 274] }),
    ],
    seconds: 2.4,
    count: 'reps',
    key: 1,
    cues: ['双臂伸直，由小到大画圈', '带动肩关节充分转动', '再转动手腕、膝盖和脚踝'],
  },
  toeTouch: {
    name: '动态拉伸',
    keys: [pose({ la: [170, 175], ra: [172, 178] }), pose({ t: 100, la: [0, 0], ra: [5, 5], ll: [-4, -4], rl: [4, 4] })],
    seconds: 2.4,
    count: 'reps',
    key: 1,
    cues: ['双臂上举，身体向上延展', '髋部前屈，双手够向脚尖', '膝盖微屈，动作连贯不停顿'],
  },
  reach: {
    name: '放松拉伸',
    keys: [
      pose({ la: [-170, -178], ra: [170, 178] }),
      pose({ t: -22, head: -8, la: [-150, -160], ra: [165, 175] }),
      pose({ la: [-170, -178], ra: [170, 178] }),
      pose({ t: 22, head: 8, la: [-165, -175], ra: [150, 160] }),
    ],
    seconds: 6,
    count: 'hold',
    key: 1,
    cues: ['双手上举，向上拉长身体', '缓慢向一侧侧屈，保持呼吸', '放松肩膀，每侧停留数秒'],
  },
  burpee: {
    name: '波比跳',
    keys: [
      pose(),
      pose({ t: 70, ll: [100, -40], rl: [104, -36], la: [20, 10], ra: [24, 14] }),
      pose(highPlank),
      pose({ t: 70, ll: [100, -40], rl: [104, -36], la: [20, 10], ra: [24, 14] }),
      pose({ la: [170, 175], ra: [172, 178], lift: 12 }),
    ],
    seconds: 4,
    count: 'reps',
    key: 2,
    cues: ['下蹲，双手撑地', '双脚向后跳成平板支撑', '收腿起身，向上跳起'],
  },
  climber: {
    name: '登山跑',
    keys: [pose({ ...highPlank, rl: [40, -70] }), pose({ ...highPlank, ll: [40, -70] })],
    seconds: 1,
    count: 'reps',
    key: 0,
    cues: ['双手撑地，肩在手腕正上方', '交替把膝盖拉向胸口', '臀部放低，保持平板姿态'],
  },
  plank: {
    name: '平板支撑',
    keys: [pose(forearmPlank), pose({ ...forearmPlank, bend: 6, head: 6 })],
    seconds: 4,
    count: 'hold',
    key: 0,
    props: ['mat'],
    cues: ['前臂撑地，肘在肩的正下方', '头、背、臀、腿成一条直线', '收紧腹部，均匀呼吸'],
  },
  shoulderTaps: {
    name: '平板支撑交替触肩',
    keys: [pose(highPlank), pose({ ...highPlank, ra: [100, 250] }), pose(highPlank), pose({ ...highPlank, la: [100, 250] })],
    seconds: 2,
    count: 'reps',
    key: 1,
    props: ['mat'],
    cues: ['高位平板，双脚略分开', '一只手轻触对侧肩膀', '身体不晃动，左右交替'],
  },
  sidePlank: {
    name: '侧桥',
    keys: [
      pose({ t: 70, ll: [-70, -70], rl: [-68, -68], la: [0, 90], ra: [170, 175] }),
      pose({ t: 62, ll: [-62, -62], rl: [-60, -60], la: [0, 90], ra: [175, 180] }),
    ],
    seconds: 3,
    count: 'hold',
    key: 0,
    props: ['mat'],
    cues: ['侧卧，前臂撑地', '抬起髋部，身体成一条直线', '上方手臂伸直指向天空'],
  },
  bridge: {
    name: '臀桥',
    keys: [pose(onBack), pose({ ...onBack, t: -125, head: 35, ll: [70, -25], rl: [74, -22] })],
    seconds: 2.6,
    count: 'reps',
    key: 1,
    props: ['mat'],
    cues: ['仰卧屈膝，双脚踩地', '臀部发力，把髋部向上推起', '顶端停留一秒，缓慢放下'],
  },
  singleBridge: {
    name: '单腿臀桥',
    keys: [pose({ ...onBack, rl: [170, 175] }), pose({ ...onBack, t: -112, head: 22, ll: [80, -15], rl: [150, 150] })],
    seconds: 2.8,
    count: 'reps',
    key: 1,
    props: ['mat'],
    cues: ['仰卧，一条腿伸直抬起', '支撑腿发力，把髋部推起', '骨盆保持水平，左右交替'],
  },
  deadBug: {
    name: '死虫式',
    keys: [
      pose({ t: -90, la: [180, 180], ra: [180, 180], ll: [180, 90], rl: [180, 90] }),
      pose({ t: -90, la: [180, 180], ra: [260, 265], ll: [100, 95], rl: [180, 90] }),
      pose({ t: -90, la: [180, 180], ra: [180, 180], ll: [180, 90], rl: [180, 90] }),
      pose({ t: -90, la: [260, 265], ra: [180, 180], ll: [180, 90], rl: [100, 95] }),
    ],
    seconds: 3,
    count: 'reps',
    key: 1,
    props: ['mat'],
    cues: ['仰卧，双臂上举，屈髋屈膝九十度', '对侧手脚缓慢伸展', '下背贴紧地面，交替进行'],
  },
  breathing: {
    name: '腹式呼吸',
    keys: [pose({ la: [20, 100], ra: [25, 105] }), pose({ t: -4, head: -4, la: [28, 108], ra: [32, 112], bend: -4 })],
    seconds: 5,
    count: 'hold',
    key: 0,
    cues: ['双手放在腹部，肩膀放松', '鼻子吸气四秒，腹部鼓起', '嘴巴呼气六秒，腹部回落'],
  },
  clamshell: {
    name: '蚌式开合',
    keys: [
      pose({ t: -90, la: [200, 200], ra: [100, 100], ll: [130, 40], rl: [132, 40] }),
      pose({ t: -90, la: [200, 200], ra: [100, 100], ll: [130, 40], rl: [175, 60] }),
    ],
    seconds: 2.2,
    count: 'reps',
    key: 1,
    props: ['mat'],
    cues: ['侧卧，髋膝微屈，双脚并拢', '脚跟不分开，上方膝盖打开', '臀部发力，缓慢合拢'],
  },
  splitSquat: {
    name: '保加利亚分腿蹲',
    keys: [
      pose({ ll: [-40, 20], rl: [12, 0], la: [0, 0], ra: [2, 2] }),
      pose({ ll: [-60, 40], rl: [75, -10], la: [0, 0], ra: [2, 2], t: 10 }),
    ],
    seconds: 2.6,
    count: 'reps',
    key: 1,
    props: ['bench', 'dumbbells'],
    cues: ['后脚背放在凳上，前脚向前一大步', '垂直下蹲，前膝不超过脚尖', '前脚跟发力起身'],
  },
  press: {
    name: '哑铃推举',
    keys: [pose({ la: [80, 175], ra: [84, 178] }), pose({ la: [170, 178], ra: [174, 180] })],
    seconds: 2.4,
    count: 'reps',
    key: 1,
    props: ['dumbbells'],
    cues: ['哑铃举至耳侧，掌心向前', '呼气，把哑铃推过头顶', '缓慢下放至耳侧'],
  },
  row: {
    name: '俯身划船',
    keys: [
      pose({ t: 60, ll: [20, -10], rl: [24, -6], la: [0, 0], ra: [4, 4] }),
      pose({ t: 60, ll: [20, -10], rl: [24, -6], la: [-70, 10], ra: [-66, 14] }),
    ],
    seconds: 2.4,
    count: 'reps',
    key: 1,
    props: ['dumbbells'],
    cues: ['屈髋俯身，背部挺直', '肘部向后上方拉起哑铃', '肩胛收紧，缓慢放下'],
  },
  curl: {
    name: '锤式弯举',
    keys: [pose({ la: [0, 0], ra: [4, 4] }), pose({ la: [5, 150], ra: [8, 155] })],
    seconds: 2.2,
    count: 'reps',
    key: 1,
    props: ['dumbbells'],
    cues: ['掌心相对握住哑铃', '上臂贴紧身体，屈肘举起', '顶端稍停，缓慢下放'],
  },
  deadlift: {
    name: '罗马尼亚硬拉',
    keys: [pose({ la: [0, 0], ra: [4, 4] }), pose({ t: 80, ll: [-8, 4], rl: [-5, 6], la: [0, 0], ra: [4, 4] })],
    seconds: 3,
    count: 'reps',
    key: 1,
    props: ['dumbbells'],
    cues: ['膝盖微屈，髋部向后推', '哑铃贴近大腿下滑，背部平直', '臀部发力，髋部前推站起'],
  },
  catCow: {
    name: '猫牛式',
    keys: [
      pose({ t: 90, ll: [0, -90], rl: [3, -88], la: [0, 0], ra: [3, 3], bend: 18, head: 30 }),
      pose({ t: 90, ll: [0, -90], rl: [3, -88], la: [0, 0], ra: [3, 3], bend: -14, head: -30 }),
    ],
    seconds: 5,
    count: 'reps',
    key: 0,
    props: ['mat'],
    cues: ['双手双膝着地，手在肩下', '呼气拱背低头，像猫一样', '吸气塌腰抬头，胸口向前'],
  },
  downDog: {
    name: '下犬式',
    keys: [
      pose({ t: 135, ll: [-40, -40], rl: [-36, -36], la: [135, 135], ra: [138, 138] }),
      pose({ t: 135, ll: [-40, -40], rl: [-30, -60], la: [135, 135], ra: [138, 138] }),
    ],
    seconds: 3,
    count: 'hold',
    key: 0,
    props: ['mat'],
    cues: ['双手推地，臀部向上向后', '背部延展，身体成倒V字', '交替踩脚跟，拉伸小腿'],
  },
  warrior: {
    name: '战士一式',
    keys: [
      pose({ ll: [-40, -40], rl: [40, 0], la: [10, 10], ra: [14, 14] }),
      pose({ ll: [-45, -45], rl: [75, -5], la: [175, 178], ra: [178, 180] }),
    ],
    seconds: 5,
    count: 'hold',
    key: 1,
    props: ['mat'],
    cues: ['前腿屈膝，后腿伸直', '双臂向上伸展，掌心相对', '髋部摆正，保持五次呼吸'],
  },
  triangle: {
    name: '三角式',
    keys: [
      pose({ ll: [-35, -35], rl: [35, 35], la: [-90, -90], ra: [90, 90] }),
      pose({ t: 65, head: -20, ll: [-35, -35], rl: [35, 35], la: [-15, -15], ra: [165, 165] }),
    ],
    seconds: 5,
    count: 'hold',
    key: 1,
    props: ['mat'],
    cues: ['双脚大步分开，双臂侧平举', '身体向前腿一侧侧屈', '上方手臂指向天空，眼看上手'],
  },
  childPose: {
    name: '婴儿式',
    keys: [
      pose({ t: 0, ll: [75, -90], rl: [78, -88], la: [10, 10], ra: [14, 14] }),
      pose({ t: 100, head: 30, ll: [75, -90], rl: [78, -88], la: [95, 95], ra: [98, 98] }),
    ],
    seconds: 6,
    count: 'hold',
    key: 1,
    props: ['mat'],
    cues: ['跪坐，臀部坐在脚跟上', '上身向前趴下，额头触地', '双臂前伸，深长呼吸'],
  },
  neckBend: {
    name: '颈部侧屈',
    keys: [pose(), pose({ head: -30, ra: [-120, -200] }), pose(), pose({ head: 30, la: [120, 200] })],
    seconds: 6,
    count: 'hold',
    key: 1,
    cues: ['坐直或站直，肩膀下沉', '头向一侧倾斜，耳朵靠近肩膀', '手轻扶头部，每侧停留十五秒'],
  },
  retraction: {
    name: '肩胛回缩',
    keys: [pose({ la: [85, 85], ra: [88, 88] }), pose({ t: -4, la: [-20, 70], ra: [-16, 74] })],
    seconds: 2.4,
    count: 'reps',
    key: 1,
    cues: ['双臂前伸，与肩同高', '屈肘向后拉，夹紧肩胛骨', '停留两秒，慢慢还原'],
  },
  chestOpen: {
    name: '扩胸拉伸',
    keys: [pose({ la: [-95, 0], ra: [95, 0], t: 0 }), pose({ la: [-100, -150], ra: [100, 150], head: 0, bend: -4 })],
    seconds: 2.4,
    count: 'reps',
    key: 1,
    cues: ['双臂屈肘抬至胸前', '向两侧打开，胸口上提', '感觉胸前舒展，保持呼吸'],
  },
  armSwing: {
    name: '摆臂运动',
    keys: [
      pose({ la: [-120, -130], ra: [-40, -30], ll: [-3, -3], rl: [20, 0] }),
      pose({ la: [40, 30], ra: [120, 130], ll: [-20, 0], rl: [3, 3] }),
    ],
    seconds: 1.6,
    count: 'reps',
    key: 0,
    cues: ['双臂前后大幅摆动', '配合脚下踏步', '肩膀放松，动作舒展'],
  },
  aerobics: {
    name: '健身操',
    keys: [
      pose({ la: [-90, -90], ra: [90, 90], ll: [-25, -25], rl: [3, 3] }),
      pose({ la: [-160, -170], ra: [160, 170] }),
      pose({ la: [-90, -90], ra: [90, 90], ll: [-3, -3], rl: [25, 25] }),
      pose({ la: [-40, -150], ra: [40, 150] }),
    ],
    seconds: 2.4,
    count: 'reps',
    key: 1,
    cues: ['跟着节拍侧点步', '双臂侧平举再上举', '动作舒展，量力而行'],
  },
  jumpRope: {
    name: '跳绳',
    keys: [
      pose({ la: [-25, -60], ra: [25, 60], swing: 0 }),
      pose({ la: [-25, -60], ra: [25, 60], lift: 6, swing: 0.25 }),
      pose({ la: [-25, -60], ra: [25, 60], swing: 0.5 }),
      pose({ la: [-25, -60], ra: [25, 60], swing: 0.75 }),
    ],
    seconds: 0.8,
    count: 'reps',
    key: 1,
    props: ['rope'],
    cues: ['手腕发力摇绳，上臂贴近身体', '前脚掌起跳，跳离地面两三厘米', '呼吸均匀，保持节奏'],
  },
  ropeStance: {
    name: '握绳与站姿',
    keys: [pose({ la: [-25, -60], ra: [25, 60], swing: 0 }), pose({ la: [-28, -70], ra: [28, 70], swing: 0.1 })],
    seconds: 2,
    count: 'hold',
    key: 0,
    props: ['rope'],
    cues: ['双手握住绳柄，绳长到腋下', '肘部贴近身体，手在腰侧', '双脚并拢，膝盖微屈'],
  },
  ropeAlternate: {
    name: '交替步跳绳',
    keys: [
      pose({ la: [-25, -60], ra: [25, 60], rl: [30, -20], swing: 0 }),
      pose({ la: [-25, -60], ra: [25, 60], lift: 5, swing: 0.25 }),
      pose({ la: [-25, -60], ra: [25, 60], ll: [-30, 20], swing: 0.5 }),
      pose({ la: [-25, -60], ra: [25, 60], lift: 5, swing: 0.75 }),
    ],
    seconds: 0.9,
    count: 'reps',
    key: 0,
    props: ['rope'],
    cues: ['像原地小跑一样交替跳', '每次只跳过一只脚', '保持轻快节奏'],
  },
  run: {
    name: '跑步',
    keys: [
      pose({ t: 10, ll: [35, -5], rl: [-35, -90], ra: [45, 130], la: [-45, 10], lift: 0 }),
      pose({ t: 10, ll: [-5, -40], rl: [30, -30], ra: [0, 80], la: [0, 80], lift: 6 }),
      pose({ t: 10, rl: [35, -5], ll: [-35, -90], la: [45, 130], ra: [-45, 10], lift: 0 }),
      pose({ t: 10, rl: [-5, -40], ll: [30, -30], la: [0, 80], ra: [0, 80], lift: 6 }),
    ],
    seconds: 0.9,
    count: 'hold',
    key: 0,
    cues: ['上身微微前倾，目视前方', '脚落在身体正下方', '手臂前后摆动，呼吸有节奏'],
  },
  sprint: {
    name: '冲刺跑',
    keys: [
      pose({ t: 20, ll: [55, -5], rl: [-40, -110], ra: [60, 150], la: [-60, 0] }),
      pose({ t: 20, ll: [-5, -60], rl: [50, -40], ra: [0, 90], la: [0, 90], lift: 8 }),
      pose({ t: 20, rl: [55, -5], ll: [-40, -110], la: [60, 150], ra: [-60, 0] }),
      pose({ t: 20, rl: [-5, -60], ll: [50, -40], la: [0, 90], ra: [0, 90], lift: 8 }),
    ],
    seconds: 0.6,
    count: 'hold',
    key: 0,
    cues: ['全力冲刺，摆臂有力', '抬腿快，步频高', '冲刺后慢走恢复'],
  },
  legStretch: {
    name: '腿部拉伸',
    keys: [pose({ rl: [-10, -170], ra: [-20, -150], la: [70, 80] }), pose({ rl: [-15, -175], ra: [-25, -155], la: [160, 170], t: 4 })],
    seconds: 5,
    count: 'hold',
    key: 0,
    cues: ['单腿站立，手抓脚背向臀部拉', '膝盖朝下，大腿前侧有拉伸感', '每侧停留二十秒，左右交替'],
  },
  holdUp: {
    name: '两手托天理三焦',
    keys: [pose({ la: [-10, 70], ra: [10, -70] }), pose({ la: [-178, -178], ra: [178, 178], lift: 4, head: 0 })],
    seconds: 6,
    count: 'reps',
    key: 1,
    cues: ['两手交叉于腹前，缓缓上托', '掌心向上，托至头顶，提踵', '两臂分开下落，慢慢呼气'],
  },
  archer: {
    name: '左右开弓似射雕',
    keys: [
      pose({ ...lowHorse, la: [-90, -90], ra: [-60, 60] }),
      pose({ ...horseStance, la: [-40, 40], ra: [-40, 40] }),
      pose({ ...lowHorse, ra: [90, 90], la: [60, -60] }),
      pose({ ...horseStance, la: [-40, 40], ra: [-40, 40] }),
    ],
    seconds: 7,
    count: 'reps',
    key: 0,
    cues: ['马步站稳，两手胸前交叉', '一手推出如拉弓，目视推出的手', '左右交替，动作缓慢连贯'],
  },
  singleRaise: {
    name: '调理脾胃须单举',
    keys: [
      pose({ la: [-178, -178], ra: [15, 15] }),
      pose({ la: [-40, 60], ra: [40, -60] }),
      pose({ ra: [178, 178], la: [-15, -15] }),
      pose({ la: [-40, 60], ra: [40, -60] }),
    ],
    seconds: 7,
    count: 'reps',
    key: 0,
    cues: ['一手上撑，一手下按', '上下对拉，舒展两胁', '左右交替，呼吸与动作配合'],
  },
  lookBack: {
    name: '五劳七伤往后瞧',
    keys: [
      pose(),
      pose({ head: -25, dx: -2, la: [-30, -30], ra: [30, 30] }),
      pose(),
      pose({ head: 25, dx: 2, la: [-30, -30], ra: [30, 30] }),
    ],
    seconds: 7,
    count: 'reps',
    key: 1,
    cues: ['两臂下垂，身体中正', '头慢慢向后转，目视后方', '两臂外旋，左右交替'],
  },
  swayHead: {
    name: '摇头摆尾去心火',
    keys: [
      pose({ ...lowHorse, la: [-40, 30], ra: [40, -30] }),
      pose({ ...lowHorse, t: -35, head: -15, dx: 8, la: [-40, 30], ra: [40, -30] }),
      pose({ ...lowHorse, la: [-40, 30], ra: [40, -30] }),
      pose({ ...lowHorse, t: 35, head: 15, dx: -8, la: [-40, 30], ra: [40, -30] }),
    ],
    seconds: 7,
    count: 'reps',
    key: 1,
    cues: ['马步下蹲，两手扶膝', '上身向一侧俯身摆动', '以腰为轴，左右交替'],
  },
} satisfies Record<string, Movement>;

export type MovementName = keyof typeof movements;

/** Every demo lesson by its title. */
const byTitle: Record<string, MovementName> = {
  关节激活: 'armCircles',
  动态拉伸: 'toeTouch',
  原地开合跳: 'jacks',
  高抬腿: 'highKnees',
  波比跳分解: 'burpee',
  全身放松拉伸: 'reach',
  HIIT热身: 'jacks',
  间歇冲刺: 'sprint',
  登山跑: 'climber',
  深蹲跳: 'squatJump',
  平板支撑交替触肩: 'shoulderTaps',
  握绳与站姿: 'ropeStance',
  基础单摇: 'jumpRope',
  交替步跳绳: 'ropeAlternate',
  节奏间歇跳: 'jumpRope',
  腹式呼吸: 'breathing',
  死虫式: 'deadBug',
  平板支撑: 'plank',
  侧桥: 'sidePlank',
  臀桥: 'bridge',
  哑铃推举: 'press',
  俯身划船: 'row',
  锤式弯举: 'curl',
  高脚杯深蹲: 'gobletSquat',
  罗马尼亚硬拉: 'deadlift',
  深蹲推举: 'squatPress',
  放松拉伸: 'reach',
  蚌式开合: 'clamshell',
  单腿臀桥: 'singleBridge',
  保加利亚分腿蹲: 'splitSquat',
  猫牛式: 'catCow',
  下犬式: 'downDog',
  战士一式: 'warrior',
  三角式: 'triangle',
  婴儿式放松: 'childPose',
  颈部侧屈: 'neckBend',
  肩胛回缩: 'retraction',
  扩胸拉伸: 'chestOpen',
  跑前热身: 'highKnees',
  正确跑姿: 'run',
  慢跑与走跑交替: 'run',
  节奏跑: 'run',
  跑后拉伸: 'legStretch',
  间歇跑: 'sprint',
  坡道跑: 'run',
  长距离慢跑: 'run',
  配速策略: 'run',
  赛前减量: 'run',
  补给方法: 'run',
  赛后恢复: 'legStretch',
  踏步热身: 'march',
  摆臂运动: 'armSwing',
  健身操第一节: 'aerobics',
  健身操第二节: 'jacks',
  两手托天理三焦: 'holdUp',
  左右开弓似射雕: 'archer',
  调理脾胃须单举: 'singleRaise',
  五劳七伤往后瞧: 'lookBack',
  摇头摆尾去心火: 'swayHead',
};

/** Every demo course by its title: the movement its cover shows. */
const byCourse: Record<string, MovementName> = {
  零基础减脂入门: 'jacks',
  居家HIIT燃脂: 'squatJump',
  跳绳减脂七日练: 'jumpRope',
  徒手核心训练: 'plank',
  哑铃全身塑形: 'press',
  翘臀养成计划: 'bridge',
  晨间唤醒瑜伽: 'warrior',
  办公室肩颈舒缓: 'neckBend',
  '5公里跑步入门': 'run',
  半程马拉松进阶: 'sprint',
  中老年健身操: 'aerobics',
  八段锦跟练: 'holdUp',
};

/** Words of other titles (a city's renamed lessons, the courses' own names), first match wins. */
const byWord: Array<[RegExp, MovementName]> = [
  [/八段锦|托天/, 'holdUp'],
  [/跳绳|单摇/, 'jumpRope'],
  [/开合/, 'jacks'],
  [/深蹲/, 'squat'],
  [/平板|核心/, 'plank'],
  [/臀/, 'bridge'],
  [/哑铃|推举/, 'press'],
  [/瑜伽|战士/, 'warrior'],
  [/肩颈|颈/, 'neckBend'],
  [/冲刺|间歇/, 'sprint'],
  [/跑|马拉松/, 'run'],
  [/健身操|踏步/, 'aerobics'],
  [/HIIT|燃脂|减脂/, 'jacks'],
  [/拉伸|放松/, 'reach'],
];

export function movementOf(title: string): Movement & { id: MovementName } {
  const id = byTitle[title] ?? byCourse[title] ?? byWord.find(([words]) => words.test(title))?.[1] ?? 'march';
  return { id, ...movements[id] };
}

/** Whether the title is a lesson's or a course's that the tables name, not a guess from its words. */
export function namedMovement(title: string): boolean {
  return title in byTitle || title in byCourse;
}

/** Eases in and out between key poses, so that the figure slows at each end of a movement. */
function ease(k: number): number {
  return (1 - Math.cos(Math.PI * k)) / 2;
}

/** The figure's pose at a share `phase` (0..1) of one repetition. */
export function poseAt(movement: Movement, phase: number): Pose {
  const count = movement.keys.length;
  const at = (((phase % 1) + 1) % 1) * count;
  const index = Math.floor(at);
  return between(movement.keys[index] as Pose, movement.keys[(index + 1) % count] as Pose, ease(at - index));
}
