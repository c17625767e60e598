import type { Q } from './engine.ts';

// The local push stand-in's outbox, and who hears of what is published.

export interface OutboxPush {
  id: number;
  workerId: number;
  title: string;
  body: string;
  type: string;
  createdAt: string;
}

export async function recordPush(
  q: Q,
  p: { workerId: number; title: string; body: string; type: string; at: string },
): Promise<void> {
  await q.db
    .insertInto('push_outbox')
    .values({ worker_id: p.workerId, title: p.title, body: p.body, type: p.type, created_at: p.at })
    .execute();
}

/** Oldest first; one worker's, or everyone's. */
export function pushOutbox(q: Q, workerId?: number): Promise<OutboxPush[]> {
  let query = q.db
    .selectFrom('push_outbox')
    .select(['id', 'worker_id as workerId', 'title', 'body', 'type', 'created_at as createdAt']);
  if (workerId !== undefined) query = query.where('worker_id', '=', workerId);
  return query.orderBy('id').execute();
}

/** Every worker's ID: notices and tasks are the whole chain's. */
export async function allWorkerIds(q: Q): Promise<number[]> {
  const rows = await q.db.selectFrom('worker').select('id').orderBy('id').execute();
  return rows.map((r) => r.id);
}

// ---- the queue of messages to send ------------------------------------------------------------

export interface QueuedPush {
  id: number;
  workerId: number;
  title: string;
  body: string;
  type: string;
  attempts: number;
}

export async function enqueuePushes(
  q: Q,
  messages: { workerId: number; title: string; body: string; type: string }[],
  atMs: number,
): Promise<void> {
  // In parts, so that a message to every worker stays within any engine's bound values.
  for (let i = 0; i < messages.length; i += 500) {
    await q.db
      .insertInto('push_queue')
      .values(
        messages.slice(i, i + 500).map((m) => ({
          worker_id: m.workerId,
          title: m.title,
          body: m.body,
          type: m.type,
          next_at: atMs,
        })),
      )
      .execute();
  }
}

/**
 * Claims up to `limit` messages due at `nowMs` until `untilMs`: one statement, and on PostgreSQL
 * rows another server is claiming are skipped, so each message goes out from one server.
 */
export async function claimDuePushes(
  q: Q,
  nowMs: number,
  untilMs: number,
  limit: number,
): Promise<QueuedPush[]> {
  const rows = await q.db
    .updateTable('push_queue')
    .set({ claimed_until: untilMs })
    .where('id', 'in', (e) =>
      e
        .selectFrom('push_queue')
        .select('id')
        .where('next_at', '<=', nowMs)
        .where('claimed_until', '<=', nowMs)
        .orderBy('id')
        .limit(limit)
        .$if(q.pg, (claim) => claim.forUpdate().skipLocked()),
    )
    .returning(['id', 'worker_id as workerId', 'title', 'body', 'type', 'attempts'])
    .execute();
  return rows as QueuedPush[];
}

export async function removePush(q: Q, id: number): Promise<void> {
  await q.db.deleteFrom('push_queue').where('id', '=', id).execute();
}

export async function retryPushAt(
  q: Q,
  id: number,
  attempts: number,
  nextAtMs: number,
  error: string,
): Promise<void> {
  await q.db
    .updateTable('push_queue')
    .set({ attempts, next_at: nextAtMs, claimed_until: 0, last_error: error.slice(0, 500) })
    .where('id', '=', id)
    .execute();
}

/** When the next queued message is due (ms), or null when none waits. */
export async function nextPushAt(q: Q): Promise<number | null> {
  const row = await q.db
    .selectFrom('push_queue')
    .select((e) => e.fn.min<number>('next_at').as('next'))
    .executeTakeFirst();
  return row?.next ?? null;
}
