import type { Generated } from 'kysely';

// Times are Unix seconds.

/** A member of the city's staff; no resident account is one. */
export interface OperatorsTable {
  id: Generated<number>;
  /** Unique, as typed at sign-in (letters, digits, "_", "-", "."). */
  name: string;
  role: string;
  /** scrypt, with its parameters and salt (passwords.ts). */
  password_hash: string;
  /** 1 when the admin has closed the account; its sessions end with it. */
  disabled: Generated<number>;
  created_at: number;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  operator_id: number;
  /** What every write of the session must send back in its header. */
  csrf: string;
  created_at: number;
  expires_at: number;
}

/** Every write of the console: who, what, on which record, the record before and after. */
export interface ConsoleAuditTable {
  id: Generated<number>;
  operator_id: number | null;
  /** Kept as it was, should the operator's row go. */
  operator_name: string;
  action: string;
  target: string;
  /** JSON texts; empty where there was no record before (a creation) or after (a deletion). */
  before: string;
  after: string;
  address: string;
  at: number;
}

/** The service desk's handling of a resident's feedback message. */
export interface FeedbackHandlingTable {
  feedback_id: number;
  operator_id: number | null;
  note: string;
  handled_at: number;
}

/** What the service desk wrote as it moved a repair report on. */
export interface RepairNotesTable {
  id: Generated<number>;
  report_id: number;
  action: string;
  note: string;
  operator_id: number | null;
  operator_name: string;
  at: number;
}

export interface ConsoleTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  console_audit: ConsoleAuditTable;
  feedback_handling: FeedbackHandlingTable;
  repair_notes: RepairNotesTable;
}
