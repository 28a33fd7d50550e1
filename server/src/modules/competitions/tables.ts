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
  desc: string;
  bs_start_time: string;
  bs_end_time: string;
  /** 0 not started, 1 in progress, 2 ended; set by the operator, not derived from the texts. */
  active: number;
  /** Order on the home screen; null keeps a competition off it. */
  home_position: number | null;
}

export interface CompetitionTables {
  match_categories: MatchCategoriesTable;
  matches: MatchesTable;
}
