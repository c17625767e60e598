import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { getConsult, RESULT, type ContentItem } from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { pageOf } from '../http/paging.ts';
import { PageNumber } from '../http/fields.ts';
import { attachment, consultPage } from '../data/content.ts';
import { fail, ok } from '../http/envelope.ts';
import { sendRanged } from '../media/range.ts';

/** Items per feed page when the app names none (it never does). */
export const CONSULT_PAGE_SIZE = 5;
export const MAX_PAGE_SIZE = 50;

const GetConsultBody = Type.Object({
  currentPage: PageNumber(),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
});

export default async function consultRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, getConsult, {
    body: GetConsultBody,
    handler: async (request) => {
      const { currentPage, pageSize = CONSULT_PAGE_SIZE } = request.body;
      const { count: n, rows } = await consultPage(
        app.data,
        pageSize,
        (currentPage - 1) * pageSize,
      );
      const list: ContentItem[] = rows.map((row) => ({
        ...row,
        // A video's file is named by its path here; the phone needs the full address.
        url:
          row.type === 1 && row.url.startsWith('/') ? app.absoluteUrl(request, row.url) : row.url,
      }));
      return ok({ list, ...pageOf(n, currentPage, pageSize) });
    },
  });

  // Videos of the feed. Players fetch them in parts, so ranges are honoured.
  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const id = /^([0-9a-f]{32})\.mp4$/.exec(request.params.file)?.[1];
    const row = id ? await attachment(app.data, id, 'video/mp4') : undefined;
    if (!row) return reply.code(404).send(fail(RESULT.notFound, '视频不存在'));
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    return sendRanged(request, reply, row.data, 'video/mp4');
  });
}
