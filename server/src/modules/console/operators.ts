// The staff's accounts: created by the admin in the console or by the operator command, both
// through `addOperator`; every change is written to the audit log with the account's record
// (never its password hash).
import { type OperatorRole, type OperatorRow, operatorRoles } from '@tirvale/contract';
import { cityTimeText } from '../../shared/city-time.ts';
import type { Db } from '../../db/database.ts';
import { containsText } from '../../db/portable.ts';
import { pageOf } from '../../http/paging.ts';
import { type Actor, audited, declareAuditActions } from './audit.ts';
import { hashPassword, passwordFault } from './passwords.ts';

const operatorActions = declareAuditActions('operator', ['add', 'update']);

export const operatorNamePattern = /^[A-Za-z0-9_.-]{2,32}$/;

export function isRole(text: string): text is OperatorRole {
  return (operatorRoles as readonly string[]).includes(text);
}

/** Why a new account is refused, or undefined. */
export function newOperatorFault(name: string, role: string, password: string): string | undefined {
  if (!operatorNamePattern.test(name)) return '用户名为2到32位字母、数字或“_”“-”“.”';
  if (!isRole(role)) return `角色只能是 ${operatorRoles.join('、')}`;
  return passwordFault(password);
}

type OperatorRecord = { id: number; name: string; role: string; disabled: number; created_at: number };

export function operatorRow(row: OperatorRecord): OperatorRow {
  return {
    id: row.id,
    name: row.name,
    role: isRole(row.role) ? row.role : 'editor',
    disabled: row.disabled === 1,
    created_at: cityTimeText(Number(row.created_at)),
  };
}

const shown = ['id', 'name', 'role', 'disabled', 'created_at'] as const;

export class OperatorRefusal extends Error {}

/** Adds an account; refuses a name that is taken, a role that does not exist or a weak password. */
export async function addOperator(
  db: Db,
  actor: Actor,
  account: { name: string; role: string; password: string },
  nowSeconds: number,
): Promise<OperatorRow> {
  const fault = newOperatorFault(account.name, account.role, account.password);
  if (fault) throw new OperatorRefusal(fault);
  const passwordHash = await hashPassword(account.password);
  return audited(
    db,
    actor,
    async (trx) => {
      const inserted = await trx
        .insertInto('operators')
        .values({ name: account.name, role: account.role, password_hash: passwordHash, created_at: nowSeconds })
        .onConflict((conflict) => conflict.column('name').doNothing())
        .returning(shown)
        .executeTakeFirst();
      if (!inserted) throw new OperatorRefusal(`用户名 ${account.name} 已被使用`);
      const row = operatorRow(inserted);
      return { action: operatorActions.add, target: `operator:${row.id}`, after: { name: row.name, role: row.role }, result: row };
    },
    nowSeconds,
  );
}

/** Changes an account's role, closes or reopens it, or sets a new password; a closed account's sessions end. */
export async function updateOperator(
  db: Db,
  actor: Actor,
  change: { id: number; role: OperatorRole; disabled: boolean; password?: string },
  nowSeconds: number,
): Promise<OperatorRow> {
  if (change.password !== undefined) {
    const fault = passwordFault(change.password);
    if (fault) throw new OperatorRefusal(fault);
  }
  if (actor.id === change.id && (change.disabled || change.role !== 'admin'))
    throw new OperatorRefusal('不能停用自己或取消自己的管理员角色');
  const passwordHash = change.password === undefined ? undefined : await hashPassword(change.password);
  return audited(
    db,
    actor,
    async (trx) => {
      const before = await trx.selectFrom('operators').select(shown).where('id', '=', change.id).executeTakeFirst();
      if (!before) throw new OperatorRefusal('该账号不存在');
      const after = await trx
        .updateTable('operators')
        .set({ role: change.role, disabled: change.disabled ? 1 : 0, ...(passwordHash ? { password_hash: passwordHash } : {}) })
        .where('id', '=', change.id)
        .returning(shown)
        .executeTakeFirstOrThrow();
      // A closed account, or one whose password was changed, signs in anew.
      if (change.disabled || passwordHash) await trx.deleteFrom('operator_sessions').where('operator_id', '=', change.id).execute();
      const shape = (row: OperatorRecord) => ({ name: row.name, role: row.role, disabled: row.disabled === 1 });
      return {
        action: operatorActions.update,
        target: `operator:${change.id}`,
        before: shape(before),
        after: { ...shape(after), ...(passwordHash ? { password: 'changed' } : {}) },
        result: operatorRow(after),
      };
    },
    nowSeconds,
  );
}

export async function operatorPage(db: Db, filter: { kw?: string; role?: string }, page: number) {
  let query = db.selectFrom('operators').select(shown);
  if (filter.kw) query = query.where(containsText('name', filter.kw));
  if (filter.role) query = query.where('role', '=', filter.role);
  const found = await pageOf(db, query, { page, size: 20, tieBreak: 'id' });
  return { total: found.total, list: found.list.map(operatorRow) };
}

/** The account signing in by name, with its hash, when it is open. */
export function operatorForSignIn(db: Db, name: string) {
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'password_hash'])
    .where('name', '=', name)
    .where('disabled', '=', 0)
    .executeTakeFirst();
}
