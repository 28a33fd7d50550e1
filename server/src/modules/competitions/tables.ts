import type { Generated } from 'kysely';

// Times are Unix seconds; pictures are names under `asset_base_url` or full addresses.

export interface MatchCategoriesTable {
  id: number;
  name: string;
  position: number;
}

export interface MatchesTable {
  id: number;
  title: string;
  /** A picture name relative to `asset_base_url`, or a full address; see pictureUrl. */
  cover: string;
  cat_id: number;
  /** The participating teams, one line; empty for none. */
  desc: string;
  start_at: number;
  /** The first second after the competition; its state comes from these two and the clock. */
  end_at: number;
  address: string;
  lat: number | null;
  lng: number | null;
  /** Rich text (HTML) written by the organisers. */
  content: string;
  /** Sign-ups are taken from `sign_start_at` until just before `sign_end_at`. */
  sign_start_at: number;
  sign_end_at: number;
  /** How many may sign up; `taken` counts the live sign-ups and never passes it. */
  places: number;
  taken: number;
  /** The fields the sign-up asks for, comma-separated keys (see fields.ts). */
  sign_fields: string;
  /** The choices of "参赛组别", joined by "|"; empty when there are none. */
  sign_groups: string;
  /** Order on the app's home screen; null keeps a competition off it. */
  home_position: number | null;
  /** Order among the competition tab's featured list; null keeps it off. */
  featured_position: number | null;
}

/** A competition's related news. Articles belong to the news module: a link outlives an article removed there and is then skipped. */
export interface MatchArticlesTable {
  match_id: number;
  article_id: number;
  position: number;
}

export interface MatchSignupsTable {
  id: Generated<number>;
  match_id: number;
  user_id: number;
  created_at: number;
  name: string;
  mobile: string;
  /**
   * Personal: sealed by the identity vault ("v1." …), opened only for the admin's full export;
   * a row written before numbers were sealed holds it plain until the server's next start.
   */
  idcard: string;
  /** The number as every list shows it ("3301**********123X"); empty when none was asked. */
  idcard_masked: string;
  gender: string;
  group_name: string;
  team: string;
  size: string;
  emergency: string;
}

/** A sign-up page's short-lived pass, exchanged for the token it was opened with. */
/** One per resident and competition at most. */
export interface MatchPassesTable {
  /** SHA-256 of the pass; the address (entry) or the cookie and the form (page) hold the pass itself. */
  pass_hash: string;
  user_id: number;
  match_id: number;
  /** 1: the app's one-time pass that opens the page, a minute long; 0: the page's own. */
  entry: number;
  expires_at: number;
}

export interface MatchBannersTable {
  id: Generated<number>;
  picture: string;
  /** The words the picture shows, read out in its place; '' where none were given. */
  alt: Generated<string>;
  position: number;
}

export interface MatchShortcutsTable {
  id: Generated<number>;
  title: string;
  picture: string;
  /** An app route, opened as it is. */
  url: string;
  position: number;
}

export interface CompetitionTables {
  match_categories: MatchCategoriesTable;
  matches: MatchesTable;
  match_articles: MatchArticlesTable;
  match_signups: MatchSignupsTable;
  match_passes: MatchPassesTable;
  match_banners: MatchBannersTable;
  match_shortcuts: MatchShortcutsTable;
}
