import { inTransaction, type Q } from './engine.ts';
import { isOwnCard } from './money.ts';

// A worker's pay cards; at most one is the current card. (The withdrawal page reads them
// through data/money.ts.)

/** Makes the card the worker's current one, the previous current card a plain one. */
export async function chooseCard(q: Q, workerId: number, cardId: number): Promise<void> {
  await inTransaction(q, async (t) => {
    await t.db
      .updateTable('pay_card')
      .set({ is_current: 0 })
      .where('worker_id', '=', workerId)
      .where('is_current', '=', 1)
      .execute();
    await t.db.updateTable('pay_card').set({ is_current: 1 }).where('id', '=', cardId).execute();
  });
}

export async function deleteCard(q: Q, workerId: number, cardId: number): Promise<void> {
  await q.db
    .deleteFrom('pay_card')
    .where('id', '=', cardId)
    .where('worker_id', '=', workerId)
    .execute();
}

export interface NewCard {
  bankNum: string;
  bankArea: string;
  holder: string;
}

/** Adds a card unless the worker has `max` already or this number; the refusal's reason. */
export function addCard(
  q: Q,
  workerId: number,
  card: NewCard,
  max: number,
): Promise<'full' | 'known' | null> {
  return inTransaction(q, async (t) => {
    // One worker's cards are counted and added one request at a time, also across servers.
    if (t.pg) {
      await t.db.selectFrom('worker').select('id').where('id', '=', workerId).forUpdate().execute();
    }
    const { n } = await t.db
      .selectFrom('pay_card')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('worker_id', '=', workerId)
      .executeTakeFirstOrThrow();
    if (n >= max) return 'full';
    const known = await t.db
      .selectFrom('pay_card')
      .select('id')
      .where('worker_id', '=', workerId)
      .where('bank_num', '=', card.bankNum)
      .executeTakeFirst();
    if (known) return 'known';
    await t.db
      .insertInto('pay_card')
      .values({
        worker_id: workerId,
        bank_num: card.bankNum,
        bank_area: card.bankArea,
        holder: card.holder,
      })
      .execute();
    return null;
  });
}

/** A card ID as the app sends it back (number, or its text) when it is one of the worker's. */
export async function ownCardId(q: Q, workerId: number, bankId: unknown): Promise<number | null> {
  const id =
    typeof bankId === 'number' ? bankId : typeof bankId === 'string' ? Number(bankId) : NaN;
  if (!Number.isSafeInteger(id) || id < 1 || (typeof bankId === 'string' && !/^\d+$/.test(bankId)))
    return null;
  return (await isOwnCard(q, workerId, id)) ? id : null;
}
