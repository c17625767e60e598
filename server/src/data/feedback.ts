import { sql } from 'kysely';
import { utcText } from '../clock.ts';
import type { Q } from './engine.ts';

// The workers' feedback, and what the back office did with it. Times are UTC text.

export async function addFeedback(q: Q, workerId: number, content: string): Promise<void> {
  await q.db
    .insertInto('feedback')
    .values({ worker_id: workerId, content, created_at: utcText() })
    .execute();
}

/** Unread first, then newest first; `read` keeps only the read (true) or unread (false) ones. */
export async function feedbackForOperators(
  q: Q,
  read: boolean | undefined,
  limit: number,
  offset: number,
) {
  let base = q.db.selectFrom('feedback as f');
  if (read !== undefined) base = base.where('f.read_at', read ? 'is not' : 'is', null);
  const [{ n }, rows] = await Promise.all([
    base.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .innerJoin('worker as w', 'w.id', 'f.worker_id')
      .leftJoin('shop as s', 's.id', 'w.shop_id')
      .select([
        'f.id',
        'f.worker_id as workerId',
        'w.name',
        'w.phone',
        sql<string>`COALESCE(s.name, '')`.as('shopName'),
        'f.content',
        'f.created_at as createdAt',
        'f.read_at as readAt',
        'f.answer',
        'f.answered_at as answeredAt',
        'f.answered_by as answeredBy',
      ])
      .orderBy(sql`CASE WHEN f.read_at IS NULL THEN 0 ELSE 1 END`)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: Number(n), rows };
}

export async function unreadFeedbackCount(q: Q): Promise<number> {
  const { n } = await q.db
    .selectFrom('feedback')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * Marks a feedback read or unread, and keeps an answer (which also marks it read); a mark
 * already there keeps its first time.
 */
export async function handleFeedback(
  q: Q,
  id: number,
  change: { read?: boolean; answer?: string },
  by: string,
  at = utcText(),
): Promise<boolean> {
  const read = change.answer !== undefined ? true : change.read;
  const r = await q.db
    .updateTable('feedback')
    .set((e) => ({
      ...(read === true && { read_at: e.fn.coalesce('read_at', sql<string>`${at}`) }),
      ...(read === false && { read_at: null }),
      ...(change.answer !== undefined && {
        answer: change.answer,
        answered_at: at,
        answered_by: by,
      }),
    }))
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return r.numUpdatedRows === 1n;
}
