import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { acceptTask, getTaskList, RESULT, type Task } from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { PageNumber } from '../http/fields.ts';
import { acceptTask as acceptTaskOf, taskPage, taskState } from '../data/tasks.ts';
import { localText } from '../clock.ts';
import { fail, ok } from '../http/envelope.ts';
import { MAX_PAGE_SIZE } from './consult.ts';
import { pageOf } from '../http/paging.ts';
import { IdField } from '../http/fields.ts';

export const TASK_PAGE_SIZE = 10;

const GetTaskListBody = Type.Object({
  currentPage: PageNumber(),
  type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
});

export default async function taskRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, getTaskList, {
    body: GetTaskListBody,
    handler: async (request, worker) => {
      const { currentPage, type, pageSize = TASK_PAGE_SIZE } = request.body;
      const { count: n, rows } = await taskPage(
        app.data,
        worker.id,
        type,
        localText(),
        pageSize,
        (currentPage - 1) * pageSize,
      );
      const list: Task[] = rows.map(({ deadline, ...task }) => ({
        ...task,
        overTime: `截止时间：${deadline.slice(0, 16)}`,
      }));
      return ok({ list, ...pageOf(n, currentPage, pageSize) });
    },
  });

  apiRoute(app, acceptTask, {
    body: Type.Object({ taskId: IdField }),
    handler: async (request, worker) => {
      const taskId = Number(request.body.taskId);
      const now = localText();
      const task = await taskState(app.data, worker.id, taskId, now);
      if (!task) return fail(RESULT.notFound, '任务不存在');
      if (task.taken) return fail(RESULT.badRequest, '您已领取过该任务');
      if (task.over) return fail(RESULT.badRequest, '任务已过期');
      await acceptTaskOf(app.data, worker.id, taskId, now);
      return ok(null, '领取成功');
    },
  });
}
