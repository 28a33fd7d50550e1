import { type Generated, sql } from 'kysely';

// Times are Unix seconds; they are shown in the city's time.

/** Review states of a published activity. */
export const reviewState = { pending: 0, approved: 1, rejected: 2 } as const;

export interface ActivitiesTable {
  id: Generated<number>;
  /** The resident who published it; null for the city's own demo activities. */
  user_id: number | null;
  title: string;
  /** Contact person and the contact number the publisher chose to show. */
  contact: string;
  tel: string;
  start_at: number;
  end_at: number;
  /** Places, and places taken: `num` never passes `limit` (one conditional update). */
  limit: number;
  num: Generated<number>;
  address: string;
  lat: number;
  lng: number;
  remark: string;
  /** Picture names or addresses joined with ","; the first is the cover. */
  pictures: string;
  status: Generated<number>;
  /** The operator's reason for a rejection; empty otherwise. */
  review_note: Generated<string>;
  created_at: number;
}

/** Sign-up states: valid, or cancelled (the row stays so the user sees it in their list). */
export const signUpState = { valid: 0, cancelled: -1 } as const;

export interface ActivitySignupsTable {
  id: Generated<number>;
  activity_id: number;
  /** Null for demo residents without an account; one row per user and activity. */
  user_id: number | null;
  name: string;
  tel: string;
  remark: string;
  /** The avatar of a demo resident; a user's own comes from the user record. */
  avatar: Generated<string>;
  status: Generated<number>;
  created_at: number;
}

export interface ActivityCommentsTable {
  id: Generated<number>;
  activity_id: number;
  user_id: number | null;
  nickname: Generated<string>;
  avatar: Generated<string>;
  content: string;
  /** Picture addresses joined with ","; empty when none. */
  image: Generated<string>;
  /** 1 when a reviewer hid it: kept, not listed. */
  hidden: Generated<number>;
  created_at: number;
}

export interface ActivityBannersTable {
  id: Generated<number>;
  picture: string;
  /** The words the picture shows, read out in its place; '' where none were given. */
  alt: Generated<string>;
  position: number;
  /** 1 when off the tab's carousel. */
  hidden: Generated<number>;
}

export interface ActivityTables {
  activities: ActivitiesTable;
  activity_signups: ActivitySignupsTable;
  activity_comments: ActivityCommentsTable;
  activity_banners: ActivityBannersTable;
}

/** Titles and addresses of activities in the keyword index (db/gram-index.ts). */
export const activityGrams = { postings: 'activity_grams', table: 'activities', id: 'id', columns: ['title', 'address'] } as const;

/**
 * The band of latitude, 0.01° high, an activity's position index is filed by: the expression
 * the index is made on and the nearest-first boxes ask for. Casts round on PostgreSQL and cut
 * on SQLite, so the boxes ask for the bands of either rule (`activityBands`).
 */
export const activityBand = sql<number>`cast(lat * 100 as integer)`;

/** The bands a box from `minLat` to `maxLat` touches, under either rule of the cast, one more on each side. */
export function activityBands(minLat: number, maxLat: number): number[] {
  const bands: number[] = [];
  for (let band = Math.floor(minLat * 100) - 1; band <= Math.ceil(maxLat * 100) + 1; band++) bands.push(band);
  return bands;
}
