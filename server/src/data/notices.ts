/*
 * Keeps notices and a record of who has read them: a `notice_read` row for a notice and a worker
 * means read, and its absence means unread. The red dot in `noticeTypes` is worked out from that
 * absence, so publishing needs no row per worker. `readNoticesOfType` fills in the rows for one
 * worker, and `changeNotice` deletes them for everyone, which brings the dot back.
 */
import type { Notice, NoticeType } from '../../../contract/index.ts';
import { inTransaction, type Q } from './engine.ts';

// Notices by type, and which of them each worker has read.

export async function noticeTypeExists(q: Q, type: number): Promise<boolean> {
  return !!(await q.db
    .selectFrom('notice_type')
    .select('s_type')
    .where('s_type', '=', type)
    .executeTakeFirst());
}

/** The types in order, each with a red dot (readStatus 1) while one of its notices is unread. */
export async function noticeTypes(q: Q, workerId: number): Promise<NoticeType[]> {
  // A red dot: an unread notice of the type exists.
  return q.db
    .selectFrom('notice_type as t')
    .select((eb) => [
      't.s_type as sType',
      't.name',
      't.remark',
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('notice as n')
              .select(eb.lit(1).as('one'))
              .whereRef('n.s_type', '=', 't.s_type')
              .where((n) =>
                n.not(
                  n.exists(
                    n
                      .selectFrom('notice_read as r')
                      .select(eb.lit(1).as('one'))
                      .whereRef('r.notice_id', '=', 'n.id')
                      .where('r.worker_id', '=', workerId),
                  ),
                ),
              ),
          ),
        )
        .then(eb.lit(1))
        .else(eb.lit(0))
        .end()
        .as('readStatus'),
    ])
    .orderBy('t.sort')
    .orderBy('t.s_type')
    .execute();
}

/** Marks every notice of the type read by the worker. */
export async function readNoticesOfType(q: Q, workerId: number, type: number): Promise<void> {
  // One insert fed by a select, so no IDs pass through the program. With notices 1, 2 and 3 of the
  // type and 1 already read, the conflict on 1 is skipped and rows for 2 and 3 are added;
  // repeating the call is harmless. A notice published later has no row and starts unread.
  await q.db
    .insertInto('notice_read')
    .columns(['notice_id', 'worker_id'])
    .expression((e) =>
      e
        .selectFrom('notice')
        .select((eb) => ['id', eb.cast<number>(eb.val(workerId), 'bigint').as('worker_id')])
        .where('s_type', '=', type),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function noticePage(
  q: Q,
  type: number,
  limit: number,
  offset: number,
): Promise<{ count: number; list: Notice[] }> {
  // The count ignores `limit` and `offset`: with 25 notices, limit 10 and offset 20, `count` is 25
  // and `list` holds 5. The ID settles equal times, so that rows keep their places from page to
  // page.
  const [{ n }, list] = await Promise.all([
    q.db
      .selectFrom('notice')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('s_type', '=', type)
      .executeTakeFirstOrThrow(),
    q.db
      .selectFrom('notice')
      .select(['title', 'content', 'createtime'])
      .where('s_type', '=', type)
      .orderBy('createtime', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: n, list };
}

// ---- the operators' side: publishing, changing, withdrawing ------------------------------------

export interface NoticeIn {
  type: number;
  title: string;
  content: string;
}

export async function publishNotice(q: Q, n: NoticeIn, at: string): Promise<number> {
  const row = await q.db
    .insertInto('notice')
    .values({ s_type: n.type, title: n.title, content: n.content, createtime: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Changes what is given; a changed notice counts as unread again for everyone. */
export async function changeNotice(q: Q, id: number, n: Partial<NoticeIn>): Promise<boolean> {
  // One transaction, so that new text is not stored while the old read marks remain.
  return inTransaction(q, async (t) => {
    // Only undefined leaves a column alone; an empty string is written.
    const r = await t.db
      .updateTable('notice')
      .set({
        ...(n.type !== undefined && { s_type: n.type }),
        ...(n.title !== undefined && { title: n.title }),
        ...(n.content !== undefined && { content: n.content }),
      })
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // An unknown ID ends here, before any read mark is touched. The driver's count is a bigint,
    // hence `1n`.
    if (r.numUpdatedRows !== 1n) return false;
    await t.db.deleteFrom('notice_read').where('notice_id', '=', id).execute();
    return true;
  });
}

export async function withdrawNotice(q: Q, id: number): Promise<boolean> {
  // False when no such notice is there, as on a second withdrawal.
  const r = await q.db.deleteFrom('notice').where('id', '=', id).executeTakeFirst();
  return r.numDeletedRows === 1n;
}

/**
 * Covers every type and includes the ID, which changing or withdrawing a notice needs.
 */
export function noticesForOperators(q: Q, limit: number, offset: number) {
  return q.db
    .selectFrom('notice')
    .select(['id', 's_type as type', 'title', 'content', 'createtime'])
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}
