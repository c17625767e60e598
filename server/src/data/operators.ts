import type { Q } from './engine.ts';

// The chain's operators and their sessions; only a hash of each token is kept. Times of use are
// milliseconds since the epoch.

/** The shortest password an operator may have. */
export const MIN_OPERATOR_PASSWORD = 10;

export interface OperatorAccount {
  id: number;
  name: string;
  role: string;
  passwordHash: string;
  /** UTC text; a disabled operator cannot sign in. */
  disabledAt: string | null;
}

/** Adds an operator; false when the name is taken. */
export async function addOperator(
  q: Q,
  name: string,
  passwordHash: string,
  role = 'admin',
): Promise<boolean> {
  const r = await q.db
    .insertInto('operator')
    .values({ name, password_hash: passwordHash, role })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/** A new password; every session of the operator ends. False when there is no such operator. */
export async function setOperatorPassword(
  q: Q,
  name: string,
  passwordHash: string,
): Promise<boolean> {
  const r = await q.db
    .updateTable('operator')
    .set({ password_hash: passwordHash })
    .where('name', '=', name)
    .returning('id')
    .executeTakeFirst();
  if (!r) return false;
  await q.db.deleteFrom('operator_session').where('operator_id', '=', r.id).execute();
  return true;
}

export function operatorByName(q: Q, name: string): Promise<OperatorAccount | undefined> {
  return q.db
    .selectFrom('operator')
    .select(['id', 'name', 'role', 'password_hash as passwordHash', 'disabled_at as disabledAt'])
    .where('name', '=', name)
    .executeTakeFirst();
}

export function operatorNames(q: Q): Promise<{ name: string; createdAt: string }[]> {
  return q.db
    .selectFrom('operator')
    .select(['name', 'created_at as createdAt'])
    .orderBy('name')
    .execute();
}

export async function addOperatorSession(
  q: Q,
  tokenHash: string,
  operatorId: number,
  at: number,
): Promise<void> {
  await q.db
    .insertInto('operator_session')
    .values({ token_hash: tokenHash, operator_id: operatorId, last_used_at: at })
    .execute();
}

export function operatorSession(
  q: Q,
  tokenHash: string,
): Promise<{ id: number; name: string; role: string; lastUsedAt: number } | undefined> {
  return q.db
    .selectFrom('operator_session as s')
    .innerJoin('operator as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.role', 's.last_used_at as lastUsedAt'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function touchOperatorSession(q: Q, tokenHash: string, at: number): Promise<void> {
  await q.db
    .updateTable('operator_session')
    .set({ last_used_at: at })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function removeOperatorSession(q: Q, tokenHash: string): Promise<void> {
  await q.db.deleteFrom('operator_session').where('token_hash', '=', tokenHash).execute();
}

/** Removes the sessions last used before `before`; answers how many. */
export async function removeOperatorSessionsUnusedSince(q: Q, before: number): Promise<number> {
  const r = await q.db
    .deleteFrom('operator_session')
    .where('last_used_at', '<', before)
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}

// ---- managed over HTTP by an admin -------------------------------------------------------------

export interface OperatorRow {
  name: string;
  role: string;
  createdAt: string;
  disabledAt: string | null;
}

export async function operatorPage(
  q: Q,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: OperatorRow[] }> {
  const [{ n }, rows] = await Promise.all([
    q.db
      .selectFrom('operator')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    q.db
      .selectFrom('operator')
      .select(['name', 'role', 'created_at as createdAt', 'disabled_at as disabledAt'])
      .orderBy('name')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: Number(n), rows };
}

/** Ends every session of the operator; false when there is no such operator. */
export async function signOutOperator(q: Q, name: string): Promise<boolean> {
  const row = await q.db
    .selectFrom('operator')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirst();
  if (!row) return false;
  await q.db.deleteFrom('operator_session').where('operator_id', '=', row.id).execute();
  return true;
}

/** Disables the operator and ends its sessions; false when there is no such operator. */
export async function disableOperator(q: Q, name: string, at: string): Promise<boolean> {
  await q.db
    .updateTable('operator')
    .set({ disabled_at: at })
    .where('name', '=', name)
    .where('disabled_at', 'is', null)
    .execute();
  // Disabled already: it stays so, and any session made since ends too.
  return signOutOperator(q, name);
}
