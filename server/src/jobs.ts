import type { FastifyBaseLogger } from 'fastify';
import { now, utcText } from './clock.ts';
import type { Q } from './data/engine.ts';
import { jobStates, releaseLease, takeLease, type JobState } from './data/jobs.ts';
import {
  finishWithdrawal,
  pendingWithdrawals,
  settleDueCommissions,
  type PendingWithdrawal,
  type SettledCommission,
} from './data/money.ts';
import { receiveShippedOrders } from './data/orders.ts';
import { followUpJob, morningJob } from './clientele-jobs.ts';
import { fenText } from '../../contract/index.ts';
import type { PayoutGateway } from './payout-gateway.ts';
import type { PushMessage, PushSender } from './push-gateway.ts';
import type { JobSettings } from './settings.ts';

// The scheduled jobs: orders nobody confirmed are received some days after shipping, commission
// settles once the return window is over, and withdrawals left under way are asked about again.
// Each is one pass of conditional updates through the ledger's and the orders' own functions,
// so a second run (or a run on another server) finds nothing left to do.

export const JOB_NAMES = ['receive', 'settle', 'reconcile', 'followups', 'morning'] as const;
export type JobName = (typeof JOB_NAMES)[number];

export const isJobName = (name: string): name is JobName =>
  (JOB_NAMES as readonly string[]).includes(name);

export interface JobContext {
  q: Q;
  push: PushSender;
  payouts: PayoutGateway;
  settings: JobSettings;
  log: FastifyBaseLogger;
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
/** Long past any run's length; a holder that dies frees the job after it. */
const LEASE_MS = 15 * 60_000;

/** One message per worker for all the commission a run settled. */
export function settledMessages(settled: SettledCommission[]): PushMessage[] {
  const perWorker = new Map<number, { n: number; fen: number }>();
  for (const s of settled) {
    const sum = perWorker.get(s.workerId) ?? { n: 0, fen: 0 };
    sum.n += 1;
    sum.fen += s.amountFen;
    perWorker.set(s.workerId, sum);
  }
  return [...perWorker].map(([workerId, { n, fen }]) => ({
    workerId,
    title: '佣金已结算',
    body: `${n}笔订单的佣金共${fenText(fen)}元已结算，可以提现了`,
    type: 'money',
  }));
}

const work: Record<JobName, (c: JobContext, nowMs: number) => Promise<number>> = {
  async receive(c, nowMs) {
    const cutoff = utcText(nowMs - c.settings.autoReceiveDays * DAY_MS);
    return (await receiveShippedOrders(c.q, cutoff, utcText(nowMs))).length;
  },

  async settle(c, nowMs) {
    const cutoff = utcText(nowMs - c.settings.returnDays * DAY_MS);
    const settled = await settleDueCommissions(c.q, cutoff, utcText(nowMs));
    c.push.notify(settledMessages(settled));
    return settled.length;
  },

  async reconcile(c, nowMs) {
    const cutoff = utcText(nowMs - c.settings.reconcileMinutes * 60_000);
    let settled = 0;
    for (let page = await pendingWithdrawals(c.q, cutoff); page.length;) {
      settled += await reconcilePage(c, page);
      page = await pendingWithdrawals(c.q, cutoff, page.at(-1)!.id);
    }
    return settled;
  },

  followups: followUpJob,
  morning: morningJob,
};

async function reconcilePage(c: JobContext, page: PendingWithdrawal[]): Promise<number> {
  let settled = 0;
  for (const w of page) {
    const status = await c.payouts.status(w.id);
    // Never received, so never to be paid: the money goes back, as after a refusal.
    const outcome =
      status === 'paid' ? 'done' : status === 'refused' || status === 'unheard' ? 'failed' : null;
    if (!outcome || !(await finishWithdrawal(c.q, w.id, outcome))) continue;
    settled += 1;
    c.log.info({ id: w.id, status }, 'withdrawal reconciled');
    c.push.notify(
      outcome === 'done'
        ? {
            workerId: w.workerId,
            title: '提现成功',
            body: `${fenText(w.amountFen)}元已转入微信零钱`,
            type: 'money',
          }
        : {
            workerId: w.workerId,
            title: '提现未成功',
            body: `${fenText(w.amountFen)}元已退回钱包余额`,
            type: 'money',
          },
    );
  }
  return settled;
}

/** Runs one job unless another run holds it. A failure is kept with the job and logged. */
export async function runJob(c: JobContext, name: JobName): Promise<JobRun> {
  const startMs = now();
  const started = performance.now();
  const holder = await takeLease(c.q, name, LEASE_MS);
  if (!holder) return { name, ran: false, count: 0, ms: 0, error: null };
  let count = 0;
  let error: string | null = null;
  try {
    count = await work[name](c, startMs);
  } catch (err) {
    error = (err as Error).message;
    c.log.error({ err, job: name }, 'job failed');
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
