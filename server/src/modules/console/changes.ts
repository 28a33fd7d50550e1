// One audited change of one record, as most of the console's writes are: the record read
// before, the write, the record read after, a refusal when it is not there, and the audit
// entry with both, all in the write's transaction.
import type { Db } from '../../db/database.ts';
import { type Actor, audited } from './audit.ts';
import { OperatorRefusal } from './operators.ts';

/** The records of one kind of change: how the audit log names them and how one is read. */
export interface AuditedRecords<R> {
  /** The noun of the log's actions: 'banner' gives "banner.add", "banner.update", "banner.delete". */
  action: string;
  /** The prefix of the log's target: 'news-banner' gives "news-banner:12". */
  target: string;
  /** The refusal when the record is not there ("该轮播图不存在"). */
  missing: string;
  read(db: Db, id: number): Promise<R | undefined>;
}

export interface Save<R, T> {
  /** Absent to add a record. */
  id?: number;
  /** Writes; gives the record's id, or undefined when it is not there. */
  save(trx: Db, before: R | undefined): Promise<number | undefined>;
  result(after: R): T;
  /** The verb in the log where it is not "add" or "update" ("hide"). */
  verb?: string;
}

export interface Removal<R> {
  id: number;
  /** Deletes; false when it is not there. */
  remove(trx: Db, before: R): Promise<boolean>;
}

export function auditedChange<R, T>(db: Db, actor: Actor, nowSeconds: number, records: AuditedRecords<R>, change: Save<R, T>): Promise<T>;
export function auditedChange<R>(
  db: Db,
  actor: Actor,
  nowSeconds: number,
  records: AuditedRecords<R>,
  change: Removal<R>,
): Promise<Record<string, never>>;
export function auditedChange<R, T>(
  db: Db,
  actor: Actor,
  nowSeconds: number,
  records: AuditedRecords<R>,
  change: Save<R, T> | Removal<R>,
): Promise<T | Record<string, never>> {
  return audited<T | Record<string, never>>(
    db,
    actor,
    async (trx) => {
      const before = change.id === undefined ? undefined : await records.read(trx, change.id);
      if (change.id !== undefined && !before) throw new OperatorRefusal(records.missing);
      if ('remove' in change) {
        if (!before || !(await change.remove(trx, before))) throw new OperatorRefusal(records.missing);
        return { action: `${records.action}.delete`, target: `${records.target}:${change.id}`, before, result: {} };
      }
      const saved = await change.save(trx, before);
      const after = saved === undefined ? undefined : await records.read(trx, saved);
      if (!after) throw new OperatorRefusal(records.missing);
      const verb = change.verb ?? (before ? 'update' : 'add');
      return { action: `${records.action}.${verb}`, target: `${records.target}:${saved}`, before, after, result: change.result(after) };
    },
    nowSeconds,
  );
}
