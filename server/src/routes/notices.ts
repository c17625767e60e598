/*
 * Serves notices by type: the types as one worker sees them, a page of one type, and marking a
 * whole type as read. Reading a page marks nothing; the app has to call `readNotice` for that.
 * Types may come as text or number and are made numbers before they reach the data layer.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { myNotices, noticTypes, readNotice, RESULT } from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { PageNumber } from '../http/fields.ts';
import { noticePage, noticeTypeExists, noticeTypes, readNoticesOfType } from '../data/notices.ts';
import { fail, ok } from '../http/envelope.ts';
import { MAX_PAGE_SIZE } from './consult.ts';
import { pageOf } from '../http/paging.ts';
import { IdField } from '../http/fields.ts';

const ReadNoticeBody = Type.Object({ type: IdField });

const MyNoticesBody = Type.Object({
  type: IdField,
  currentPage: PageNumber(),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
});

export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const known = (type: number | string) => noticeTypeExists(app.data, Number(type));

  apiRoute(app, noticTypes, {
    body: Type.Object({}),
    handler: async (_request, worker) => ok(await noticeTypes(app.data, worker.id)),
  });

  apiRoute(app, readNotice, {
    body: ReadNoticeBody,
    handler: async (request, worker) => {
      // Checked first, so that a type that does not exist is answered as not found and not as a
      // successful read of nothing.
      if (!(await known(request.body.type))) return fail(RESULT.notFound, '通知类型不存在');
      await readNoticesOfType(app.data, worker.id, Number(request.body.type));
      return ok(null);
    },
  });

  apiRoute(app, myNotices, {
    body: MyNoticesBody,
    handler: async (request) => {
      const { currentPage, pageSize } = request.body;
      const type = Number(request.body.type);
      if (!(await known(type))) return fail(RESULT.notFound, '通知类型不存在');
      // The list does not depend on the worker. Page 2 with a size of 10 skips 10 notices.
      const { count: n, list } = await noticePage(
        app.data,
        type,
        pageSize,
        (currentPage - 1) * pageSize,
      );
      return ok({ list, ...pageOf(n, currentPage, pageSize) });
    },
  });
}
