// The console's desks of the smaller services: the companion plans with their items, the
// activity tab's banners, the invitation posters, the repair hotlines and the app's releases.
// Pictures are answered as the app shows them (full addresses) and sent back so.
import type { AuditLabelTable } from './audit-labels.ts';
import type { Page } from './records/shared.ts';

export interface PlanItemForm {
  name: string;
  left_image: string;
  right_image: string;
  /** Days of the programme this item runs. */
  days: number;
  time: string;
  desc: string;
}

export interface PlanForm {
  title: string;
  desc: string;
  cover: string;
  left_image: string;
  right_image: string;
  /** Colour components for rgba(): "r,g,b,a". */
  rgb: string;
  /** When the plan's exercise is done ("每天 07:00-07:30"). */
  time: string;
  position: number;
  items: PlanItemForm[];
}

export interface PlanAdminRow extends PlanForm {
  id: number;
  hidden: boolean;
  /** Residents who joined it: while any did, it is hidden rather than deleted. */
  joined: number;
}

/** The longest a plan may run, in days. */
export const planDaysMax = 365;
/** The most items a plan holds. */
export const planItemsMax = 30;

/** Whether `rgb` is a colour the app can draw: three components 0–255 and an opacity 0–1. */
export function isPlanColour(rgb: string): boolean {
  const parts = rgb.split(',').map((part) => part.trim());
  if (parts.length !== 4 || parts.some((part) => !/^\d+(\.\d+)?$/.test(part))) return false;
  const numbers = parts.map(Number);
  return numbers.slice(0, 3).every((value) => Number.isInteger(value) && value <= 255) && (numbers[3] ?? 2) <= 1;
}

export interface ActivityBannerRow {
  id: number;
  picture: string;
  /** The words the picture shows, read out in its place. */
  alt: string;
  position: number;
  hidden: boolean;
}

export interface PosterRow {
  id: number;
  picture: string;
  position: number;
  hidden: boolean;
}

export interface HotlineRow {
  id: number;
  /** Who answers ("青湖区设施维修中心"). */
  address: string;
  phone: string;
  position: number;
  hidden: boolean;
}

export interface ReleaseForm {
  version: string;
  url: string;
  notes: string;
}

export interface ReleaseRow extends ReleaseForm {
  id: number;
  hidden: boolean;
  created_at: string;
  /** The one the app is told of now. */
  current: boolean;
}

type Shown = { id: number; hidden: boolean };
type Write<F> = F & { id?: number };

export interface ServicesCalls {
  Plans: { method: 'GET'; path: '/plans'; params: { p: number; kw?: string; hidden?: number | '' }; data: Page<PlanAdminRow> };
  SavePlan: { method: 'POST'; path: '/plans/save'; params: Write<PlanForm>; data: PlanAdminRow };
  HidePlan: { method: 'POST'; path: '/plans/hide'; params: Shown; data: PlanAdminRow };
  DeletePlan: { method: 'POST'; path: '/plans/delete'; params: { id: number }; data: Record<string, never> };
  ActivityBanners: { method: 'GET'; path: '/activity-banners'; params: Record<string, never>; data: ActivityBannerRow[] };
  SaveActivityBanner: {
    method: 'POST';
    path: '/activity-banners/save';
    params: Write<{ picture: string; alt: string; position: number }>;
    data: ActivityBannerRow;
  };
  HideActivityBanner: { method: 'POST'; path: '/activity-banners/hide'; params: Shown; data: ActivityBannerRow };
  DeleteActivityBanner: { method: 'POST'; path: '/activity-banners/delete'; params: { id: number }; data: Record<string, never> };
  Posters: { method: 'GET'; path: '/posters'; params: Record<string, never>; data: PosterRow[] };
  SavePoster: { method: 'POST'; path: '/posters/save'; params: Write<{ picture: string; position: number }>; data: PosterRow };
  HidePoster: { method: 'POST'; path: '/posters/hide'; params: Shown; data: PosterRow };
  DeletePoster: { method: 'POST'; path: '/posters/delete'; params: { id: number }; data: Record<string, never> };
  Hotlines: { method: 'GET'; path: '/hotlines'; params: Record<string, never>; data: HotlineRow[] };
  SaveHotline: {
    method: 'POST';
    path: '/hotlines/save';
    params: Write<{ address: string; phone: string; position: number }>;
    data: HotlineRow;
  };
  HideHotline: { method: 'POST'; path: '/hotlines/hide'; params: Shown; data: HotlineRow };
  DeleteHotline: { method: 'POST'; path: '/hotlines/delete'; params: { id: number }; data: Record<string, never> };
  Releases: { method: 'GET'; path: '/releases'; params: { p: number }; data: Page<ReleaseRow> };
  SaveRelease: { method: 'POST'; path: '/releases/save'; params: Write<ReleaseForm>; data: ReleaseRow };
  HideRelease: { method: 'POST'; path: '/releases/hide'; params: Shown; data: ReleaseRow };
  DeleteRelease: { method: 'POST'; path: '/releases/delete'; params: { id: number }; data: Record<string, never> };
}

export const servicesCalls: { [K in keyof ServicesCalls]: Pick<ServicesCalls[K], 'method' | 'path'> } = {
  Plans: { method: 'GET', path: '/plans' },
  SavePlan: { method: 'POST', path: '/plans/save' },
  HidePlan: { method: 'POST', path: '/plans/hide' },
  DeletePlan: { method: 'POST', path: '/plans/delete' },
  ActivityBanners: { method: 'GET', path: '/activity-banners' },
  SaveActivityBanner: { method: 'POST', path: '/activity-banners/save' },
  HideActivityBanner: { method: 'POST', path: '/activity-banners/hide' },
  DeleteActivityBanner: { method: 'POST', path: '/activity-banners/delete' },
  Posters: { method: 'GET', path: '/posters' },
  SavePoster: { method: 'POST', path: '/posters/save' },
  HidePoster: { method: 'POST', path: '/posters/hide' },
  DeletePoster: { method: 'POST', path: '/posters/delete' },
  Hotlines: { method: 'GET', path: '/hotlines' },
  SaveHotline: { method: 'POST', path: '/hotlines/save' },
  HideHotline: { method: 'POST', path: '/hotlines/hide' },
  DeleteHotline: { method: 'POST', path: '/hotlines/delete' },
  Releases: { method: 'GET', path: '/releases' },
  SaveRelease: { method: 'POST', path: '/releases/save' },
  HideRelease: { method: 'POST', path: '/releases/hide' },
  DeleteRelease: { method: 'POST', path: '/releases/delete' },
};

const verbs = (noun: string, name: string) => ({
  [`${noun}.add`]: `新增${name}`,
  [`${noun}.update`]: `修改${name}`,
  [`${noun}.delete`]: `删除${name}`,
  [`${noun}.hide`]: `隐藏${name}`,
  [`${noun}.show`]: `恢复显示${name}`,
});

/** A plan's items as the log reads them: each with its days and time. */
function itemsText(value: unknown): string | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .map((item: Partial<PlanItemForm>) => {
      const when = [`${item.days ?? 0}天`, item.time].filter(Boolean).join('，');
      return `${item.name ?? ''}（${when}）${item.desc ?? ''}`;
    })
    .join('；');
}

export const servicesAuditLabels = {
  actions: {
    ...verbs('plan', '陪伴计划'),
    ...verbs('activity-banner', '活动页轮播图'),
    ...verbs('poster', '邀请海报'),
    ...verbs('hotline', '报修热线'),
    ...verbs('release', '应用版本'),
  },
  fields: {
    'plan.desc': '简介',
    'plan.time': '时间',
    left_image: { label: '左侧图片', kind: 'picture' },
    right_image: { label: '右侧图片', kind: 'picture' },
    rgb: '颜色',
    items: { label: '计划项目', format: itemsText },
    joined: '加入人数',
    'hotline.address': '服务单位',
    phone: '电话',
    version: '版本号',
    'release.url': '下载地址',
    notes: '更新说明',
    created_at: { label: '创建时间', kind: 'time' },
  },
} as const satisfies AuditLabelTable;
