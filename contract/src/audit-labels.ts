// What the audit log calls its entries: each action code's Chinese name, and each field of the
// records before and after by a Chinese name with its values made readable. Every area keeps a
// table of its own; `auditLabels` gathers them, and the servers refuse to write an action that
// has no name here.
import { repairStateLabels } from './records/public-services.ts';
import { roleLabels } from './console.ts';
import { courseAuditLabels } from './console-courses.ts';
import { mapAuditLabels } from './console-map.ts';
import { residentAuditLabels } from './console-residents.ts';
import { servicesAuditLabels } from './console-services.ts';
import { venueAuditLabels } from './console-venues.ts';

/** How a field's value reads: a code's name, yes/no, a moment (Unix seconds), a picture. */
export type AuditFieldKind = 'flag' | 'time' | 'picture' | 'text';

export interface AuditField {
  label: string;
  kind?: AuditFieldKind;
  /** The names of a code's values ("0" → "待受理"). */
  values?: Readonly<Record<string, string>>;
  /** Reads a value no plain rule reads (a list of records); undefined leaves it to the rules. */
  format?: (value: unknown) => string | undefined;
}

/**
 * One area's names. A field is named by itself ("title") or, where a name means something
 * else in one kind of record, by the action's noun and itself ("repair.status").
 */
export interface AuditLabelTable {
  actions: Readonly<Record<string, string>>;
  fields: Readonly<Record<string, string | AuditField>>;
}

/** One table of all the areas' names; a later area's name of a field wins over an earlier one. */
export function gatherAuditLabels(...tables: readonly AuditLabelTable[]): AuditLabelTable {
  return {
    actions: Object.assign({}, ...tables.map((table) => table.actions)) as Record<string, string>,
    fields: Object.assign({}, ...tables.map((table) => table.fields)) as Record<string, string | AuditField>,
  };
}

const yesNo: AuditField['kind'] = 'flag';

/** What every area's records share. */
export const commonAuditLabels = {
  actions: { 'picture.upload': '上传图片' },
  fields: {
    id: '编号',
    title: '标题',
    name: '名称',
    picture: { label: '图片', kind: 'picture' },
    url: { label: '链接', kind: 'text' },
    position: '排序',
    hidden: { label: '已隐藏', kind: yesNo },
    content: '内容',
    desc: '说明',
    note: '备注',
    cover: { label: '封面', kind: 'picture' },
    format: '格式',
    rows: '行数',
  },
} as const satisfies AuditLabelTable;

export const operatorAuditLabels = {
  actions: {
    'operator.add': '新增后台账号',
    'operator.update': '修改后台账号',
    'operator.sign-in': '登录后台',
    'operator.sign-in-failed': '登录失败',
  },
  fields: {
    'operator.name': '用户名',
    role: { label: '角色', values: roleLabels },
    disabled: { label: '已停用', kind: yesNo },
    password: { label: '密码', values: { changed: '已修改' } },
  },
} as const satisfies AuditLabelTable;

export const reviewAuditLabels = {
  actions: {
    'activity.approve': '审核通过活动',
    'activity.reject': '驳回活动',
    'comment.hide': '隐藏评论',
    'comment.show': '恢复显示评论',
  },
  fields: {
    'activity.status': { label: '审核状态', values: { 0: '待审核', 1: '已通过', 2: '已驳回' } },
    review_note: '驳回原因',
  },
} as const satisfies AuditLabelTable;

export const newsAuditLabels = {
  actions: {
    'article.add': '发布文章',
    'article.update': '修改文章',
    'article.delete': '删除文章',
    'banner.add': '新增轮播图',
    'banner.update': '修改轮播图',
    'banner.delete': '删除轮播图',
    'tile.add': '新增入口',
    'tile.update': '修改入口',
    'tile.delete': '删除入口',
    'category.add': '新增栏目',
    'category.update': '修改栏目',
    'category.delete': '删除栏目',
    'category.hide': '隐藏栏目',
    'category.show': '恢复显示栏目',
    'category.order': '调整栏目顺序',
  },
  fields: {
    cat_id: '栏目编号',
    cat_name: '栏目',
    origin: '来源',
    published_at: '发布时间',
    can_comment: { label: '允许评论', kind: yesNo },
    used: '内容数',
    alt: '图片说明',
    'article.url': '网页地址',
  },
} as const satisfies AuditLabelTable;

export const competitionAuditLabels = {
  actions: {
    'competition.add': '新增赛事',
    'competition.update': '修改赛事',
    'signups.export-full': '导出完整报名名单',
  },
  fields: {
    'competition.desc': '参赛队伍',
    address: '地址',
    lat: '纬度',
    lng: '经度',
    start_at: { label: '开始时间', kind: 'time' },
    end_at: { label: '结束时间', kind: 'time' },
    sign_start_at: { label: '报名开始', kind: 'time' },
    sign_end_at: { label: '报名截止', kind: 'time' },
    places: '名额',
    taken: '已报名',
    sign_fields: '报名信息',
    sign_groups: '参赛组别',
    home_position: '首页排序',
    featured_position: '推荐排序',
  },
} as const satisfies AuditLabelTable;

export const deskAuditLabels = {
  actions: {
    'feedback.handle': '处理反馈',
    'feedback.reopen': '重新打开反馈',
    'repair.accept': '受理报修',
    'repair.complete': '办结报修',
  },
  fields: {
    handled: { label: '已处理', kind: yesNo },
    'repair.status': { label: '状态', values: repairStateLabels },
  },
} as const satisfies AuditLabelTable;

/** Every area's names; one more area is one more table here. */
export const auditLabels: AuditLabelTable = gatherAuditLabels(
  commonAuditLabels,
  operatorAuditLabels,
  reviewAuditLabels,
  newsAuditLabels,
  competitionAuditLabels,
  deskAuditLabels,
  servicesAuditLabels,
  courseAuditLabels,
  residentAuditLabels,
  venueAuditLabels,
  mapAuditLabels,
);

/** The Chinese name of an action; the code itself when it has none. */
export function auditActionLabel(action: string, labels: AuditLabelTable = auditLabels): string {
  return labels.actions[action] ?? action;
}

/** One field of an entry as the log shows it: its name and its value before and after. */
export interface AuditFieldChange {
  field: string;
  /** Undefined for a field with no name: the log shows it as it is stored. */
  label?: string;
  /** How the values read: a picture's are addresses the log may show as the pictures. */
  kind?: AuditFieldKind;
  before: string;
  after: string;
  changed: boolean;
}

function fieldOf(noun: string, field: string, labels: AuditLabelTable): AuditField | undefined {
  const found = labels.fields[`${noun}.${field}`] ?? labels.fields[field];
  return typeof found === 'string' ? { label: found } : found;
}

const cityTime = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** A value as the log shows it: a named field's value made readable, any other as stored. */
export function auditValueText(value: unknown, field?: AuditField): string {
  if (value === undefined) return '';
  if (value === null) return '（空）';
  const formatted = field?.format?.(value);
  if (formatted !== undefined) return formatted;
  if (field?.values) {
    const named = field.values[String(value)];
    if (named !== undefined) return named;
  }
  if (field?.kind === 'flag' && (typeof value === 'boolean' || value === 0 || value === 1)) return value ? '是' : '否';
  if (field?.kind === 'time' && typeof value === 'number' && Number.isFinite(value)) return cityTime.format(new Date(value * 1000));
  if (typeof value === 'string') return value === '' ? '（空）' : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value) && field && value.every((item) => typeof item !== 'object' || item === null))
    return value.map((item) => String(item)).join('、');
  return JSON.stringify(value);
}

function parsed(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An entry's record before and after (as the log stores them, JSON text, empty for none) as
 * rows of fields, those that changed first. A value that is no record (a list of titles in
 * order) is one row named "内容".
 */
export function auditChanges(action: string, before: string, after: string, labels: AuditLabelTable = auditLabels): AuditFieldChange[] {
  const noun = action.split('.')[0] ?? '';
  const was = parsed(before);
  const now = parsed(after);
  if ((was !== undefined && !isRecord(was)) || (now !== undefined && !isRecord(now))) {
    const field: AuditField = { label: '内容' };
    const wasText = auditValueText(was, field);
    const nowText = auditValueText(now, field);
    return [{ field: '', label: field.label, before: wasText, after: nowText, changed: wasText !== nowText }];
  }
  const wasRecord = was ?? {};
  const nowRecord = now ?? {};
  const names = [...new Set([...Object.keys(wasRecord), ...Object.keys(nowRecord)])];
  const rows = names.map((name): AuditFieldChange => {
    const field = fieldOf(noun, name, labels);
    const beforeText = auditValueText(wasRecord[name], field);
    const afterText = auditValueText(nowRecord[name], field);
    return { field: name, label: field?.label, kind: field?.kind, before: beforeText, after: afterText, changed: beforeText !== afterText };
  });
  return [...rows.filter((row) => row.changed), ...rows.filter((row) => !row.changed)];
}
