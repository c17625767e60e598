import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  myNotices,
  noticTypes,
  readNotice,
  RESULT,
  type Notice,
  type NoticeType,
} from '../../../contract/index.ts';
import { apiRoute, PageNumber } from '../api.ts';
import { fail, ok } from '../envelope.ts';
import { MAX_PAGE_SIZE, pageOf } from './consult.ts';
import { IdField } from './learning.ts';

const ReadNoticeBody = Type.Object({ type: IdField });

const MyNoticesBody = Type.Object({
  type: IdField,
  currentPage: PageNumber(),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
});

export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const known = (type: number | string) =>
    !!app.db.prepare('SELECT 1 FROM notice_type WHERE s_type = ?').get(Number(type));

  apiRoute(app, noticTypes, {
    body: Type.Object({}),
    handler: (_request, worker) =>
      ok(
        app.db
          .prepare(
            `SELECT t.s_type AS sType, t.name, t.remark,
                    EXISTS (SELECT 1 FROM notice n
                             WHERE n.s_type = t.s_type
                               AND NOT EXISTS (SELECT 1 FROM notice_read r
                                                WHERE r.notice_id = n.id AND r.worker_id = ?))
                      AS readStatus
               FROM notice_type t ORDER BY t.sort, t.s_type`,
          )
          .all(worker.id) as NoticeType[],
      ),
  });

  apiRoute(app, readNotice, {
    body: ReadNoticeBody,
    handler: (request, worker) => {
      if (!known(request.body.type)) return fail(RESULT.notFound, '通知类型不存在');
      app.db
        .prepare(
          `INSERT OR IGNORE INTO notice_read (notice_id, worker_id)
           SELECT id, ? FROM notice WHERE s_type = ?`,
        )
        .run(worker.id, Number(request.body.type));
      return ok(null);
    },
  });

  apiRoute(app, myNotices, {
    body: MyNoticesBody,
    handler: (request) => {
      const { currentPage, pageSize } = request.body;
      const type = Number(request.body.type);
      if (!known(type)) return fail(RESULT.notFound, '通知类型不存在');
      const { n } = app.db
        .prepare('SELECT count(*) AS n FROM notice WHERE s_type = ?')
        .get(type) as {
        n: number;
      };
      const list = app.db
        .prepare(
          `SELECT title, content, createtime FROM notice WHERE s_type = ?
            ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(type, pageSize, (currentPage - 1) * pageSize) as Notice[];
      return ok({ list, ...pageOf(n, currentPage, pageSize) });
    },
  });
}
