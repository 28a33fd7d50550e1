// Personal centre.
import type { Id } from './shared.ts';

export interface Interest {
  id: Id;
  name: string;
  icon: string;
}

export interface Poster {
  icon: string;
}

export interface CollectedItem {
  /** The venue, article or competition collected. */
  id: number;
  default_img: string;
  title: string;
}

/** The collection kinds, as `type` of `MyCollect` and `UserCollect`: venues, articles, competitions. */
export type CollectionKind = 'shop' | 'news' | 'course';

/** `data` of `UserCollect`: whether the item is in the user's collections after the call. */
export interface CollectState {
  collected: boolean;
}

/** A kind of medal, and whether the signed-in user holds it (`Badge`). */
export interface BadgeKind {
  name: string;
  icon: string;
  held: boolean;
}

/** `data` of `CheckUpdate`: the app's current version and where it is got. */
export interface AppVersion {
  version: string;
  url: string;
  /** What is new in it, as the city tells it; '' when nothing was said. */
  notes?: string;
}

/** Where the resident's real-name check stands: 0 none sent, 1 waiting, 2 approved, 3 refused. */
export type RealNameStatus = 0 | 1 | 2 | 3;

/** `data` of `RealNameState`: the state, and the reviewer's reason when the photos were refused. */
export interface RealNameState {
  status: RealNameStatus;
  /** The state in words, as the screen shows it ("" when nothing was sent). */
  label: string;
  reason: string;
  submitted_at: string;
  decided_at: string;
}

export const realNameStatusLabels: Readonly<Record<RealNameStatus, string>> = {
  0: '',
  1: '审核中',
  2: '已认证',
  3: '未通过',
};
