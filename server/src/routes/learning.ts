/*
 * Serves the learning centre to signed-in workers: a paged list of articles and videos, the detail
 * of one item, and a single endpoint that records a read, a like or a comment. Each handler loads
 * what it needs through the data layer and wraps the result in an `ok` or `fail` envelope. The
 * detail and record handlers look the item up first and refuse a kind that does not match its row
 * before going further. Opening the detail does not raise the read count; that takes a separate
 * record of type 1 or 2.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  addEduRecord,
  COMMENT_MAX_LENGTH,
  eduDetail,
  getEduList,
  RESULT,
  type EduItem,
  type EduSection,
} from '../../../contract/index.ts';
import { ORIGIN_MARK } from '../../seed/learning.ts';
import { apiRoute } from '../http/api.ts';
import { IdField } from '../http/fields.ts';
import { PageNumber } from '../http/fields.ts';
import type { SignedInWorker } from '../auth.ts';
import {
  addEduComment,
  addEduPraise,
  countEduRead,
  eduComments,
  eduCounts,
  eduPage,
  eduPraises,
  eduSections,
  findEdu as findEduRow,
} from '../data/learning.ts';
import { localText } from '../clock.ts';
import { fail, ok } from '../http/envelope.ts';
import { MAX_PAGE_SIZE } from './consult.ts';
import { pageOf } from '../http/paging.ts';

/** Rows per page of the learning list when the app names none (it never does). */
export const EDU_PAGE_SIZE = 5;
/** The detail shows this many of the newest comments. */
export const COMMENTS_SHOWN = 50;
/** The name a comment carries when its writer has not given one. */
export const DEFAULT_NAME = '导购员';

const EduType = Type.Union([Type.Literal(1), Type.Literal(2)]);

const GetEduListBody = Type.Object({
  currentPage: PageNumber(),
  type: EduType,
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
});

const EduDetailBody = Type.Object({ eduId: IdField, type: EduType });

const AddEduRecordBody = Type.Object({
  eduId: IdField,
  type: Type.Union([
    Type.Literal(1),
    Type.Literal(2),
    Type.Literal(3),
    Type.Literal(4),
    Type.Literal(5),
    Type.Literal(6),
  ]),
  // The length a worker may type is checked below, with a message of its own; this only keeps
  // a runaway body from being parsed into the database.
  content: Type.Optional(Type.String({ maxLength: COMMENT_MAX_LENGTH * 4 })),
});

/** Which kind of item each record type is about: 1 article, 2 video. */
const RECORD_KIND: Record<number, 1 | 2> = { 1: 1, 2: 2, 3: 1, 4: 2, 5: 1, 6: 2 };

export default async function learningRoutes(app: FastifyInstance): Promise<void> {
  const picture = (request: FastifyRequest, id: string) =>
    app.absoluteUrl(request, `/attachment/download/${id}`);

  // An ID may arrive as a number or as text; both are turned into a number here, so the handlers
  // use `row.id` afterwards and not the ID from the body.
  const findEdu = (eduId: number | string) => findEduRow(app.data, Number(eduId));
  const counts = (eduId: number, worker: SignedInWorker) => eduCounts(app.data, eduId, worker.id);

  apiRoute(app, getEduList, {
    body: GetEduListBody,
    handler: async (request, worker) => {
      const { currentPage, type, pageSize = EDU_PAGE_SIZE } = request.body;
      // Pages count from 1, so page 3 at the default size of 5 skips (3 - 1) * 5 = 10 rows.
      const { count: n, rows } = await eduPage(
        app.data,
        type,
        pageSize,
        (currentPage - 1) * pageSize,
      );
      // `counts` runs once for each row of the page, so a larger page costs more queries.
      // `Promise.all` keeps the row order whichever query ends first.
      const list: EduItem[] = await Promise.all(
        rows.map(async (row) => ({
          id: row.id,
          title: row.title,
          image: picture(request, row.imageId),
          addTime: row.addTime,
          readNum: row.readNum,
          url: row.url ? app.absoluteUrl(request, row.url) : '',
          ...(await counts(row.id, worker)),
        })),
      );
      return ok({ list, ...pageOf(n, currentPage, pageSize) });
    },
  });

  apiRoute(app, eduDetail, {
    body: EduDetailBody,
    handler: async (request, worker) => {
      const row = await findEdu(request.body.eduId);
      if (!row) return fail(RESULT.notFound, '内容不存在');
      if (row.type !== request.body.type) return fail(RESULT.badRequest, '内容类型不符');
      // The trailing slash is cut so that a mark followed by "/path" in the content does not
      // become a double slash.
      const origin = app.absoluteUrl(request, '/').replace(/\/$/, '');
      // These four reads do not depend on each other and start together, but only once the item is
      // known to exist and to be of the kind asked for.
      const [sections, praiseList, c, comments] = await Promise.all([
        eduSections(app.data, row.id),
        eduPraises(app.data, row.id),
        counts(row.id, worker),
        eduComments(app.data, row.id, COMMENTS_SHOWN),
      ]);
      const detailList: EduSection[] = sections.map((s) => ({
        image: s.imageId ? picture(request, s.imageId) : null,
        content: s.content.replaceAll(ORIGIN_MARK, origin),
      }));
      return ok({
        readNum: row.readNum,
        ...c,
        commentPage: { list: comments, ...pageOf(c.commentNum, 1, COMMENTS_SHOWN) },
        praiseList,
        detailList,
      });
    },
  });

  apiRoute(app, addEduRecord, {
    body: AddEduRecordBody,
    handler: async (request, worker) => {
      const { eduId, type, content } = request.body;
      const row = await findEdu(eduId);
      const by = {
        workerId: worker.id,
        name: worker.name || DEFAULT_NAME,
        avatarId: worker.avatarId,
      };
      if (!row) return fail(RESULT.notFound, '内容不存在');
      // Odd record types belong to articles and even ones to videos. Type 4 sent for an article
      // gives 2 against a row type of 1, and is refused with the message that this is an article.
      if (RECORD_KIND[type] !== row.type) {
        return fail(
          RESULT.badRequest,
          row.type === 1 ? '这是一篇文章，不是视频' : '这是视频，不是文章',
        );
      }
      switch (type) {
        case 1:
        case 2:
          await countEduRead(app.data, row.id);
          return ok(null);
        case 3:
        case 4: {
          // The like and its time go in as one call, and a falsy result means no like was added,
          // which the worker sees as having liked the item already.
          const added = await addEduPraise(app.data, row.id, by, localText());
          return added ? ok(null, '点赞成功') : fail(RESULT.badRequest, '您已经点过赞了');
        }
        default: {
          // Kept as typed: the app shows it as text, never as markup.
          if (content === undefined || content.trim() === '') {
            return fail(RESULT.badRequest, '评论内容不能为空');
          }
          // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts
          // as one character, where `content.length` would count two.
          if ([...content].length > COMMENT_MAX_LENGTH) {
            return fail(RESULT.badRequest, `评论内容不能超过${COMMENT_MAX_LENGTH}个字`);
          }
          await addEduComment(app.data, row.id, by, content, localText());
          return ok(null, '评论成功');
        }
      }
    },
  });
}
