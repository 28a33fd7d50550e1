// The audit log: every write of the console, and of the operators' commands, is recorded with
// who did it, on what, and the record before and after, in the same transaction as the write,
// so there is never a change without its entry.
import { userInfo } from 'node:os';
import type { AuditRow, AuditSource } from '@tirvale/contract';
import { cityTimeText } from '../../shared/city-time.ts';
import type { Db } from '../../db/database.ts';
import { containsText } from '../../db/portable.ts';
import { pageOf } from '../../http/paging.ts';

/** Who writes: an operator of the console, or a command run on the servers' machine (no id). */
export interface Actor {
  id: number | null;
  name: string;
  address: string;
}

export interface Change<T> {
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
  result: T;
}

const declared = new Set<string>();

/**
 * Declares the actions a writer records, the noun and each verb ('banner', ['add']: "banner.add");
 * the log writes only declared actions, and every declared one has its name in the contract's
 * `auditLabels` (a test sweeps them), so the log never shows a bare code.
 */
export function declareAuditActions<const V extends string>(noun: string, verbs: readonly V[]): { readonly [K in V]: string } {
  const actions = {} as Record<V, string>;
  for (const verb of verbs) {
    actions[verb] = `${noun}.${verb}`;
    declared.add(actions[verb]);
  }
  return actions;
}

/** Every action declared so far by the writers loaded. */
export function declaredAuditActions(): string[] {
  return [...declared].sort();
}

const json = (value: unknown) => (value === undefined ? '' : JSON.stringify(value));

/**
 * Runs a write and records it: `work` does the change in the transaction it is given and says
 * what changed. Nothing is recorded (nor changed) when it throws.
 */
export async function audited<T>(db: Db, actor: Actor, work: (trx: Db) => Promise<Change<T>>, nowSeconds: number): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const change = await work(trx);
    if (!declared.has(change.action)) throw new Error(`audit action "${change.action}" is not declared with declareAuditActions`);
    await trx
      .insertInto('console_audit')
      .values({
        operator_id: actor.id,
        operator_name: actor.name,
        action: change.action,
        target: change.target,
        before: json(change.before),
        after: json(change.after),
        address: actor.address,
        at: nowSeconds,
      })
      .execute();
    return change.result;
  });
}

/** How a command's entries are named: no operator, and the system user after this. */
const commandPrefix = 'command:';

export async function auditPage(
  db: Db,
  filter: { kw?: string; action?: string; by?: AuditSource },
  page: number,
): Promise<{ list: AuditRow[]; total: number }> {
  let query = db.selectFrom('console_audit').selectAll();
  if (filter.action) query = query.where('action', '=', filter.action);
  if (filter.by === 'command') query = query.where('operator_id', 'is', null).where('operator_name', 'like', `${commandPrefix}%`);
  if (filter.by === 'operator')
    query = query.where((eb) => eb.or([eb('operator_id', 'is not', null), eb('operator_name', 'not like', `${commandPrefix}%`)]));
  if (filter.kw) {
    const kw = filter.kw;
    query = query.where((eb) =>
      eb.or([containsText('operator_name', kw), containsText('target', kw), containsText('before', kw), containsText('after', kw)]),
    );
  }
  const found = await pageOf(db, query.orderBy('at', 'desc'), { page, size: 20, tieBreak: 'id', direction: 'desc' });
  return {
    total: found.total,
    list: found.list.map((row) => {
      const command = row.operator_id === null && row.operator_name.startsWith(commandPrefix);
      return {
        id: row.id,
        operator: command ? row.operator_name.slice(commandPrefix.length) : row.operator_name,
        by: command ? ('command' as const) : ('operator' as const),
        action: row.action,
        target: row.target,
        before: row.before,
        after: row.after,
        at: cityTimeText(Number(row.at)),
        address: row.address,
      };
    }),
  };
}

/** The actor of a command run on the servers' machine, by the system user who ran it. */
export function commandActor(): Actor {
  let user = 'unknown';
  try {
    user = userInfo().username;
  } catch {
    // No user database entry (a container's numeric user): the name stays unknown.
  }
  return { id: null, name: `${commandPrefix}${user}`.slice(0, 32), address: 'local' };
}
