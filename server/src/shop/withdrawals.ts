import { fenText, parseYuan } from '../../../contract/index.ts';
import { ownCardId } from '../data/cards.ts';
import { inTransaction } from '../data/engine.ts';
import {
  finishWithdrawal,
  holdWithdrawal,
  pendingWithdrawal,
  pendingWithdrawals,
  type PendingWithdrawal,
} from '../data/money.ts';
import type { PayoutOutcome } from '../gateways/payout.ts';
import type { ShopContext } from './context.ts';
import { withdrawalPaid, withdrawalReturned } from './messages.ts';

// A withdrawal: the worker asks, the amount is held in the ledger, the payout gateway is asked
// to pay, and the ledger settles it (paid, or the amount back in the balance). One left under
// way (no clear answer) is reconciled later by the scheduled job, by asking the gateway again.

const AMOUNT_MESSAGES = {
  format: '请输入正确的提现金额',
  decimals: '提现金额最多保留两位小数',
  notPositive: '提现金额必须大于0',
} as const;

export interface WithdrawalAsk {
  workerId: number;
  /** The card as the app sends it back (number, text, or nothing). */
  bankId: unknown;
  /** The amount in yuan as the app sends it. */
  amount: unknown;
  /** Smallest withdrawal, in fen. */
  minFen: number;
}

/**
 * What became of it: refused before anything was held (`refused` says why to the worker), paid,
 * refused by the gateway (the amount is back), or under way until the gateway answers.
 */
export type WithdrawalResult =
  { refused: string } | { paidFen: number } | { failed: true } | { underWay: true };

export async function askWithdrawal(c: ShopContext, ask: WithdrawalAsk): Promise<WithdrawalResult> {
  const { workerId, bankId, amount, minFen } = ask;
  let cardId: number | null = null;
  if (bankId !== undefined && bankId !== null && bankId !== '') {
    cardId = await ownCardId(c.q, workerId, bankId);
    if (cardId === null) return { refused: '银行卡不存在' };
  }
  if (amount === undefined || amount === null || amount === '') {
    return { refused: '请输入提现金额' };
  }
  const parsed = parseYuan(amount);
  if ('problem' in parsed) return { refused: AMOUNT_MESSAGES[parsed.problem] };
  if (parsed.fen < minFen) return { refused: `单笔提现金额不能低于${fenText(minFen)}元` };
  // Held before the payout is asked for: a second request meanwhile sees the lower balance.
  const held = await holdWithdrawal(c.q, workerId, parsed.fen, cardId);
  if ('refused' in held) return { refused: '可提现余额不足' };
  const outcome = await pay(c, held.id, workerId, parsed.fen);
  if (outcome === 'paid') {
    await finishWithdrawal(c.q, held.id, 'done');
    return { paidFen: parsed.fen };
  }
  if (outcome === 'refused') {
    await finishWithdrawal(c.q, held.id, 'failed');
    return { failed: true };
  }
  return { underWay: true };
}

/** The gateway's answer; a gateway that throws has given no clear answer. */
async function pay(
  c: ShopContext,
  withdrawalId: number,
  workerId: number,
  amountFen: number,
): Promise<PayoutOutcome> {
  try {
    return await c.payouts.pay({ withdrawalId, workerId, amountFen });
  } catch (err) {
    c.log.error({ err, id: withdrawalId }, 'payout failed unexpectedly');
    return 'unknown';
  }
}

/**
 * Asks the gateway again about every withdrawal under way since `heldBy` (UTC text) or before,
 * settles those it has an answer for and tells their workers. Answers how many it settled.
 */
export async function reconcileWithdrawals(c: ShopContext, heldBy: string): Promise<number> {
  let settled = 0;
  for (let page = await pendingWithdrawals(c.q, heldBy); page.length;) {
    settled += await reconcilePage(c, page);
    page = await pendingWithdrawals(c.q, heldBy, page.at(-1)!.id);
  }
  return settled;
}

async function reconcilePage(c: ShopContext, page: PendingWithdrawal[]): Promise<number> {
  let settled = 0;
  for (const w of page) {
    const status = await c.payouts.status(w.id);
    // Never received, so never to be paid: the money goes back, as after a refusal.
    const outcome =
      status === 'paid' ? 'done' : status === 'refused' || status === 'unheard' ? 'failed' : null;
    if (!outcome) continue;
    const finished = await inTransaction(c.q, async (t) => {
      if (!(await finishWithdrawal(t, w.id, outcome))) return false;
      await c.push.queueIn(
        t,
        outcome === 'done'
          ? withdrawalPaid(w.workerId, w.amountFen)
          : withdrawalReturned(w.workerId, w.amountFen),
      );
      return true;
    });
    if (!finished) continue;
    c.push.wake();
    settled += 1;
    c.log.info({ id: w.id, status }, 'withdrawal reconciled');
  }
  return settled;
}

/**
 * Settles by hand a withdrawal the gateway left unclear, once finance has the vendor's word:
 * paid, or not paid (the amount back in the balance). The worker hears of it as from the job.
 */
export async function resolveWithdrawal(
  c: ShopContext,
  id: number,
  outcome: 'done' | 'failed',
): Promise<boolean> {
  const settled = await inTransaction(c.q, async (t) => {
    const w = await pendingWithdrawal(t, id);
    if (!w || !(await finishWithdrawal(t, id, outcome))) return false;
    await c.push.queueIn(
      t,
      outcome === 'done'
        ? withdrawalPaid(w.workerId, w.amountFen)
        : withdrawalReturned(w.workerId, w.amountFen),
    );
    return true;
  });
  c.push.wake();
  return settled;
}
