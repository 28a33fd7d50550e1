// The residents desk (the admin's) and the real-name review (the reviewers'): what they show of
// a resident, and the audit log's words for what is done there.
import type { RealNameStatus } from './records/personal.ts';

/** A resident as the desk finds them by phone number. */
export interface ResidentFile {
  id: number;
  phone: string;
  nickname: string;
  headimgurl: string;
  created_at: string;
  /** The mute still running, with its end in the city's time. */
  mute: { reason: string; until: string } | null;
  suspension: { reason: string; since: string } | null;
  realname: { status: RealNameStatus; label: string };
}

/** What of a resident the desk lists, a tab each. */
export const residentRecordKinds = {
  activities: '发布的活动',
  'activity-comments': '活动评论',
  'article-comments': '资讯评论',
  reviews: '场馆评价',
  'activity-signups': '活动报名',
  'match-signups': '赛事报名',
  repairs: '报修',
  feedback: '意见反馈',
} as const;
export type ResidentRecordKind = keyof typeof residentRecordKinds;

/** One of a resident's records in the desk's lists. */
export interface ResidentRecordRow {
  id: number;
  /** The record's subject: the activity, article, venue or competition, the piece reported. */
  title: string;
  /** What the resident wrote (empty where they wrote nothing). */
  content: string;
  /** The record's state in words ("已隐藏", "待审核", ...), or empty. */
  state: string;
  pictures: string[];
  created_at: string;
}

/** The longest a mute may last, in days. */
export const muteDaysMax = 3650;
export const restrictionReasonMax = 200;

/** The ZIP of what the service holds about a resident: `consoleApiPrefix` + this path, with `id`. */
export const residentExportPath = '/residents/export';

/** One resident's identity photos waiting for (or past) review. */
export interface RealNameRow {
  id: number;
  user_id: number;
  phone: string;
  nickname: string;
  status: RealNameStatus;
  label: string;
  reason: string;
  submitted_at: string;
  decided_at: string;
  decided_by: string;
  /** Whether the photos are still kept (only until the decision). */
  has_photos: boolean;
}

/** The two photos, opened for the reviewer's session only, as data addresses. */
export interface RealNamePhotos {
  fronts: string;
  backend: string;
}

/** The audit log's Chinese words for the actions and fields of these two desks (a `kind`'s words are `residentRecordKinds`). */
export const residentAuditLabels = {
  actions: {
    'resident.find': '查找居民',
    'resident.view-records': '查看居民记录',
    'resident.mute': '禁言居民',
    'resident.unmute': '解除禁言',
    'resident.suspend': '暂停登录',
    'resident.lift-suspension': '恢复登录',
    'resident.export': '导出居民数据',
    'resident.erase': '注销居民账号',
    'realname.view-photos': '查看实名照片',
    'realname.approve': '通过实名认证',
    'realname.refuse': '驳回实名认证',
  },
  fields: {
    phone: '手机号',
    kind: '记录类别',
    page: '页码',
    reason: '原因',
    until: '截止时间',
    since: '开始时间',
    photos: '照片',
    muted: '禁言',
    suspended: '暂停登录',
    tables: '导出的表',
    pictures: '图片数',
    nickname: '昵称',
    status: '状态',
    decided_at: '审核时间',
  },
} as const;
