// What the venue and water-sports endpoints take, as the app sends it: every field a text.
import { field, idFromText, optionalId, text, words } from '../../http/input.ts';

/** A record id that must be there; a missing one and a wrong one are told apart. */
const requiredId = (missing: string, wrong: string) =>
  field((raw) => (raw.trim() === '' ? { fault: missing } : (idFromText(raw) ?? { fault: wrong })));

/**
 * A coordinate as a list or detail takes it: a missing or unreadable one is no position at
 * all, not an error, so the resident still gets the list, in the city's order.
 */
const lenientCoordinate = (limit: number) =>
  field((raw) => {
    const trimmed = raw.trim();
    const value = Number(trimmed);
    return trimmed !== '' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
  });

/** `lat` and `lng` taken leniently; read them with `positionOf` of http/input.ts. */
export const position = { lat: lenientCoordinate(90), lng: lenientCoordinate(180) };

export const shopId = requiredId('缺少场馆编号', '场馆编号错误');

const areaName = text(64, '地区参数错误');

// "离我最近" arrives as " distance_asc", with its leading blank; any other value is the city's order.
const order = field((raw) => (raw.trim() === 'distance_asc' ? ('distance' as const) : ('default' as const)));

export const listFields = {
  kw: text(50, '搜索关键词过长'),
  cat_id: optionalId('分类参数错误'),
  area: areaName,
  barea: areaName,
  order,
  ...position,
};

/** The sports persona's search words, or none. */
export const personaWords = words(10, '关键词过多');

export const maxReviewPictures = 6;
export const maxReviewLength = 500;

export const reviewFields = {
  shopid: shopId,
  content: field((raw) => {
    const trimmed = raw.trim();
    if (trimmed === '') return { fault: '请输入评价内容' };
    return trimmed.length > maxReviewLength ? { fault: `评价内容不能超过${maxReviewLength}字` } : trimmed;
  }),
  star: field((raw) => (/^[1-5]$/.test(raw.trim()) ? Number(raw.trim()) : { fault: '评分须为1到5星' })),
  anonymous: field((raw): 0 | 1 | { fault: string } => {
    const trimmed = raw.trim();
    if (trimmed === '' || trimmed === '0') return 0;
    return trimmed === '1' ? 1 : { fault: '匿名参数错误' };
  }),
  pictures: field((raw) => {
    const list = raw
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
    return list.length > maxReviewPictures ? { fault: `最多上传${maxReviewPictures}张图片` } : list;
  }),
};

export const reviewId = requiredId('缺少评价编号', '评价编号错误');
