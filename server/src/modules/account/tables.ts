import type { Generated } from 'kysely';

// Times are Unix seconds.

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  nickname: string;
  /** A picture name relative to `asset_base_url`, or a full address (an upload); see pictureUrl. */
  headimgurl: string;
  gender: number;
  birthday: string;
  height: string;
  weight: string;
  created_at: number;
}

export interface UserHobbiesTable {
  user_id: number;
  hobby: string;
  position: number;
}

export interface SessionsTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  mobile: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
}

/** The interests a profile may name, in the order the pickers show them. */
export interface InterestsTable {
  id: Generated<number>;
  name: string;
  /** A picture name relative to `asset_base_url`, or a full address; see pictureUrl. */
  icon: string;
  position: number;
}

/** The invitation screen's posters, in order. */
export interface PostersTable {
  id: Generated<number>;
  picture: string;
  position: number;
  /** 1 when off the invitation screen. */
  hidden: Generated<number>;
}

/** A release of the app; the shown one of the highest version is the one `CheckUpdate` answers. */
export interface AppReleasesTable {
  id: Generated<number>;
  /** Dotted numbers, "2.4.0". */
  version: string;
  /** Where the app is got. */
  url: string;
  /** What is new, as the city tells it. */
  notes: string;
  /** 1 when withdrawn: the app is no longer told of it. */
  hidden: Generated<number>;
  created_at: number;
}

/** A resident's message to the operator; `user_id` is null when sent signed out. */
export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  mobile: string;
  content: string;
  /** Picture addresses joined by ",". */
  images: string;
  created_at: number;
}

/** One row per user and collected item; the triple is the key, so an item is collected once. */
export interface CollectionsTable {
  id: Generated<number>;
  user_id: number;
  /** "shop" (a venue), "news" (an article), "course" (a competition). */
  kind: string;
  item_id: number;
  created_at: number;
}

/** The service's figures of one city day, counted as they happen. */
export interface DailyFiguresTable {
  /** Days since 1970-01-01 in the city's time. */
  day: number;
  sign_ins: Generated<number>;
  /** Residents who signed in or made a signed request that day, each once. */
  active_residents: Generated<number>;
  new_residents: Generated<number>;
}

/** A resident already counted active on a day; rows of past days are purged. */
export interface ActiveMarksTable {
  day: number;
  user_id: number;
}

/** A resident kept from posting until `until`, and why (the app tells them both). */
export interface ResidentMutesTable {
  user_id: number;
  reason: string;
  until: number;
  created_at: number;
}

/** A resident whose sign-in the city has suspended until it is lifted, and why. */
export interface ResidentSuspensionsTable {
  user_id: number;
  reason: string;
  created_at: number;
}

export interface AccountTables {
  users: UsersTable;
  user_hobbies: UserHobbiesTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  interests: InterestsTable;
  posters: PostersTable;
  app_releases: AppReleasesTable;
  feedback: FeedbackTable;
  collections: CollectionsTable;
  daily_figures: DailyFiguresTable;
  active_marks: ActiveMarksTable;
  resident_mutes: ResidentMutesTable;
  resident_suspensions: ResidentSuspensionsTable;
}
