import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { acceptTask, getTaskList, RESULT, type Task } from '../../../contract/index.ts';
import { apiRoute, PageNumber } from '../api.ts';
import { localText } from '../clock.ts';
import { fail, ok } from '../envelope.ts';
import { MAX_PAGE_SIZE, pageOf } from './consult.ts';
import { IdField } from './learning.ts';

export const TASK_PAGE_SIZE = 10;
/** The chain's wall time now (bound as $now): deadlines are kept in it. */
const NOW = '$now';

const GetTaskListBody = Type.Object({
  currentPage: PageNumber(),
  type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
});

/** Per list: which tasks of the worker ($worker) it holds, and their order. */
const LISTS: Record<1 | 2 | 3, string> = {
  // On offer: not over and not taken on by this worker.
  1: `t.deadline >= ${NOW} AND a.task_id IS NULL ORDER BY t.deadline, t.id`,
  // Taken on, not done and not over.
  2: `a.task_id IS NOT NULL AND a.finished_at IS NULL AND t.deadline >= ${NOW}
      ORDER BY t.deadline, t.id`,
  // Taken on and done, or over.
  3: `a.task_id IS NOT NULL AND (a.finished_at IS NOT NULL OR t.deadline < ${NOW})
      ORDER BY t.deadline DESC, t.id DESC`,
};

const FROM = `FROM task t LEFT JOIN task_accept a ON a.task_id = t.id AND a.worker_id = $worker`;

export default async function taskRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, getTaskList, {
    body: GetTaskListBody,
    handler: (request, worker) => {
      const { currentPage, type, pageSize = TASK_PAGE_SIZE } = request.body;
      const where = LISTS[type];
      const [condition] = where.split(' ORDER BY ');
      const { n } = app.db
        .prepare(`SELECT count(*) AS n ${FROM} WHERE ${condition}`)
        .get({ worker: worker.id, now: localText() }) as { n: number };
      const rows = app.db
        .prepare(
          `SELECT t.id AS taskId, t.title, t.deadline, t.explain ${FROM} WHERE ${where}
            LIMIT $limit OFFSET $offset`,
        )
        .all({
          worker: worker.id,
          now: localText(),
          limit: pageSize,
          offset: (currentPage - 1) * pageSize,
        }) as {
        taskId: number;
        title: string;
        deadline: string;
        explain: string;
      }[];
      const list: Task[] = rows.map(({ deadline, ...task }) => ({
        ...task,
        overTime: `截止时间：${deadline.slice(0, 16)}`,
      }));
      return ok({ list, ...pageOf(n, currentPage, pageSize) });
    },
  });

  apiRoute(app, acceptTask, {
    body: Type.Object({ taskId: IdField }),
    handler: (request, worker) => {
      const taskId = Number(request.body.taskId);
      const task = app.db
        .prepare(
          `SELECT t.deadline < ${NOW} AS over, a.task_id IS NOT NULL AS taken ${FROM}
            WHERE t.id = $task`,
        )
        .get({ worker: worker.id, task: taskId, now: localText() }) as
        { over: 0 | 1; taken: 0 | 1 } | undefined;
      if (!task) return fail(RESULT.notFound, '任务不存在');
      if (task.taken) return fail(RESULT.badRequest, '您已领取过该任务');
      if (task.over) return fail(RESULT.badRequest, '任务已过期');
      app.db
        .prepare(
          'INSERT OR IGNORE INTO task_accept (task_id, worker_id, accepted_at) VALUES (?, ?, ?)',
        )
        .run(taskId, worker.id, localText());
      return ok(null, '领取成功');
    },
  });
}
