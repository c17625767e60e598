import type { FastifyBaseLogger } from 'fastify';
import type { Q } from './data/engine.ts';
import { addToPayoutOutbox, setStandInMode, standInMode, type StandInMode } from './data/money.ts';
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

export type { OutboxPayout, StandInMode } from './data/money.ts';

/** The local stand-in; test mode can change how it answers to show the other paths. */
export interface OutboxGateway extends PayoutGateway {
  setMode(mode: StandInMode): Promise<void>;
}

/**
 * The local stand-in: each payout is written to the outbox (one row per withdrawal at most),
 * readable through the test controls, and settles at once. Its mode is kept with the data, so
 * every server on it answers alike and a data reset brings back 'pay'.
 */
export function outboxPayouts(q: Q, log: FastifyBaseLogger): OutboxGateway {
  return {
    setMode: (next) => setStandInMode(q, next),
    async pay(payout) {
      const mode = await standInMode(q);
      if (mode === 'refuse') return 'refused';
      if (mode === 'hold') return 'unknown';
      await addToPayoutOutbox(q, payout);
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
  q: Q,
  log: FastifyBaseLogger,
  env: NodeJS.ProcessEnv = process.env,
): PayoutGateway {
  const gateway = gatewaySetting(env, 'PAYOUT_GATEWAY');
  return gateway ? httpPayouts(gateway.url, gateway.key, log) : outboxPayouts(q, log);
}
