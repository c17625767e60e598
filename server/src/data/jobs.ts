import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { now as clockNow } from '../clock.ts';
import type { Q } from './engine.ts';

// Scheduled jobs run once across the servers on one database: the server that takes a job's
// lease runs it, every other one leaves it. A lease ends when the job ends, or by itself after
// `leaseMs` should its server stop midway, so a job is never left undone for long.

/** Who holds a lease: this process, and this run of the job. */
const holderId = () => `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;

/** Takes the job's lease if nobody holds a live one; answers the holder's ID, or null. */
export async function takeLease(q: Q, name: string, leaseMs: number): Promise<string | null> {
  const holder = holderId();
  const now = clockNow();
  // One statement: of two servers taking the same lease at once, one gets it.
  await q.db
    .insertInto('job_lease')
    .values({ name, holder, until_ms: now + leaseMs })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, until_ms: now + leaseMs })
        .where('job_lease.until_ms', '<=', now),
    )
    .execute();
  const row = await q.db
    .selectFrom('job_lease')
    .select('holder')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.holder === holder ? holder : null;
}

export async function releaseLease(q: Q, name: string, holder: string): Promise<void> {
  await q.db
    .deleteFrom('job_lease')
    .where('name', '=', name)
    .where('holder', '=', holder)
    .execute();
}

/**
 * Runs `job` unless another server runs it now: `{ ran: true, result }`, or `{ ran: false }`.
 * `leaseMs` must outlast the job.
 */
export async function runOnce<T>(
  q: Q,
  name: string,
  leaseMs: number,
  job: () => Promise<T>,
): Promise<{ ran: true; result: T } | { ran: false }> {
  const holder = await takeLease(q, name, leaseMs);
  if (!holder) return { ran: false };
  try {
    return { ran: true, result: await job() };
  } finally {
    await releaseLease(q, name, holder);
  }
}
