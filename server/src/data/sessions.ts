/*
 * Keeps workers' sign-ins in the session table, each found by the token hash the caller passes in.
 * addSession stamps last_used_at, sessionWorker turns a hash back into its worker, and
 * touchSession renews the stamp. removeSessionsUnusedSince deletes by that stamp, so a session
 * nobody touches ages from its sign-in.
 */
import type { Q } from './engine.ts';

// Sessions: only a hash of each token is kept. Times are milliseconds since the epoch.

export async function addSession(q: Q, tokenHash: string, workerId: number, at: number) {
  await q.db
    .insertInto('session')
    .values({ token_hash: tokenHash, worker_id: workerId, last_used_at: at })
    .execute();
}

export async function removeSessionsOf(q: Q, workerId: number): Promise<void> {
  await q.db.deleteFrom('session').where('worker_id', '=', workerId).execute();
}

export async function removeSession(q: Q, tokenHash: string): Promise<void> {
  await q.db.deleteFrom('session').where('token_hash', '=', tokenHash).execute();
}

/** Removes the sessions last used before `before`; answers how many. */
export async function removeSessionsUnusedSince(q: Q, before: number): Promise<number> {
  const result = await q.db
    .deleteFrom('session')
    .where('last_used_at', '<', before)
    .executeTakeFirst();
  // Kysely counts deleted rows as a bigint, hence the conversion.
  return Number(result.numDeletedRows);
}

export interface SessionWorker {
  id: number;
  shopId: number | null;
  phone: string;
  name: string;
  avatarId: string | null;
  lastUsedAt: number;
}

/**
 * Answers undefined when the hash is unknown; the inner join gives the same answer when the
 * worker's row is gone.
 */
export function sessionWorker(q: Q, tokenHash: string): Promise<SessionWorker | undefined> {
  return q.db
    .selectFrom('session as s')
    .innerJoin('worker as w', 'w.id', 's.worker_id')
    .select([
      'w.id',
      'w.shop_id as shopId',
      'w.phone',
      'w.name',
      'w.avatar_id as avatarId',
      's.last_used_at as lastUsedAt',
    ])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function touchSession(q: Q, tokenHash: string, at: number): Promise<void> {
  await q.db
    .updateTable('session')
    .set({ last_used_at: at })
    .where('token_hash', '=', tokenHash)
    .execute();
}
