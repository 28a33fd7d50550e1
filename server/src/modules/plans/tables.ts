import type { Generated } from 'kysely';

/** A companion plan the city offers: a programme of a number of days, made of items. */
export interface PlansTable {
  id: number;
  title: string;
  desc: string;
  /** Picture names relative to `asset_base_url`, or full addresses; see pictureUrl. */
  cover: string;
  left_image: string;
  right_image: string;
  /** Colour components put into rgba(): "r,g,b,a". */
  rgb: string;
  /** When the plan's exercise is done, shown on the user's card ("每天 07:00-07:30"). */
  time: string;
  /** The catalogue's order. */
  position: number;
  /** 1 when off the catalogue: those who joined keep it, nobody joins it anew. */
  hidden: Generated<number>;
}

/** One item of a plan, running `days` days of the programme in `position` order. */
export interface PlanItemsTable {
  id: Generated<number>;
  plan_id: number;
  position: number;
  name: string;
  left_image: string;
  right_image: string;
  days: number;
  time: string;
  desc: string;
}

/** A plan a user joined; one per user and plan. */
export interface PlanJoinsTable {
  id: Generated<number>;
  user_id: number;
  plan_id: number;
  /** Seconds since the epoch. */
  joined_at: number;
}

/** Users who follow the city's official account, as its platform reports them. */
export interface OfficialAccountFollowersTable {
  user_id: number;
  followed_at: number;
}

export interface PlanTables {
  plans: PlansTable;
  plan_items: PlanItemsTable;
  plan_joins: PlanJoinsTable;
  official_account_followers: OfficialAccountFollowersTable;
}
