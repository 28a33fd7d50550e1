import type { Generated } from 'kysely';

// Times are Unix seconds.

/**
 * A resident's identity card photos sent for the real-name check: one row per resident, the
 * photos sealed with the deployment's identity key and kept only until a reviewer decides.
 */
export interface RealnameChecksTable {
  id: Generated<number>;
  user_id: number;
  /** The portrait side, sealed (`IdentityVault.sealBytes`); empty once decided. */
  fronts: string;
  /** The national-emblem side, sealed; empty once decided. */
  backend: string;
  /** The photos' picture kinds ("jpg", "png", ...), for showing them to the reviewer. */
  fronts_kind: string;
  backend_kind: string;
  /** 1 waiting, 2 approved, 3 refused (`RealNameStatus`). */
  status: number;
  /** Why the photos were refused, as the resident reads it. */
  reason: string;
  submitted_at: number;
  decided_at: number | null;
  /** The reviewer's name, kept as it was. */
  decided_by: string;
}

export interface RealnameTables {
  realname_checks: RealnameChecksTable;
}
