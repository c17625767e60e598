import { sql } from 'kysely';
import type { TakerState } from '../../../contract/ops-content.ts';
import type { Q } from './engine.ts';

// The daily tasks and the ones each worker has taken on.

export type TaskList = 1 | 2 | 3;

export interface TaskRow {
  taskId: number;
  title: string;
  deadline: string;
  explain: string;
}

function tasksOf(q: Q, workerId: number) {
  return q.db
    .selectFrom('task as t')
    .leftJoin('task_accept as a', (join) =>
      join.onRef('a.task_id', '=', 't.id').on('a.worker_id', '=', workerId),
    );
}

/**
 * Which tasks each list holds, at `now` (a time text of the tasks' clock): 1 on offer (not
 * over, not taken on), 2 taken on and neither done nor over, 3 done or over.
 */
function inList(tasks: ReturnType<typeof tasksOf>, list: TaskList, now: string) {
  switch (list) {
    case 1:
      return tasks.where('t.deadline', '>=', now).where('a.task_id', 'is', null);
    case 2:
      return tasks
        .where('a.task_id', 'is not', null)
        .where('a.finished_at', 'is', null)
        .where('t.deadline', '>=', now);
    case 3:
      return tasks
        .where('a.task_id', 'is not', null)
        .where((e) => e.or([e('a.finished_at', 'is not', null), e('t.deadline', '<', now)]));
  }
}

export async function taskPage(
  q: Q,
  workerId: number,
  list: TaskList,
  now: string,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: TaskRow[] }> {
  const direction = list === 3 ? 'desc' : 'asc';
  const [{ n }, rows] = await Promise.all([
    inList(tasksOf(q, workerId), list, now)
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    inList(tasksOf(q, workerId), list, now)
      .select(['t.id as taskId', 't.title', 't.deadline', 't.explain'])
      .orderBy('t.deadline', direction)
      .orderBy('t.id', direction)
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: n, rows };
}

/** Whether the task is over at `now` and whether the worker has taken it on; undefined: no such task. */
export async function taskState(
  q: Q,
  workerId: number,
  taskId: number,
  now: string,
): Promise<{ over: boolean; taken: boolean } | undefined> {
  const row = await tasksOf(q, workerId)
    .select(['t.deadline', 'a.task_id as taken'])
    .where('t.id', '=', taskId)
    .executeTakeFirst();
  return row && { over: row.deadline < now, taken: row.taken !== null };
}

export async function acceptTask(
  q: Q,
  workerId: number,
  taskId: number,
  at: string,
): Promise<void> {
  await q.db
    .insertInto('task_accept')
    .values({ task_id: taskId, worker_id: workerId, accepted_at: at })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

// ---- the operators' side: publishing, changing, withdrawing ------------------------------------

export interface TaskIn {
  title: string;
  explain: string;
  /** "yyyy-MM-dd HH:mm:ss" of the tasks' clock. */
  deadline: string;
}

export async function publishTask(q: Q, t: TaskIn): Promise<number> {
  const row = await q.db
    .insertInto('task')
    .values({ title: t.title, explain: t.explain, deadline: t.deadline })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function changeTask(q: Q, id: number, t: Partial<TaskIn>): Promise<boolean> {
  const r = await q.db
    .updateTable('task')
    .set({
      ...(t.title !== undefined && { title: t.title }),
      ...(t.explain !== undefined && { explain: t.explain }),
      ...(t.deadline !== undefined && { deadline: t.deadline }),
    })
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return r.numUpdatedRows === 1n;
}

/** Withdrawn with the workers' acceptances of it. */
export async function withdrawTask(q: Q, id: number): Promise<boolean> {
  const r = await q.db.deleteFrom('task').where('id', '=', id).executeTakeFirst();
  return r.numDeletedRows === 1n;
}

export function tasksForOperators(q: Q, limit: number, offset: number) {
  return q.db
    .selectFrom('task')
    .select(['id', 'title', 'explain', 'deadline'])
    .orderBy('deadline', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * Who took a task and how far each has got at `now` (a time text of the tasks' clock), newest
 * taker first; undefined: no such task.
 */
export async function taskTakers(q: Q, taskId: number, now: string, limit: number, offset: number) {
  const task = await q.db
    .selectFrom('task')
    .select('deadline')
    .where('id', '=', taskId)
    .executeTakeFirst();
  if (!task) return undefined;
  // A task is over for all its takers at once: those who did not finish it are overdue.
  const over = task.deadline < now;
  const base = q.db.selectFrom('task_accept as a').where('a.task_id', '=', taskId);
  const [totals, rows] = await Promise.all([
    base
      .select([
        (e) => e.fn.countAll<number>().as('n'),
        (e) => e.fn.count<number>('a.finished_at').as('done'),
      ])
      .executeTakeFirstOrThrow(),
    base
      .innerJoin('worker as w', 'w.id', 'a.worker_id')
      .leftJoin('shop as s', 's.id', 'w.shop_id')
      .select([
        'a.worker_id as workerId',
        'w.name',
        'w.phone',
        sql<string>`COALESCE(s.name, '')`.as('shopName'),
        'a.accepted_at as acceptedAt',
        'a.finished_at as finishedAt',
      ])
      .orderBy('a.accepted_at', 'desc')
      .orderBy('a.worker_id')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  const done = Number(totals.done);
  const open = Number(totals.n) - done;
  const byState: Record<TakerState, number> = {
    doing: over ? 0 : open,
    done,
    overdue: over ? open : 0,
  };
  const stateOf = (finishedAt: string | null): TakerState =>
    finishedAt !== null ? 'done' : over ? 'overdue' : 'doing';
  return {
    count: Number(totals.n),
    states: byState,
    rows: rows.map((r) => ({ ...r, state: stateOf(r.finishedAt) })),
  };
}
