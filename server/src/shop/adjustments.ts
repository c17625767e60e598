import { inTransaction } from '../data/engine.ts';
import { figures, recordAdjustment, type AdjustmentResult } from '../data/money.ts';
import type { ShopContext } from './context.ts';
import { moneyAdjusted } from './messages.ts';

// An operator's credit or debit of a worker's money: a settled ledger entry with the reason as
// its remark, the worker told in the same transaction.

export interface AdjustmentAsk {
  workerId: number;
  /** Above zero a credit, below zero a debit. */
  amountFen: number;
  reason: string;
  operator: string;
}

export type AdjustmentDone = { id: number; balanceFen: number };

export async function adjustMoney(
  c: ShopContext,
  ask: AdjustmentAsk,
): Promise<AdjustmentDone | Extract<AdjustmentResult, { refused: 'balance' }>> {
  const result = await inTransaction(c.q, async (t) => {
    const made = await recordAdjustment(t, {
      workerId: ask.workerId,
      amountFen: ask.amountFen,
      remark: `调整：${ask.reason}`,
      operator: ask.operator,
    });
    if ('refused' in made) return made;
    await c.push.queueIn(t, moneyAdjusted(ask.workerId, ask.amountFen, ask.reason));
    return { id: made.id, balanceFen: (await figures(t, ask.workerId)).balanceFen };
  });
  c.push.wake();
  return result;
}
