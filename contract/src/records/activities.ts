// Group activities.
import type { UserRecord } from './account.ts';
import type { Banner, Coordinate, Page } from './shared.ts';

export interface ActivitySummary {
  id: number;
  title: string;
  cover: string;
  start_time: string;
  end_time: string;
  address: string;
  /** Metres from the position sent. */
  distance: number | string;
  /** 1 when the activity has ended. */
  end: number | string;
  num: number;
  users: Pick<UserRecord, 'headimgurl'>[];
}

/** `data` of `ActDetail`. */
export interface ActivityDetail extends ActivitySummary {
  tel: string;
  limit: number | string;
  lat: Coordinate;
  lng: Coordinate;
  remark: string;
  /** Picture addresses joined with ",". */
  pictures: string;
}

export interface ActivityComment {
  headimgurl: string;
  nickname: string;
  create_time: string;
  content: string;
  /** Picture addresses joined with ","; "" when none. */
  image: string;
}

/** `data` of `ActIndex`. */
export interface ActivityHomeData extends Page<ActivitySummary> {
  banner: Pick<Banner, 'picture' | 'alt'>[];
}

/** One activity the user published, with its review state: 0 under review, 1 approved, 2 rejected. */
export interface PublishedActivity extends Pick<ActivitySummary, 'id' | 'title' | 'cover' | 'start_time' | 'end_time' | 'address' | 'end'> {
  status: number;
  /** The reviewer's reason when `status` is 2 (rejected); empty or absent otherwise. */
  review_note?: string;
}

/** One of the user's sign-ups: the activity's own fields, with what they entered to sign up. */
export interface ActivitySignUp extends Pick<ActivitySummary, 'title' | 'cover' | 'start_time' | 'end_time' | 'address' | 'end'> {
  /** The sign-up's id, not the activity's. */
  id: number;
  name: string;
  tel: string;
  remark?: string;
  /** -1 once cancelled. */
  status: number;
}

export interface ActivityPerson {
  headimgurl: string;
  name: string;
  tel: string;
}
