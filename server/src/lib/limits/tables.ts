// Counting windows of the rate limits, shared by every server process on the database.

export interface RateWindowsTable {
  /** The limit's name and what it counts, e.g. "sms-number-hour:13800138000". */
  key: string;
  /** Unix seconds when the window ends; a hit after that starts a new one. */
  ends_at: number;
  hits: number;
}

export interface LimitTables {
  rate_windows: RateWindowsTable;
}
