import type { Q } from './engine.ts';

// The chain's operators and their sessions; only a hash of each token is kept. Times of use are
// milliseconds since the epoch.

export interface OperatorAccount {
  id: number;
  name: string;
  passwordHash: string;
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
    .select(['id', 'name', 'password_hash as passwordHash'])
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
