// The self-test: simple measurements a resident takes alone, each evaluated against a published
// norm by the resident's sex and age where the profile gives them (else the evaluation says what
// it assumed). The adult items reuse the national standard's tables of the fitness records.
import type { SelfTestProject } from '@tirvale/contract';
import { badInput } from '../../http/envelope.ts';
import { partOf } from './parts.ts';
import { type Sex, type TableItem, adultAges, ageGroupName, itemScore } from './scoring.ts';

/** Who the evaluation is for, as far as the profile tells. */
export interface Tester {
  sex: Sex | undefined;
  age: number | undefined;
}

interface Project extends SelfTestProject {
  decimals: number;
  plausible: [number, number];
  evaluate(value: number, sex: Sex, age: number): string;
  /** Whether the norm depends on age (the waist norm does not). */
  byAge: boolean;
}

const scoreWords = ['低于同龄人最低水平', '差', '较差', '中等', '良好', '优秀'];

/** An item of the adult standard: its points and what they mean, for the group the tester falls in. */
function standardItem(item: TableItem, youngestOnly: boolean) {
  return (value: number, sex: Sex, age: number) => {
    const top = youngestOnly ? 39 : adultAges.to;
    const group = Math.min(Math.max(age, adultAges.from), top);
    const score = itemScore(item, sex, group, value);
    // A tester of another part is told so: that part has items and tables of its own.
    const own = partOf(age);
    const beyond = own && own.key !== 'adult' ? `${age}岁属${own.name}` : age < adultAges.from ? '未满20岁' : `${top}岁以上`;
    const reference = group === age ? '' : `（${beyond}，按成年人部分${ageGroupName(group)}岁组参考）`;
    return `按《国民体质测定标准》成年人部分${sex === 'male' ? '男' : '女'}子${ageGroupName(group)}岁组评分表得${score}分（满分5分），属${scoreWords[score]}水平${reference}。`;
  };
}

const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('');

const projects: Project[] = [
  {
    label: '坐位体前屈',
    unit: '厘米',
    desc: p(
      '坐在地上，双腿并拢伸直，脚掌蹬住墙面或一个纸箱；在脚掌处放一把尺子，以脚掌所在位置为0。',
      '上体缓慢前屈，双臂伸直、两手并拢沿尺子尽量向前推，停留2秒，读出指尖到达的位置：超过脚掌为正数，未到脚掌为负数。',
      '测两次，取较好的一次。',
    ),
    tips: '请输入指尖到达的位置，未过脚掌填负数，例如 -3.5',
    advise: p(
      '每天运动后做10分钟静态拉伸，重点拉伸大腿后侧、臀部和腰背部，每个动作保持20～30秒。',
      '拉伸时缓慢呼吸，以有牵拉感、不疼痛为度，不要弹振或突然用力。',
    ),
    decimals: 1,
    plausible: [-40, 50],
    byAge: true,
    evaluate: standardItem('sit_and_reach', false),
  },
  {
    label: '闭眼单脚站立',
    unit: '秒',
    desc: p(
      '在平整地面、身边有可扶物（墙面、椅背）的地方进行。',
      '双手叉腰，闭上眼睛，任意一只脚抬离地面，开始计时；支撑脚移动或抬起的脚着地时停止计时。',
      '测两次，取较长的一次。',
    ),
    tips: '请输入站立的秒数，例如 25',
    advise: p('平衡能力随年龄下降较快：可练习单脚站立、踮脚走、太极拳和瑜伽，每天10分钟。', '练习时身边要有扶手，防止跌倒。'),
    decimals: 0,
    plausible: [0, 600],
    byAge: true,
    evaluate: standardItem('one_leg_stand', false),
  },
  {
    label: '台阶试验',
    unit: '指数',
    desc: p(
      '准备一级台阶（男性约30厘米、女性约25厘米高）和每分钟120拍的节拍器：上、上、下、下四拍完成一次，即每分钟30次，持续3分钟。',
      '结束后立即坐下，分别在第1分钟至1分30秒、第2分钟至2分30秒、第3分钟至3分30秒数三次30秒的脉搏。',
      '台阶指数 = 坚持的秒数 × 100 ÷（2 × 三次脉搏之和）。如不适请立即停止。',
    ),
    tips: '请输入算出的台阶指数，例如 58.6',
    advise: p('心肺耐力是健康的核心指标：每周3～5次快走、慢跑、游泳或骑行，每次30～60分钟，运动时能说话但不能唱歌为宜。'),
    decimals: 1,
    plausible: [10, 120],
    byAge: true,
    evaluate: standardItem('step_index', false),
  },
  {
    label: '纵跳',
    unit: '厘米',
    desc: p(
      '侧对墙站立，单臂上举在墙上记下指尖最高点。',
      '原地双脚用力起跳，在最高点用手指触墙留下记号，两记号的距离就是纵跳高度。',
      '测三次，取最好的一次；膝、踝有伤痛者不要测试。',
    ),
    tips: '请输入两次记号之间的距离，例如 35.5',
    advise: p('下肢爆发力可通过深蹲、弓步蹲、跳绳和台阶跳练习提高，每周2～3次，练习前充分热身。'),
    decimals: 1,
    plausible: [1, 120],
    byAge: true,
    evaluate: standardItem('vertical_jump', true),
  },
  {
    label: '腰围',
    unit: '厘米',
    desc: p(
      '空腹，穿薄衣或露出腹部，双脚分开与肩同宽站直，平静呼吸。',
      '用软尺经过肚脐上方约1厘米、肋骨下缘与髂骨上缘连线的中点水平绕腹部一周，呼气末读数。',
    ),
    tips: '请输入腰围，例如 82.5',
    advise: p('腰围反映腹部脂肪：控制总能量，少吃油炸、甜食和含糖饮料，每周累计150分钟以上中等强度有氧运动，配合2次力量练习。'),
    decimals: 1,
    plausible: [40, 200],
    byAge: false,
    evaluate(value, sex) {
      // WS/T 428-2013: central obesity from 90 cm (men) or 85 cm (women), its early stage 5 cm below.
      const [early, obese] = sex === 'male' ? [85, 90] : [80, 85];
      const verdict =
        value >= obese
          ? '属中心型肥胖，建议减重并关注血压、血糖和血脂'
          : value >= early
            ? '属中心型肥胖前期，建议控制腰围'
            : '在正常范围内';
      return `按《成人体重判定》（WS/T 428-2013），${sex === 'male' ? '男' : '女'}性腰围${early}厘米以下为正常、${obese}厘米及以上为中心型肥胖；您的腰围${verdict}。`;
    },
  },
  {
    label: '安静心率',
    unit: '次/分',
    desc: p(
      '早晨醒来起床前，或安静坐着休息5分钟以上后进行。',
      '将食指和中指轻按在手腕拇指一侧的桡动脉上，数30秒的脉搏次数，乘以2即为每分钟心率。',
    ),
    tips: '请输入每分钟心跳次数，例如 72',
    advise: p(
      '规律的有氧运动能降低安静心率、增强心脏功能。',
      '安静心率持续高于100次/分或低于50次/分并伴有头晕、胸闷、乏力时，请及时就医。',
    ),
    decimals: 0,
    plausible: [30, 220],
    byAge: false,
    evaluate(value) {
      // The adult resting rate of the clinical textbooks: 60 to 100 beats a minute.
      if (value > 100) return '成人安静心率正常范围为60～100次/分；您的心率高于100次/分，属心动过速，请休息后复测，持续偏高请就医。';
      if (value >= 60) return `成人安静心率正常范围为60～100次/分；您的心率在正常范围内${value <= 70 ? '，且处于较好的水平' : ''}。`;
      if (value >= 40)
        return '成人安静心率正常范围为60～100次/分；您的心率低于60次/分，长期锻炼者常见，属心脏功能较好的表现；如未经常锻炼且有头晕乏力，请就医检查。';
      return '成人安静心率正常范围为60～100次/分；您的心率明显偏低，请复测，如属实请尽快就医。';
    },
  },
];

/** The projects as the test screen shows them, in order. */
export function selfTestProjects(): SelfTestProject[] {
  return projects.map(({ label, unit, desc, tips, advise }) => ({ label, unit, desc, tips, advise }));
}

/** Who is assumed when the profile leaves it open. */
const assumed = { sex: 'male' as Sex, age: 30 };

/** The evaluation of a typed value; an unknown project, or a value no one can give, is refused. */
export function evaluateSelfTest(label: string, typed: string, tester: Tester): string {
  const project = projects.find((entry) => entry.label === label.trim());
  if (!project) throw badInput('请选择自测项目');
  const text = typed.trim();
  if (text === '') throw badInput(`请输入${project.label}的测试结果`);
  if (!/^-?\d{1,4}(\.\d{1,2})?$/.test(text)) throw badInput(`${project.label}请填写数字（${project.unit}）`);
  const value = Number(text);
  const [min, max] = project.plausible;
  if (value < min || value > max)
    throw badInput(`${project.label}${value}${project.unit}超出正常范围（${min}～${max}${project.unit}），请核对后重新填写`);
  const shown = Math.round(value * 10 ** project.decimals) / 10 ** project.decimals;
  const sex = tester.sex ?? assumed.sex;
  const age = tester.age ?? assumed.age;
  const missing: string[] = [];
  const guesses: string[] = [];
  if (tester.sex === undefined) {
    missing.push('性别');
    guesses.push('男性');
  }
  if (tester.age === undefined && project.byAge) {
    missing.push('出生日期');
    guesses.push(`${assumed.age}岁`);
  }
  const assumption =
    missing.length === 0
      ? ''
      : `\n您的资料中未填写${missing.join('和')}，本次按${guesses.join('、')}评价；在“修改资料”中填写后可得到更准确的评价。`;
  return `您的${project.label}为${shown}${project.unit}。${project.evaluate(shown, sex, age)}${assumption}`;
}
