// Reviews of the demo city's places by a few demo residents. The residents' phone fields
// are not mainland mobile numbers, so no one can ever sign in as one of them.

export const demoReviewers = [
  '晨跑的阿杰',
  '羽球小王子',
  '爱游泳的鱼',
  '周末去运动',
  '健身打卡第100天',
  '林间小鹿',
  '篮球老张',
  '瑜伽小满',
  '骑行的风',
  '江边看潮',
  '一只橙子',
  '热爱生活的猫',
  '老陈爱运动',
  '跑步的蜗牛',
  '冲浪少年',
  '向阳而生',
  '半山听雨',
  '湖边的柳',
  '动起来吧',
  '健康第一',
  '李阿姨',
  '王同学',
  '小雨点',
  '追风的人',
].map((nickname, index) => ({
  nickname,
  phone: `100000${String(index + 1).padStart(5, '0')}`,
  headimgurl: `seed/avatar_${(index % 8) + 1}.png`,
}));

const praise = [
  '场地很干净，灯光也好，周末人有点多，建议提前预约。',
  '教练很专业，带孩子来上过几次课，进步很明显。',
  '停车方便，更衣室和淋浴都很新，价格也实惠。',
  '环境不错，服务态度好，前台小姐姐很热情。',
  '下班后来运动一下很解压，离家近，会常来。',
  '设施齐全，器材保养得很好，就是饮水机有点少。',
  '和朋友一起来玩的，体验很好，下次还来。',
  '性价比很高，办了月卡，每周来三次。',
  '位置好找，地铁出来走几分钟就到。',
  '场馆很大，分区清楚，有专门的休息区。',
  '工作人员很负责，器材坏了马上就修好了。',
  '早上人少很安静，适合晨练。',
];

const middling = [
  '整体还行，就是高峰期要排队，空调可以再开大一点。',
  '地方不错，但是停车位偏少，建议坐公交过来。',
  '设施有点旧了，希望能尽快翻新。',
  '价格稍贵，不过环境确实好。',
];

const waterPraise = [
  '教练全程陪同，安全措施到位，第一次玩也不紧张。',
  '水质很好，风景也美，傍晚来拍照特别出片。',
  '装备齐全，救生衣和防晒都有准备，体验很棒。',
  '带孩子来体验的，教练很耐心，孩子玩得很开心。',
  '风大的时候特别刺激，适合有一点基础的朋友。',
  '基地干净整洁，更衣淋浴都有，下次带朋友来。',
];

/** The text and rating of the n-th demo review of a place. */
export function demoReviewText(water: boolean, n: number, roll: number): { content: string; star: number } {
  if (roll < 0.18) return { content: middling[n % middling.length] as string, star: 3 };
  const texts = water ? waterPraise : praise;
  return { content: texts[n % texts.length] as string, star: roll < 0.55 ? 4 : 5 };
}
