import type { ColumnType, Generated } from 'kysely';

/** A member of a user's family whose fitness records the user keeps; the user as "本人" at most once. */
export interface FitnessMembersTable {
  id: Generated<number>;
  user_id: number;
  relation: string;
  work: string;
  username: string;
  phone: string;
  /** The identity number encrypted with the deployment's key (identity.ts); never shown. */
  idcard_sealed: string;
  /** The masked number, the only form delivered: "1101**********1234". */
  idcard_masked: string;
  /** A keyed digest of the number: one member per number and user. */
  idcard_digest: string;
  /** From the identity number: 1 male, 0 female. */
  gender: number;
  /** From the identity number: "yyyy-mm-dd". */
  birthday: string;
  /** The user's id when the member is the user ("本人"), else null: once per user. */
  self_of: number | null;
  /** Unix seconds. */
  created_at: number;
}

/** One scored fitness record of a member. */
export interface FitnessRecordsTable {
  id: Generated<number>;
  member_id: number;
  user_id: number;
  /** The random key of the report page's address: whoever holds the address sees the report. */
  report_key: string;
  gender: number;
  age: number;
  /** JSON text of the measured values and the items' points (queries.ts, `StoredRecord`). */
  items: string;
  total: number;
  /** The score as shown where it has a decimal ("85.5"), else null and `total` is shown. */
  score_text: ColumnType<string | null, string | null | undefined, string | null>;
  level: string;
  reach: string;
  created_at: number;
}

export interface FitnessTables {
  fitness_members: FitnessMembersTable;
  fitness_records: FitnessRecordsTable;
}
