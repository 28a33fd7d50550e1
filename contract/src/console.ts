// The operator console and its API under "/console/api/": the calls by key, what each is sent
// and what it answers. Answers are envelopes, as the app's are; every write carries the
// session's CSRF token in the header `consoleCsrfHeader`.
import type { RealNamePhotos, RealNameRow, ResidentFile, ResidentRecordKind, ResidentRecordRow } from './console-residents.ts';
import { type CourseConsoleCalls, courseConsoleCalls } from './console-courses.ts';
import { type ServicesCalls, servicesCalls } from './console-services.ts';
import { type VenueDeskCalls, venueDeskCalls } from './console-venues.ts';
import type {
  EquipmentPieceRow,
  EquipmentSiteForm,
  EquipmentSiteRow,
  MapAddress,
  MapDeskOptions,
  MapPlaceForm,
  MapPlaceRow,
} from './console-map.ts';
import type { TileSource } from './map.ts';
import type { Page } from './records/shared.ts';

export * from './console-map.ts';

export const consoleApiPrefix = '/console/api';
export const consoleCsrfHeader = 'x-csrf-token';
export const consoleCookie = 'tv_console';

export const operatorRoles = ['editor', 'reviewer', 'service', 'admin'] as const;
export type OperatorRole = (typeof operatorRoles)[number];

export const roleLabels: Record<OperatorRole, string> = {
  editor: '编辑',
  reviewer: '审核员',
  service: '客服',
  admin: '管理员',
};

/** What each role works on; the admin works on everything and alone on operators and the audit log. */
export const consoleAreas = {
  dashboard: ['editor', 'reviewer', 'service', 'admin'],
  review: ['reviewer', 'admin'],
  news: ['editor', 'admin'],
  competitions: ['editor', 'admin'],
  feedback: ['service', 'admin'],
  repairs: ['service', 'admin'],
  courses: ['editor', 'admin'],
  venues: ['editor', 'admin'],
  map: ['editor', 'admin'],
  operators: ['admin'],
  audit: ['admin'],
  residents: ['admin'],
  realname: ['reviewer', 'admin'],
  /** The companion plans, the activity tab's banners and the invitation posters. */
  services: ['editor', 'admin'],
  /** The app's releases the app is told of. */
  releases: ['admin'],
} as const satisfies Record<string, readonly OperatorRole[]>;
export type ConsoleArea = keyof typeof consoleAreas;

export function mayWorkOn(role: OperatorRole, area: ConsoleArea): boolean {
  return (consoleAreas[area] as readonly OperatorRole[]).includes(role);
}

export interface OperatorSelf {
  id: number;
  name: string;
  role: OperatorRole;
}

export interface ConsoleSession {
  operator: OperatorSelf;
  /** Sent back in `consoleCsrfHeader` with every write of this session. */
  csrf: string;
}

export interface OperatorRow extends OperatorSelf {
  disabled: boolean;
  created_at: string;
}

/** Who made an audited change: an operator in the console, or a command on the servers' machine. */
export type AuditSource = 'operator' | 'command';

export interface AuditRow {
  id: number;
  /** The operator's name; for a command, the system user who ran it. */
  operator: string;
  by: AuditSource;
  action: string;
  target: string;
  before: string;
  after: string;
  at: string;
  address: string;
}

/** A published activity as the review queue shows it; `status` 0 waiting, 1 approved, 2 rejected. */
export interface ReviewRow {
  id: number;
  title: string;
  contact: string;
  tel: string;
  start_time: string;
  end_time: string;
  address: string;
  limit: number;
  num: number;
  remark: string;
  pictures: string[];
  status: number;
  review_note: string;
  created_at: string;
}

export type CommentKind = 'activity' | 'article' | 'venue';

export interface CommentRow {
  kind: CommentKind;
  id: number;
  /** The activity's or the article's id and title. */
  target_id: number;
  target_title: string;
  nickname: string;
  content: string;
  created_at: string;
  hidden: boolean;
  /** The pictures the writer attached, at the addresses they are shown at, in order. */
  pictures: string[];
}

export interface CategoryRow {
  id: number;
  title: string;
}

/** The lists of categories an editor arranges: the news tab's columns and the competitions' kinds. */
export type CategoryPlace = 'news' | 'match';

export const categoryPlaces: Record<CategoryPlace, { label: string; noun: string; hideable: boolean }> = {
  // A hidden column leaves the app's column lists; its articles stay published.
  news: { label: '资讯栏目', noun: '栏目', hideable: true },
  // No screen of the app lists the competitions' kinds, so there is nothing to hide them from.
  match: { label: '赛事类别', noun: '类别', hideable: false },
};

/** The longest name of a category (the app shows them as chips). */
export const categoryTitleMax = 16;

export interface EditableCategory extends CategoryRow {
  position: number;
  hidden: boolean;
  /** Articles (or competitions) filed under it; one that holds any cannot be deleted. */
  used: number;
}

export interface ArticleRow {
  id: number;
  title: string;
  cat_id: number;
  cat_name: string;
  cover: string;
  origin: string;
  published_at: string;
  can_comment: boolean;
  /** A web page the app opens instead of the article's body; '' for none. */
  url: string;
}

export interface ArticleForm {
  title: string;
  cat_id: number;
  /** A picture address (an upload of ours) or a name in the picture folder. */
  cover: string;
  origin: string;
  content: string;
  can_comment: boolean;
  /** A web address or a page of ours ("/support/…"); '' (or absent) for an article read in the app. */
  url?: string;
}

export interface ArticleFull extends ArticleRow {
  content: string;
}

/** The news tab, the home screen and the competition tab. */
export type BannerPlace = 'news' | 'home' | 'match';

/** The competition tab shows its banners as pictures only: they take no link. */
export const bannerTakesLink = (place: BannerPlace): boolean => place !== 'match';

/** A picture of a screen's carousel or icon links, at its position. */
export interface ArrangedPictureRow {
  id: number;
  picture: string;
  /** What the stored picture is shown at (a full address). */
  picture_url: string;
  url: string;
  position: number;
}

export interface BannerRow extends ArrangedPictureRow {
  /** The words the picture shows, read out in its place. */
  alt: string;
}

export interface TileRow extends ArrangedPictureRow {
  title: string;
}

export interface BannerForm {
  picture: string;
  /** The words the picture shows; required. */
  alt: string;
  url: string;
  position: number;
}

export interface FeedbackRow {
  id: number;
  mobile: string;
  content: string;
  images: string[];
  created_at: string;
  handled: boolean;
  handled_by: string;
  note: string;
}

/** What a competition's sign-up may ask, by key (the app's sign-up page shows them in this order). */
export const signUpFieldLabels = {
  name: '姓名',
  mobile: '手机号',
  idcard: '身份证号',
  gender: '性别',
  group: '参赛组别',
  team: '队伍名称',
  size: '服装尺码',
  emergency: '紧急联系人电话',
} as const;
export type SignUpFieldName = keyof typeof signUpFieldLabels;

export interface CompetitionForm {
  title: string;
  cat_id: number;
  cover: string;
  /** The participating teams, one line; empty for none. */
  desc: string;
  address: string;
  /** "纬度,经度", or empty. */
  latlng: string;
  content: string;
  /** "YYYY-MM-DD HH:MM" in the city. */
  start_time: string;
  end_time: string;
  sign_start_time: string;
  sign_end_time: string;
  places: number;
  /** Field keys; "group" is asked when `groups` holds choices. */
  fields: SignUpFieldName[];
  groups: string[];
}

export interface CompetitionAdminRow extends CompetitionForm {
  id: number;
  cat_name: string;
  /** The cover's full address. */
  cover_url: string;
  taken: number;
}

/** One sign-up as the organisers see it: the identity number masked. */
export interface SignUpEntry {
  id: number;
  created_at: string;
  name: string;
  mobile: string;
  idcard: string;
  gender: string;
  group_name: string;
  team: string;
  size: string;
  emergency: string;
}

/** The sign-up list as a file: `consoleApiPrefix` + this path, with `id`, `format` and (the admin only) `full=1`. */
export const signUpExportPath = '/competitions/export';

/** A repair report as the service desk works it; `status` 0 awaiting, 1 accepted, 2 completed. */
export interface RepairRow {
  id: number;
  equipment_code: string;
  repair_name: string;
  site_name: string;
  district: string;
  address: string;
  phone: string;
  description: string;
  images: string[];
  status: number;
  created_at: string;
  accepted_at: string;
  completed_at: string;
  /** The site's position, for the map of open reports; null when the site is gone. */
  lat: number | null;
  lng: number | null;
  notes: Array<{ action: string; note: string; operator: string; at: string }>;
}

/** An open report where its site is, for the map of open reports. */
export interface OpenRepairPoint {
  id: number;
  equipment_code: string;
  repair_name: string;
  site_name: string;
  district: string;
  description: string;
  /** 0 awaiting, 1 accepted. */
  status: number;
  created_at: string;
  lat: number;
  lng: number;
}

export interface OpenRepairs {
  /** The newest open reports, `openRepairsShown` at most. */
  list: OpenRepairPoint[];
  /** Open reports with a site in all (of the district asked for). */
  total: number;
  /** The street tiles of the deployment (`tileSourceOf` its settings), the app's own. */
  tiles: TileSource;
  /** South-west and north-east corners of the equipment sites asked about, for the first view; null when there are none. */
  bounds: [[number, number], [number, number]] | null;
}

export const openRepairsShown = 2000;

/** A site of a district whose labels may be printed alone. */
export interface LabelSite {
  id: number;
  name: string;
  street: string;
  pieces: number;
}

/** Label sheets answered at once at most: a district's sheets come in parts of this many. */
export const labelSheetsPerPart = 10;

/** Printable label sheets of a district (or one of its sites): A4 pages as SVG documents, one part of them. */
export interface LabelSheets {
  district: string;
  /** The site's name when one was asked for, else ''. */
  site: string;
  /** Labels of the district or site in all. */
  pieces: number;
  /** This part's sheets, in order. */
  sheets: string[];
  /** The number (from 1) of this part's first sheet among all, and how many sheets there are. */
  first_sheet: number;
  total_sheets: number;
  part: number;
  parts: number;
}

export interface DashboardDay {
  day: string;
  signIns: number;
  /** Residents who signed in or used the app signed in that day, each once. */
  activeResidents: number;
  newResidents: number;
  competitionSignUps: number;
  activitySignUps: number;
  feedback: number;
  repairsOpened: number;
  repairsClosed: number;
}

/** The console's calls: method, path under `consoleApiPrefix`, what is sent, what is answered. */
export interface ConsoleCalls extends CourseConsoleCalls, ServicesCalls, VenueDeskCalls {
  Login: { method: 'POST'; path: '/login'; params: { name: string; password: string }; data: ConsoleSession };
  Logout: { method: 'POST'; path: '/logout'; params: Record<string, never>; data: Record<string, never> };
  Session: { method: 'GET'; path: '/session'; params: Record<string, never>; data: ConsoleSession };
  Operators: { method: 'GET'; path: '/operators'; params: { p: number; kw?: string; role?: OperatorRole | '' }; data: Page<OperatorRow> };
  AddOperator: {
    method: 'POST';
    path: '/operators/add';
    params: { name: string; role: OperatorRole; password: string };
    data: OperatorRow;
  };
  UpdateOperator: {
    method: 'POST';
    path: '/operators/update';
    params: { id: number; role: OperatorRole; disabled: boolean; password?: string };
    data: OperatorRow;
  };
  Audit: {
    method: 'GET';
    path: '/audit';
    params: { p: number; kw?: string; action?: string; by?: AuditSource | '' };
    data: Page<AuditRow>;
  };
  Reviews: { method: 'GET'; path: '/activities'; params: { p: number; kw?: string; status?: number | '' }; data: Page<ReviewRow> };
  Review: {
    method: 'POST';
    path: '/activities/review';
    params: { id: number; decision: 'approve' | 'reject'; reason?: string };
    data: ReviewRow;
  };
  Comments: {
    method: 'GET';
    path: '/comments';
    params: { p: number; kind: CommentKind; kw?: string; hidden?: number | '' };
    data: Page<CommentRow>;
  };
  HideComment: { method: 'POST'; path: '/comments/hide'; params: { kind: CommentKind; id: number; hidden: boolean }; data: CommentRow };
  Categories: { method: 'GET'; path: '/news/categories'; params: Record<string, never>; data: EditableCategory[] };
  Articles: { method: 'GET'; path: '/news/articles'; params: { p: number; kw?: string; cat_id?: number | '' }; data: Page<ArticleRow> };
  Article: { method: 'GET'; path: '/news/article'; params: { id: number }; data: ArticleFull };
  SaveArticle: { method: 'POST'; path: '/news/articles/save'; params: ArticleForm & { id?: number }; data: ArticleFull };
  DeleteArticle: { method: 'POST'; path: '/news/articles/delete'; params: { id: number }; data: Record<string, never> };
  Banners: { method: 'GET'; path: '/news/banners'; params: { place: BannerPlace }; data: BannerRow[] };
  SaveBanner: { method: 'POST'; path: '/news/banners/save'; params: BannerForm & { place: BannerPlace; id?: number }; data: BannerRow };
  DeleteBanner: { method: 'POST'; path: '/news/banners/delete'; params: { place: BannerPlace; id: number }; data: Record<string, never> };
  CompetitionCategories: { method: 'GET'; path: '/competitions/categories'; params: Record<string, never>; data: CategoryRow[] };
  Competitions: {
    method: 'GET';
    path: '/competitions';
    params: { p: number; kw?: string; cat_id?: number | '' };
    data: Page<CompetitionAdminRow>;
  };
  SaveCompetition: { method: 'POST'; path: '/competitions/save'; params: CompetitionForm & { id?: number }; data: CompetitionAdminRow };
  SignUps: { method: 'GET'; path: '/competitions/signups'; params: { id: number }; data: SignUpEntry[] };
  Repairs: {
    method: 'GET';
    path: '/repairs';
    params: { p: number; kw?: string; status?: number | ''; district?: string };
    data: Page<RepairRow>;
  };
  RepairDistricts: { method: 'GET'; path: '/repairs/districts'; params: Record<string, never>; data: string[] };
  ChangeRepair: {
    method: 'POST';
    path: '/repairs/change';
    params: { id: number; action: 'accept' | 'complete'; note?: string };
    data: RepairRow;
  };
  Repair: { method: 'GET'; path: '/repairs/one'; params: { id: number }; data: RepairRow };
  OpenRepairs: { method: 'GET'; path: '/repairs/open'; params: { district?: string }; data: OpenRepairs };
  LabelSites: { method: 'GET'; path: '/repairs/labels/sites'; params: { district: string }; data: LabelSite[] };
  LabelSheets: {
    method: 'GET';
    path: '/repairs/labels';
    params: { district: string; site?: number | ''; part?: number };
    data: LabelSheets;
  };
  Upload: { method: 'POST'; path: '/upload'; params: Record<string, never>; data: { url: string } };
  Tiles: { method: 'GET'; path: '/news/tiles'; params: { place: BannerPlace }; data: TileRow[] };
  SaveTile: {
    method: 'POST';
    path: '/news/tiles/save';
    params: Omit<BannerForm, 'alt'> & { place: BannerPlace; title: string; id?: number };
    data: TileRow;
  };
  DeleteTile: { method: 'POST'; path: '/news/tiles/delete'; params: { place: BannerPlace; id: number }; data: Record<string, never> };
  CategoryList: { method: 'GET'; path: '/categories'; params: { place: CategoryPlace }; data: EditableCategory[] };
  SaveCategory: {
    method: 'POST';
    path: '/categories/save';
    params: { place: CategoryPlace; id?: number; title: string };
    data: EditableCategory;
  };
  OrderCategories: { method: 'POST'; path: '/categories/order'; params: { place: CategoryPlace; ids: number[] }; data: EditableCategory[] };
  HideCategory: {
    method: 'POST';
    path: '/categories/hide';
    params: { place: CategoryPlace; id: number; hidden: boolean };
    data: EditableCategory;
  };
  DeleteCategory: { method: 'POST'; path: '/categories/delete'; params: { place: CategoryPlace; id: number }; data: Record<string, never> };
  Feedback: { method: 'GET'; path: '/feedback'; params: { p: number; kw?: string; handled?: number | '' }; data: Page<FeedbackRow> };
  HandleFeedback: { method: 'POST'; path: '/feedback/handle'; params: { id: number; handled: boolean; note?: string }; data: FeedbackRow };
  Dashboard: { method: 'GET'; path: '/dashboard'; params: { days?: number }; data: DashboardDay[] };
  FindResident: { method: 'GET'; path: '/residents/find'; params: { phone: string }; data: ResidentFile };
  ResidentRecords: {
    method: 'GET';
    path: '/residents/records';
    params: { id: number; kind: ResidentRecordKind; p: number };
    data: Page<ResidentRecordRow>;
  };
  MuteResident: { method: 'POST'; path: '/residents/mute'; params: { id: number; days: number; reason: string }; data: ResidentFile };
  UnmuteResident: { method: 'POST'; path: '/residents/unmute'; params: { id: number }; data: ResidentFile };
  SuspendResident: { method: 'POST'; path: '/residents/suspend'; params: { id: number; reason: string }; data: ResidentFile };
  LiftSuspension: { method: 'POST'; path: '/residents/lift'; params: { id: number }; data: ResidentFile };
  EraseResident: { method: 'POST'; path: '/residents/erase'; params: { id: number; phone: string }; data: Record<string, never> };
  RealNames: { method: 'GET'; path: '/realname'; params: { p: number; status?: number | '' }; data: Page<RealNameRow> };
  RealNamePhotos: { method: 'GET'; path: '/realname/photos'; params: { id: number }; data: RealNamePhotos };
  DecideRealName: {
    method: 'POST';
    path: '/realname/decide';
    params: { id: number; decision: 'approve' | 'refuse'; reason?: string };
    data: RealNameRow;
  };
  MapDeskOptions: { method: 'GET'; path: '/map/options'; params: Record<string, never>; data: MapDeskOptions };
  MapAddressAt: { method: 'GET'; path: '/map/address'; params: { lat: number; lng: number }; data: MapAddress };
  MapPlaces: {
    method: 'GET';
    path: '/map/places';
    params: { p: number; kw?: string; cat?: string; area?: string; hidden?: number | '' };
    data: Page<MapPlaceRow>;
  };
  SaveMapPlace: { method: 'POST'; path: '/map/places/save'; params: MapPlaceForm & { id?: number }; data: MapPlaceRow };
  HideMapPlace: { method: 'POST'; path: '/map/places/hide'; params: { id: number; hidden: boolean }; data: MapPlaceRow };
  DeleteMapPlace: { method: 'POST'; path: '/map/places/delete'; params: { id: number }; data: Record<string, never> };
  EquipmentSites: {
    method: 'GET';
    path: '/map/sites';
    params: { p: number; kw?: string; district?: string; hidden?: number | '' };
    data: Page<EquipmentSiteRow>;
  };
  SaveEquipmentSite: { method: 'POST'; path: '/map/sites/save'; params: EquipmentSiteForm & { id?: number }; data: EquipmentSiteRow };
  HideEquipmentSite: { method: 'POST'; path: '/map/sites/hide'; params: { id: number; hidden: boolean }; data: EquipmentSiteRow };
  DeleteEquipmentSite: { method: 'POST'; path: '/map/sites/delete'; params: { id: number }; data: Record<string, never> };
  SiteLabelSheets: { method: 'GET'; path: '/map/sites/labels'; params: { id: number; part?: number }; data: LabelSheets };
  EquipmentPieces: { method: 'GET'; path: '/map/pieces'; params: { site_id: number }; data: EquipmentPieceRow[] };
  SaveEquipmentPiece: {
    method: 'POST';
    path: '/map/pieces/save';
    params: { id?: number; site_id?: number; repair_name: string };
    data: EquipmentPieceRow;
  };
  HideEquipmentPiece: { method: 'POST'; path: '/map/pieces/hide'; params: { id: number; hidden: boolean }; data: EquipmentPieceRow };
  DeleteEquipmentPiece: { method: 'POST'; path: '/map/pieces/delete'; params: { id: number }; data: Record<string, never> };
}
export type ConsoleKey = keyof ConsoleCalls;

export const consoleCalls: { [K in ConsoleKey]: Pick<ConsoleCalls[K], 'method' | 'path'> } = {
  ...courseConsoleCalls,
  ...servicesCalls,
  ...venueDeskCalls,
  Login: { method: 'POST', path: '/login' },
  Logout: { method: 'POST', path: '/logout' },
  Session: { method: 'GET', path: '/session' },
  Operators: { method: 'GET', path: '/operators' },
  AddOperator: { method: 'POST', path: '/operators/add' },
  UpdateOperator: { method: 'POST', path: '/operators/update' },
  Audit: { method: 'GET', path: '/audit' },
  Reviews: { method: 'GET', path: '/activities' },
  Review: { method: 'POST', path: '/activities/review' },
  Comments: { method: 'GET', path: '/comments' },
  HideComment: { method: 'POST', path: '/comments/hide' },
  Categories: { method: 'GET', path: '/news/categories' },
  Articles: { method: 'GET', path: '/news/articles' },
  Article: { method: 'GET', path: '/news/article' },
  SaveArticle: { method: 'POST', path: '/news/articles/save' },
  DeleteArticle: { method: 'POST', path: '/news/articles/delete' },
  Banners: { method: 'GET', path: '/news/banners' },
  SaveBanner: { method: 'POST', path: '/news/banners/save' },
  DeleteBanner: { method: 'POST', path: '/news/banners/delete' },
  CompetitionCategories: { method: 'GET', path: '/competitions/categories' },
  Competitions: { method: 'GET', path: '/competitions' },
  SaveCompetition: { method: 'POST', path: '/competitions/save' },
  SignUps: { method: 'GET', path: '/competitions/signups' },
  Repairs: { method: 'GET', path: '/repairs' },
  RepairDistricts: { method: 'GET', path: '/repairs/districts' },
  ChangeRepair: { method: 'POST', path: '/repairs/change' },
  Repair: { method: 'GET', path: '/repairs/one' },
  OpenRepairs: { method: 'GET', path: '/repairs/open' },
  LabelSites: { method: 'GET', path: '/repairs/labels/sites' },
  LabelSheets: { method: 'GET', path: '/repairs/labels' },
  Upload: { method: 'POST', path: '/upload' },
  Tiles: { method: 'GET', path: '/news/tiles' },
  SaveTile: { method: 'POST', path: '/news/tiles/save' },
  DeleteTile: { method: 'POST', path: '/news/tiles/delete' },
  CategoryList: { method: 'GET', path: '/categories' },
  SaveCategory: { method: 'POST', path: '/categories/save' },
  OrderCategories: { method: 'POST', path: '/categories/order' },
  HideCategory: { method: 'POST', path: '/categories/hide' },
  DeleteCategory: { method: 'POST', path: '/categories/delete' },
  Feedback: { method: 'GET', path: '/feedback' },
  HandleFeedback: { method: 'POST', path: '/feedback/handle' },
  Dashboard: { method: 'GET', path: '/dashboard' },
  FindResident: { method: 'GET', path: '/residents/find' },
  ResidentRecords: { method: 'GET', path: '/residents/records' },
  MuteResident: { method: 'POST', path: '/residents/mute' },
  UnmuteResident: { method: 'POST', path: '/residents/unmute' },
  SuspendResident: { method: 'POST', path: '/residents/suspend' },
  LiftSuspension: { method: 'POST', path: '/residents/lift' },
  EraseResident: { method: 'POST', path: '/residents/erase' },
  RealNames: { method: 'GET', path: '/realname' },
  RealNamePhotos: { method: 'GET', path: '/realname/photos' },
  DecideRealName: { method: 'POST', path: '/realname/decide' },
  MapDeskOptions: { method: 'GET', path: '/map/options' },
  MapAddressAt: { method: 'GET', path: '/map/address' },
  MapPlaces: { method: 'GET', path: '/map/places' },
  SaveMapPlace: { method: 'POST', path: '/map/places/save' },
  HideMapPlace: { method: 'POST', path: '/map/places/hide' },
  DeleteMapPlace: { method: 'POST', path: '/map/places/delete' },
  EquipmentSites: { method: 'GET', path: '/map/sites' },
  SaveEquipmentSite: { method: 'POST', path: '/map/sites/save' },
  HideEquipmentSite: { method: 'POST', path: '/map/sites/hide' },
  DeleteEquipmentSite: { method: 'POST', path: '/map/sites/delete' },
  SiteLabelSheets: { method: 'GET', path: '/map/sites/labels' },
  EquipmentPieces: { method: 'GET', path: '/map/pieces' },
  SaveEquipmentPiece: { method: 'POST', path: '/map/pieces/save' },
  HideEquipmentPiece: { method: 'POST', path: '/map/pieces/hide' },
  DeleteEquipmentPiece: { method: 'POST', path: '/map/pieces/delete' },
};
