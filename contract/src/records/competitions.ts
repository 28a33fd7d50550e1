// Competitions.
import type { ArticleSummary } from './news.ts';
import type { Banner, LinkTile } from './shared.ts';

export interface CompetitionSummary {
  matchid: number;
  title: string;
  cover: string;
  cat_name: string;
  desc: string;
  bs_start_time: string;
  bs_end_time: string;
  active: number | string;
}

/** `data` of `MatchIndex`. */
export interface CompetitionHomeData {
  banner: Pick<Banner, 'picture' | 'alt'>[];
  list: CompetitionSummary[];
  /** Shortcuts: an icon and an app route each. */
  cats: LinkTile[];
}

/**
 * Where a competition's sign-up stands: "open" takes sign-ups now; "upcoming" opens later;
 * "closed" is over (window passed or competition begun); "full" has no place left.
 */
export type SignUpState = 'open' | 'upcoming' | 'closed' | 'full';

export interface SignUpWindow {
  state: SignUpState;
  sign_start_time: string;
  sign_end_time: string;
  places: number;
  left: number;
  /** The sign-up web page. */
  sign_url: string;
}

/** `info` of `MatchDet`. */
export interface CompetitionDetail extends CompetitionSummary {
  address: string;
  /** "latitude,longitude"; empty when the place has no position. */
  latlng: string;
  /** Rich text (HTML). */
  content: string;
  articles: ArticleSummary[];
  /** The sign-up window, beyond what the detail screen reads of it: the "立即报名" button. */
  sign: SignUpWindow;
}

/** `data` of `MatchDet`. */
export interface CompetitionDetailData {
  info: CompetitionDetail;
}

/** One of the user's sign-ups, as `ListSign` lists them. */
export interface CompetitionSignUp {
  matchid: number;
  title: string;
  cover: string;
  create_time: string;
  bs_start_time: string;
  bs_end_time: string;
  active: number | string;
  /** The sign-up's own web page. */
  sign_url: string;
}

/** One question of a competition's sign-up form. */
export interface SignUpField {
  key: string;
  label: string;
  type: 'text' | 'tel' | 'select';
  placeholder: string;
  options?: string[];
}

/** `data` of `SignNeed`: what the sign-up page asks and where the resident stands. */
export interface SignNeedData {
  matchid: number;
  title: string;
  bs_start_time: string;
  bs_end_time: string;
  address: string;
  active: number;
  sign: SignUpWindow;
  fields: SignUpField[];
  signed_in: boolean;
  /** The resident's own sign-up, personal numbers masked; null when there is none. */
  mine: { create_time: string; answers: { label: string; value: string }[]; can_cancel: boolean } | null;
}

/** `data` of `SignAdd`. */
export interface SignAddData {
  matchid: number;
  create_time: string;
  left: number;
}

/** One month of the competition calendar. */
export interface CalendarMonth {
  label: string;
  /** "2027-03". */
  month: string;
  count: number;
}

/** `data` of `Matchcalendar`: the season's fourteen months, January to the next February. */
export interface CalendarData {
  season: string;
  months: CalendarMonth[];
}

/** One entry of the calendar list. */
export interface CalendarEntry {
  matchid: number;
  title: string;
  cover: string;
  /** The date range, e.g. "2027-03-21 至 2027-03-22". */
  date: string;
  address: string;
  /** "未开始", "进行中" or "已结束". */
  state: string;
}
