import type { FastifyBaseLogger } from 'fastify';
import { now, utcText } from '../clock.ts';
import type { Q } from '../data/engine.ts';
import {
  payoutState,
  setStandInMode,
  standInMode,
  takePayout,
  type StandInMode,
} from '../data/money.ts';

export { payoutOutbox, type OutboxPayout, type StandInMode } from '../data/money.ts';

export interface Payout {
  /** The withdrawal's ledger ID: the gateway's idempotency key, so a repeat never pays twice. */
  withdrawalId: number;
  workerId: number;
  amountFen: number;
}

/**
 * 'paid': the money has gone out. 'refused': it has not and will not; the amount returns to
 * the balance. 'unknown': no clear answer (a timeout); the withdrawal stays under way and holds
 * its amount until the reconciliation asks again, rather than risk paying twice.
 */
export type PayoutOutcome = 'paid' | 'refused' | 'unknown';

/**
 * What the gateway says when asked again about a payout: 'processing' it has it and no outcome
 * yet; 'unheard' it never received it (so it will never pay it); 'unknown' no clear answer now.
 */
export type PayoutStatus = 'paid' | 'refused' | 'processing' | 'unheard' | 'unknown';

/** Whatever moves money to the worker's WeChat wallet. */
export interface PayoutGateway {
  pay(payout: Payout): Promise<PayoutOutcome>;
  /** Asks again, by the withdrawal's ID (the idempotency key the payment was sent with). */
  status(withdrawalId: number): Promise<PayoutStatus>;
}

export interface OutboxGateway extends PayoutGateway {
  /**
   * 'pay' pays at once; 'refuse' refuses; 'hold' takes the payout and gives no answer (it stays
   * processing until test mode ends it); 'drop' loses the request on the way (never received).
   */
  setMode(mode: StandInMode): Promise<void>;
}

/**
 * The local stand-in: each payout is written to its book (one row per withdrawal at most),
 * readable through the test controls. Its mode is a table of the data, so a data reset brings
 * back 'pay'.
 */
export function outboxPayouts(q: Q, log: FastifyBaseLogger): OutboxGateway {
  return {
    setMode: (mode) => setStandInMode(q, mode),
    async pay(payout) {
      const mode = await standInMode(q);
      if (mode === 'drop') return 'unknown';
      const state = await takePayout(q, {
        ...payout,
        state: mode === 'refuse' ? 'refused' : mode === 'hold' ? 'processing' : 'paid',
        at: utcText(now()),
      });
      if (state === 'paid') log.info({ payout }, 'payout written to the outbox');
      return state === 'processing' ? 'unknown' : state;
    },
    async status(withdrawalId) {
      return (await payoutState(q, withdrawalId)) ?? 'unheard';
    },
  };
}

/**
 * A real gateway taking `{ tradeNo, workerId, amount }` (amount in fen) as JSON with a bearer
 * key and answering `{ status: "SUCCESS" | "FAIL" }`; asked again at `<url>/status` with
 * `{ tradeNo }`, it answers `{ status: "SUCCESS" | "FAIL" | "PROCESSING" | "NOT_FOUND" }`.
 * Chosen by setting PAYOUT_GATEWAY_URL (and PAYOUT_GATEWAY_KEY).
 */
export function httpPayouts(url: string, key: string, log: FastifyBaseLogger): PayoutGateway {
  const post = (to: string, body: unknown) =>
    fetch(to, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
  const statusUrl = `${url.replace(/\/+$/, '')}/status`;
  return {
    async pay(payout) {
      try {
        const response = await post(url, {
          tradeNo: `W${payout.withdrawalId}`,
          workerId: payout.workerId,
          amount: payout.amountFen,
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
    async status(withdrawalId) {
      try {
        const response = await post(statusUrl, { tradeNo: `W${withdrawalId}` });
        if (!response.ok) {
          log.warn({ status: response.status, id: withdrawalId }, 'payout status query error');
          return 'unknown';
        }
        const body = (await response.json().catch(() => null)) as { status?: string } | null;
        const known: Record<string, PayoutStatus> = {
          SUCCESS: 'paid',
          FAIL: 'refused',
          PROCESSING: 'processing',
          NOT_FOUND: 'unheard',
        };
        return known[body?.status ?? ''] ?? 'unknown';
      } catch (err) {
        log.warn({ err, id: withdrawalId }, 'payout gateway unreachable');
        return 'unknown';
      }
    },
  };
}
