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

export interface AccountTables {
  users: UsersTable;
  user_hobbies: UserHobbiesTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
}
