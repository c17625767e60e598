import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db.ts';
import { gatewaySetting } from './settings.ts';

export interface Payout {
  /** The withdrawal's ledger ID: the gateway's idempotency key, so a repeat never pays twice. */
  withdrawalId: number;
  workerId: number;
  amountFen: number;
}

/**
 * 'paid': the money has gone out. 'refused': it has not and will not; the amount returns to
 * the balance. 'unknown': no clear answer (a timeout); the withdrawal stays under way and holds
 * its amount until someone settles it, rather than risk paying twice.
 */
export type PayoutOutcome = 'paid' | 'refused' | 'unknown';

/** Whatever moves money to the worker's WeChat wallet. */
export interface PayoutGateway {
  pay(payout: Payout): Promise<PayoutOutcome>;
}

/** How the local stand-in answers; test mode can change it to show the other paths. */
export type StandInMode = 'pay' | 'refuse' | 'hold';

export interface OutboxGateway extends PayoutGateway {
  setMode(mode: StandInMode): void;
}

/**
 * The local stand-in: each payout is written to the outbox (one row per withdrawal at most),
 * readable through the test controls, and settles at once. Its mode lives in a table of its
 * own outside the migrations, so a data reset, which drops every table, brings back 'pay'.
 */
export function outboxPayouts(db: Db, log: FastifyBaseLogger): OutboxGateway {
  const mode = (): StandInMode => {
    const exists = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'payout_standin'")
      .get();
    if (!exists) return 'pay';
    const row = db.prepare('SELECT mode FROM payout_standin').get() as
      { mode: StandInMode } | undefined;
    return row?.mode ?? 'pay';
  };
  return {
    setMode(next) {
      db.exec('CREATE TABLE IF NOT EXISTS payout_standin (mode TEXT NOT NULL)');
      db.transaction(() => {
        db.prepare('DELETE FROM payout_standin').run();
        db.prepare('INSERT INTO payout_standin (mode) VALUES (?)').run(next);
      })();
    },
    async pay(payout) {
      const now = mode();
      if (now === 'refuse') return 'refused';
      if (now === 'hold') return 'unknown';
      db.prepare(
        `INSERT INTO payout_outbox (withdrawal_id, worker_id, amount_fen) VALUES (?, ?, ?)
         ON CONFLICT (withdrawal_id) DO NOTHING`,
      ).run(payout.withdrawalId, payout.workerId, payout.amountFen);
      log.info({ payout }, 'payout written to the outbox');
      return 'paid';
    },
  };
}

/**
 * A real gateway taking `{ tradeNo, workerId, amount }` (amount in fen) as JSON with a bearer
 * key and answering `{ status: "SUCCESS" | "FAIL" }`. Chosen by setting PAYOUT_GATEWAY_URL (and
 * PAYOUT_GATEWAY_KEY).
 */
export function httpPayouts(url: string, key: string, log: FastifyBaseLogger): PayoutGateway {
  return {
    async pay(payout) {
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
          body: JSON.stringify({
            tradeNo: `W${payout.withdrawalId}`,
            workerId: payout.workerId,
            amount: payout.amountFen,
          }),
          signal: AbortSignal.timeout(15_000),
        });
        if (!response.ok) {
          log.warn({ status: response.status, id: payout.withdrawalId }, 'payout gateway error');
          return response.status >= 500 ? 'unknown' : 'refused';
        }
        const body = (await response.json().catch(() => null)) as { status?: string } | null;
        if (body?.status === 'SUCCESS') return 'paid';
        if (body?.status === 'FAIL') return 'refused';
        return 'unknown';
      } catch (err) {
        log.warn({ err, id: payout.withdrawalId }, 'payout gateway unreachable');
        return 'unknown';
      }
    },
  };
}

export function payoutsFromSettings(
  db: Db,
  log: FastifyBaseLogger,
  env: NodeJS.ProcessEnv = process.env,
): PayoutGateway {
  const gateway = gatewaySetting(env, 'PAYOUT_GATEWAY');
  return gateway ? httpPayouts(gateway.url, gateway.key, log) : outboxPayouts(db, log);
}

export interface OutboxPayout {
  withdrawalId: number;
  workerId: number;
  /** Yuan, as a number. */
  amount: number;
  createdAt: string;
}

export function payoutOutbox(db: Db, workerId?: number): OutboxPayout[] {
  return db
    .prepare(
      `SELECT withdrawal_id AS withdrawalId, worker_id AS workerId, amount_fen / 100.0 AS amount,
              created_at AS createdAt
         FROM payout_outbox WHERE @workerId IS NULL OR worker_id = @workerId ORDER BY id`,
    )
    .all({ workerId: workerId ?? null }) as OutboxPayout[];
}
