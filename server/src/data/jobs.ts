import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { now as clockNow } from '../clock.ts';
import type { Q } from './engine.ts';

// Scheduled jobs run once across the servers on one database: the server that takes a job's
// lease runs it, every other one leaves it. A lease ends when the job ends, or by itself after
// `leaseMs` unless its holder renews it (`renewLease`): a server stopped midway, even by
// `kill -9`, stops renewing, so another takes the job over soon after.

/** Who holds a lease: this process, and this run of the job. */
const holderId = () => `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;

/** Takes the job's lease if nobody holds a live one; answers the holder's ID, or null. */
export async function takeLease(q: Q, name: string, leaseMs: number): Promise<string | null> {
  const holder = holderId();
  const now = clockNow();
  // One statement: of two servers taking the same lease at once, one gets it.
  await q.db
    .insertInto('job_lease')
    .values({ name, holder, until_ms: now + leaseMs, held_since: now })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, until_ms: now + leaseMs, held_since: now })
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

/** Keeps a lease alive while its run goes on; false when another holder has it now. */
export async function renewLease(
  q: Q,
  name: string,
  holder: string,
  leaseMs: number,
): Promise<boolean> {
  const result = await q.db
    .updateTable('job_lease')
    .set({ until_ms: clockNow() + leaseMs })
    .where('name', '=', name)
    .where('holder', '=', holder)
    .where('until_ms', '>', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export interface JobOutcome {
  startedAt: string;
  finishedAt: string;
  ms: number;
  count: number;
  error: string | null;
}

/** Frees the lease; with an outcome, keeps how the run went for the operators to check. */
export async function releaseLease(
  q: Q,
  name: string,
  holder: string,
  outcome?: JobOutcome,
): Promise<void> {
  await q.db
    .updateTable('job_lease')
    .set({
      until_ms: 0,
      ...(outcome && {
        last_started_at: outcome.startedAt,
        last_finished_at: outcome.finishedAt,
        last_ms: outcome.ms,
        last_count: outcome.count,
        last_error: outcome.error,
      }),
    })
    .where('name', '=', name)
    .where('holder', '=', holder)
    .execute();
}

export interface JobState {
  name: string;
  /** Whether a run holds the lease now. */
  running: boolean;
  /** Who holds it (host:pid:run) and since when (ms), while it runs. */
  holder: string | null;
  heldSince: number | null;
  lastStartedAt: string | null;
  lastFinishedAt: string | null;
  lastMs: number | null;
  lastCount: number | null;
  lastError: string | null;
}

export async function jobStates(q: Q, nowMs = clockNow()): Promise<JobState[]> {
  const rows = await q.db.selectFrom('job_lease').selectAll().orderBy('name').execute();
  return rows.map((r) => ({
    name: r.name,
    running: r.until_ms > nowMs,
    holder: r.until_ms > nowMs ? r.holder : null,
    heldSince: r.until_ms > nowMs ? r.held_since : null,
    lastStartedAt: r.last_started_at,
    lastFinishedAt: r.last_finished_at,
    lastMs: r.last_ms,
    lastCount: r.last_count,
    lastError: r.last_error,
  }));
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
