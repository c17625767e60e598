import { now, utcText } from './clock.ts';
import { jobStates, releaseLease, renewLease, takeLease, type JobState } from './data/jobs.ts';
import type { JobSettings } from './settings.ts';
import type { ShopContext } from './shop/context.ts';
import { followUpJob, morningJob } from './shop/clientele.ts';
import { receiveOverdueOrders, settleDueOrders } from './shop/orders.ts';
import { reconcileWithdrawals } from './shop/withdrawals.ts';

// The scheduled jobs: orders nobody confirmed are received some days after shipping, commission
// settles once the return window is over, and withdrawals left under way are asked about again.
// Each is one pass of the shop's own flows (`shop/`), conditional updates through the ledger's
// and the orders' functions, so a second run (or a run on another server) finds nothing left.

export const JOB_NAMES = ['receive', 'settle', 'reconcile', 'followups', 'morning'] as const;
export type JobName = (typeof JOB_NAMES)[number];

export const isJobName = (name: string): name is JobName =>
  (JOB_NAMES as readonly string[]).includes(name);

export interface JobContext extends ShopContext {
  settings: JobSettings;
  /** Whether this server offers the client book (its jobs do nothing otherwise). */
  clientele?: () => boolean;
}

export interface JobRun {
  name: JobName;
  /** False when another run held the job's lease. */
  ran: boolean;
  /** Orders received, commissions settled or withdrawals settled. */
  count: number;
  ms: number;
  error: string | null;
}

const DAY_MS = 24 * 60 * 60_000;
/**
 * A lease lasts a minute past its holder's last beat, so a holder that dies (`kill -9`) frees
 * the job within a minute; a live run beats well within that.
 */
export const LEASE_MS = 60_000;
const BEAT_MS = 15_000;

const work: Record<JobName, (c: JobContext, nowMs: number) => Promise<number>> = {
  async receive(c, nowMs) {
    const afterMs = c.settings.autoReceiveDays * DAY_MS;
    return (await receiveOverdueOrders(c, utcText(nowMs - afterMs), afterMs)).length;
  },
  async settle(c, nowMs) {
    const cutoff = utcText(nowMs - c.settings.returnDays * DAY_MS);
    return (await settleDueOrders(c, cutoff, utcText(nowMs))).length;
  },
  reconcile: (c, nowMs) =>
    reconcileWithdrawals(c, utcText(nowMs - c.settings.reconcileMinutes * 60_000)),
  followups: followUpJob,
  morning: morningJob,
};

/** Runs one job unless another run holds it. A failure is kept with the job and logged. */
export async function runJob(c: JobContext, name: JobName): Promise<JobRun> {
  const startMs = now();
  const started = performance.now();
  const holder = await takeLease(c.q, name, LEASE_MS);
  if (!holder) return { name, ran: false, count: 0, ms: 0, error: null };
  let count = 0;
  let error: string | null = null;
  const beat = setInterval(() => {
    renewLease(c.q, name, holder, LEASE_MS).catch((err: unknown) =>
      c.log.error({ err, job: name }, 'job lease not renewed'),
    );
  }, BEAT_MS);
  try {
    count = await work[name](c, startMs);
  } catch (err) {
    error = (err as Error).message;
    c.log.error({ err, job: name }, 'job failed');
  } finally {
    clearInterval(beat);
  }
  const ms = Math.round(performance.now() - started);
  await releaseLease(c.q, name, holder, {
    startedAt: utcText(startMs),
    finishedAt: utcText(now()),
    ms,
    count,
    error,
  });
  return { name, ran: true, count, ms, error };
}

/** All jobs, in the order their effects follow each other. */
export async function runJobs(c: JobContext): Promise<JobRun[]> {
  const done: JobRun[] = [];
  for (const name of JOB_NAMES) done.push(await runJob(c, name));
  return done;
}

export function jobsState(c: JobContext): Promise<JobState[]> {
  return jobStates(c.q, now());
}
