/*
 * Registers the operator routes behind the workers' reading matter, each family passing its table,
 * schemas and callbacks to familyRoutes. Files come first: the upload stores the bytes and answers
 * with an ID, and learning and selected items then name such IDs. The add and change callbacks
 * check what the schema cannot, such as a notice type, a good or a file that must exist, and
 * return a fail envelope before anything is written. Otherwise they hand over to the data layer,
 * or to the shop's publishing functions for new notices and tasks. List callbacks pair a count
 * with one page of rows whose time columns go through isoLocalText.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { RESULT } from '../../../../contract/index.ts';
import { localText } from '../../clock.ts';
import { fail, ok } from '../../http/envelope.ts';
import type { OpsComment, OpsTaskTaker, OpsTaskTakers } from '../../../../contract/ops-content.ts';
import { QueryNumber } from '../../http/fields.ts';
import {
  AttachmentId,
  familyRoutes,
  num,
  Page,
  FILE_TYPES,
  Id,
  IdParams,
  isoLocalText,
  Lines,
  MAX_FILE_BYTES,
  missingFiles,
  offset,
  OPS_PREFIX,
  PAGE_SIZE,
  PageQuery,
  paged,
  realWallTime,
  securedFor,
  tags,
  Text,
  audited,
} from './common.ts';
import { rowCount } from '../../data/counts.ts';
import { goodsExists, noticeTypeExists } from '../../data/references.ts';
import {
  changeConsult,
  consultForOperators,
  publishConsult,
  storeAttachment,
  withdrawConsult,
} from '../../data/content.ts';
import {
  changeEdu,
  commentsForOperators,
  eduForOperators,
  publishEdu,
  removeComment,
  setCommentHidden,
  withdrawEdu,
} from '../../data/learning.ts';
import { changeNotice, noticesForOperators, withdrawNotice } from '../../data/notices.ts';
import { changeTask, taskTakers, tasksForOperators, withdrawTask } from '../../data/tasks.ts';
import { publishNotice, publishTask } from '../../shop/publishing.ts';

// What the workers read: uploaded files, notices, tasks, the learning centre and the selected
// content of the "精选" tab. Notices and tasks are pushed to every worker once published.

/** "yyyy-MM-dd HH:mm:ss". */
const TimeText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });
/**
 * The range only bounds the number: whether the type exists is asked of the database by
 * noticeTypeExists in the add and change callbacks.
 */
const NoticeBody = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 99 }),
  title: Text(100),
  content: Lines(5_000),
});
/**
 * The deadline's pattern counts digits and nothing more, so "2024-13-45 99:99:99" passes the
 * schema. That is why add and change both call realWallTime before writing.
 */
const TaskBody = Type.Object({ title: Text(100), explain: Lines(2_000), deadline: TimeText });
/**
 * A null imageId is a section without a picture. It still travels to missingFiles along with the
 * others.
 */
const Section = Type.Object({
  imageId: Type.Union([AttachmentId, Type.Null()]),
  content: Lines(50_000),
});
/**
 * Here type 1 is an article and type 2 a video, the reverse of SelectedBody. videoId and sections
 * are both optional because which one matters depends on type, and the add callback settles that.
 */
const EduBody = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  title: Text(100),
  imageId: AttachmentId,
  /** A video: its uploaded file's attachment. */
  videoId: Type.Optional(AttachmentId),
  sections: Type.Optional(Type.Array(Section, { maxItems: 50 })),
});
/**
 * Here type 1 is the video and type 2 the picture article, the reverse of EduBody. The schema lets
 * fileIds be empty, so the add callback refuses an empty list itself.
 */
const SelectedBody = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  title: Text(100),
  pictureId: AttachmentId,
  /** A video's file attachment, or an article's picture attachments. */
  fileIds: Type.Array(AttachmentId, { maxItems: 20 }),
  content: Lines(5_000),
  goodsId: Id,
});

const CommentQuery = Type.Object({
  page: Page,
  eduId: Type.Optional(QueryNumber),
  state: Type.Optional(Type.Union([Type.Literal('shown'), Type.Literal('hidden')])),
});
const CommentBody = Type.Object({
  state: Type.Union([Type.Literal('shown'), Type.Literal('hidden')]),
});

const unknownNoticeType = () => fail(RESULT.badRequest, '参数 type 不是已有的通知类型');
const badDeadline = () => fail(RESULT.badRequest, '参数 deadline 不是有效的时间');
const unknownGoods = () => fail(RESULT.badRequest, '参数 goodsId 不是已有的商品');
/**
 * Answered when no field of the body maps to something stored. A body of only `type` ends here
 * too, since neither eduFields nor selectedFields copies it.
 */
const nothingToChange = () => fail(RESULT.badRequest, '没有要修改的内容');

export default async function opsContentRoutes(app: FastifyInstance): Promise<void> {
  // Shared by the two routes declared by hand, the upload and the takers. The families name the
  // same role in their own options.
  const byRole = securedFor('staff');
  const q = app.data;

  // Pictures go in the second argument and the video in the third. IDs that are undefined or null
  // are passed along as they are, because a change may leave fields out and a section may have no
  // picture. Callers continue with `??`, so a null or undefined result means that nothing is
  // missing.
  const eduFiles = (b: Partial<Static<typeof EduBody>>) =>
    missingFiles(q, [b.imageId, ...(b.sections ?? []).map((x) => x.imageId)], [b.videoId]);
  // Of the selected content, a video (type 1) names its file, an article its pictures.
  const selectedFiles = (b: Partial<Static<typeof SelectedBody>>) =>
    b.type === 1
      ? missingFiles(q, [b.pictureId], b.fileIds ?? [])
      : missingFiles(q, [b.pictureId, ...(b.fileIds ?? [])]);

  // -- files --

  app.post(
    `${OPS_PREFIX}files`,
    {
      ...audited(byRole, 'attachment'),
      bodyLimit: MAX_FILE_BYTES,
      schema: {
        tags,
        summary: 'Upload a picture (image/jpeg, image/png) or a video file (video/mp4) as the body',
      },
    },
    async (request) => {
      // Parameters and letter case are dropped before the lookup: "Image/JPEG; q=1" becomes
      // "image/jpeg". A request without the header yields an empty type.
      const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      const ext = FILE_TYPES[type];
      const body = request.body;
      // The body is a Buffer only if one of the parsers that the operator API registers for the
      // FILE_TYPES keys read it. A body parsed in another way, or an empty one, is refused here.
      if (!ext || !Buffer.isBuffer(body) || body.length === 0) {
        return fail(RESULT.badRequest, '请上传 JPEG、PNG 图片或 MP4 视频');
      }
      // The header is only the sender's claim, so the first bytes must agree with it before
      // anything is stored under that type.
      if (!looksLike(type, body)) return fail(RESULT.badRequest, '文件内容与类型不符');
      // The form of every attachment ID, which the picture and video addresses expect.
      const id = randomBytes(16).toString('hex');
      // Awaited before answering, so an ID is handed out only once its file is stored and can be
      // named in the next request.
      await storeAttachment(q, id, type, body);
      return ok({
        id,
        url: type === 'video/mp4' ? `/media/${id}.mp4` : `/attachment/download/${id}`,
      });
    },
  );

  // -- notices --

  familyRoutes(app, {
    path: 'notices',
    table: 'notice',
    role: 'staff',
    missing: '通知不存在',
    list: {
      summary: 'Notices, newest first',
      // The count covers the whole table while the list holds one page, so the reader can tell how
      // many pages there are.
      rows: async (query) => ({
        count: await rowCount(q, 'notice'),
        list: (await noticesForOperators(q, PAGE_SIZE, offset(query.page))).map((r) =>
          isoLocalText(r, 'createtime'),
        ),
      }),
    },
    add: {
      summary: 'Publish a notice to every worker',
      body: NoticeBody,
      run: async (b) =>
        (await noticeTypeExists(q, b.type))
          ? publishNotice(app.shop, b, localText())
          : unknownNoticeType(),
    },
    change: {
      summary: 'Change a notice',
      body: NoticeBody,
      // A type left out skips the lookup: a body with only a title goes straight to changeNotice.
      // A type that is given must exist, as on publishing.
      run: async (id, b) =>
        b.type !== undefined && !(await noticeTypeExists(q, b.type))
          ? unknownNoticeType()
          : changeNotice(q, id, b),
    },
    withdraw: { summary: 'Withdraw a notice', run: (id) => withdrawNotice(q, id) },
  });

  // -- tasks --

  familyRoutes(app, {
    path: 'tasks',
    table: 'task',
    role: 'staff',
    missing: '任务不存在',
    list: {
      summary: 'Tasks, latest deadline first',
      rows: async (query) => ({
        count: await rowCount(q, 'task'),
        list: (await tasksForOperators(q, PAGE_SIZE, offset(query.page))).map((r) =>
          isoLocalText(r, 'deadline'),
        ),
      }),
    },
    add: {
      summary: 'Publish a task to every worker',
      body: TaskBody,
      run: async (b) => (realWallTime(b.deadline) ? publishTask(app.shop, b) : badDeadline()),
    },
    change: {
      summary: 'Change a task',
      body: TaskBody,
      // The deadline is judged only when given, so a new title alone is accepted without sending
      // the deadline again.
      run: async (id, b) =>
        b.deadline !== undefined && !realWallTime(b.deadline)
          ? badDeadline()
          : changeTask(q, id, b),
    },
    withdraw: { summary: 'Withdraw a task', run: (id) => withdrawTask(q, id) },
  });

  app.get<{ Params: Static<typeof IdParams>; Querystring: Static<typeof PageQuery> }>(
    `${OPS_PREFIX}tasks/:id/takers`,
    {
      ...byRole,
      schema: {
        tags,
        summary: 'Who took a task and how far each has got, newest first',
        params: IdParams,
        querystring: PageQuery,
      },
    },
    async (request) => {
      // The path parameter is text, hence Number. The current local time is handed in rather than
      // read inside the query.
      const takers = await taskTakers(
        q,
        Number(request.params.id),
        localText(),
        PAGE_SIZE,
        offset(request.query.page),
      );
      // A falsy result means there is no such task. An object with an empty page of rows is still
      // an ordinary answer.
      if (!takers) return fail(RESULT.notFound, '任务不存在');
      // Only the two time columns are rewritten. `states` is passed on as taskTakers gave it,
      // beside the paged fields.
      const answer: OpsTaskTakers = {
        ...paged(
          takers.count,
          takers.rows.map((r) => isoLocalText(r, 'acceptedAt', 'finishedAt') as OpsTaskTaker),
        ),
        states: takers.states,
      };
      return ok(answer);
    },
  );

  // -- learning centre --

  const eduFields = (b: Partial<Static<typeof EduBody>>) => ({
    ...(b.title !== undefined && { title: b.title }),
    ...(b.imageId !== undefined && { imageId: b.imageId }),
    ...(b.videoId !== undefined && { url: `/media/${b.videoId}.mp4` }),
    ...(b.sections !== undefined && { sections: b.sections }),
  });

  familyRoutes(app, {
    path: 'learning',
    table: 'edu',
    role: 'staff',
    missing: '内容不存在',
    list: {
      summary: 'Articles and videos, newest first',
      rows: async (query) => ({
        count: await rowCount(q, 'edu'),
        list: (await eduForOperators(q, PAGE_SIZE, offset(query.page))).map((r) =>
          isoLocalText(r, 'addTime'),
        ),
      }),
    },
    add: {
      summary: 'Publish an article (type 1) or a video (type 2)',
      body: EduBody,
      run: async (b) => {
        // The schema cannot make one field depend on another, so a video without its file is
        // caught here, before an address could be built from an undefined ID.
        if (b.type === 2 && !b.videoId) return fail(RESULT.badRequest, '视频需要 videoId');
        const missing = await eduFiles(b);
        if (missing) return missing;
        // What does not belong to the kind is dropped: sections sent with a video are stored as an
        // empty list, and a videoId sent with an article does not reach its url.
        return publishEdu(
          q,
          {
            type: b.type,
            title: b.title,
            imageId: b.imageId,
            url: b.type === 2 ? `/media/${b.videoId}.mp4` : '',
            sections: b.type === 1 ? (b.sections ?? []) : [],
          },
          localText(),
        );
      },
    },
    change: {
      summary: 'Change an article or a video',
      body: EduBody,
      run: async (id, b) => {
        // Spreading `false` adds no key, so fields left out are absent rather than undefined and
        // the key count below can be trusted. `type` is not among them: an article cannot be
        // turned into a video by a change.
        const fields = eduFields(b);
        if (Object.keys(fields).length === 0) return nothingToChange();
        // changeEdu runs only if eduFiles found nothing missing; otherwise its refusal is the
        // answer and the row stays as it was.
        return (await eduFiles(b)) ?? changeEdu(q, id, fields);
      },
    },
    withdraw: { summary: 'Withdraw an article or a video', run: (id) => withdrawEdu(q, id) },
  });

  // -- the workers' comments on the learning centre --

  familyRoutes(app, {
    path: 'comments',
    table: 'edu_comment',
    role: 'staff',
    missing: '评论不存在',
    list: {
      summary: 'Comments on articles and videos, newest first (by item, by state)',
      query: CommentQuery,
      // Count and rows come from one call because the item and state filters must apply to both. A
      // rowCount of the table would be too high for a filtered list.
      rows: async (query) => {
        const { count, rows } = await commentsForOperators(
          q,
          { eduId: num(query.eduId), state: query.state },
          PAGE_SIZE,
          offset(query.page),
        );
        return { count, list: rows.map((r): OpsComment => isoLocalText(r, 'addTime')) };
      },
    },
    change: {
      summary: 'Hide a comment from the app, or show it again',
      body: CommentBody,
      // The setter's truthy result becomes an answer whose text says which way the comment went;
      // false stands for a comment that was not found.
      run: async (id, b) =>
        (await setCommentHidden(q, id, b.state === 'hidden'))
          ? ok(null, b.state === 'hidden' ? '已隐藏' : '已显示')
          : false,
    },
    withdraw: {
      summary: 'Remove a comment',
      done: '已删除',
      run: (id) => removeComment(q, id),
    },
  });

  // -- selected content: the promotion pictures and videos of the "精选" tab --

  const selectedFields = (b: Partial<Static<typeof SelectedBody>>, type?: 1 | 2) => ({
    ...(b.title !== undefined && { title: b.title }),
    ...(b.pictureId !== undefined && { pictureId: b.pictureId }),
    ...(b.fileIds !== undefined && {
      url: type === 1 && b.fileIds[0] ? `/media/${b.fileIds[0]}.mp4` : b.fileIds.join(','),
    }),
    ...(b.content !== undefined && { content: b.content }),
    ...(b.goodsId !== undefined && { goodsId: b.goodsId }),
  });

  familyRoutes(app, {
    path: 'selected',
    table: 'consult',
    role: 'staff',
    missing: '内容不存在',
    list: {
      summary: 'The selected content, newest first',
      rows: async (query) => ({
        count: await rowCount(q, 'consult'),
        list: (await consultForOperators(q, PAGE_SIZE, offset(query.page))).map((r) =>
          isoLocalText(r, 'addTime'),
        ),
      }),
    },
    add: {
      summary: 'Publish a video (type 1) or picture article (type 2) to 精选',
      body: SelectedBody,
      run: async (b) => {
        if (b.fileIds.length === 0) return fail(RESULT.badRequest, '需要视频或图片');
        if (!(await goodsExists(q, b.goodsId))) return unknownGoods();
        // The type decides how fileIds are looked up: as files for a video, as pictures for an
        // article.
        const missing = await selectedFiles(b);
        if (missing) return missing;
        // selectedFields turns fileIds into one url: a video takes the first ID as
        // /media/<id>.mp4, an article joins its IDs with commas, so two pictures give "id1,id2".
        // Its fields are typed as optional, hence the cast; on adding, the schema has already
        // required them.
        return publishConsult(
          q,
          { type: b.type, ...selectedFields(b, b.type) } as Parameters<typeof publishConsult>[1],
          localText(),
        );
      },
    },
    change: {
      summary: 'Change a selected item',
      body: SelectedBody,
      run: async (id, b) => {
        // A video's file and an article's pictures are written differently: the kind must be said.
        if (b.fileIds !== undefined && b.type === undefined) {
          return fail(RESULT.badRequest, '修改视频或图片时需要 type');
        }
        // The type only steers how fileIds are written and is not stored, so a change of title or
        // goodsId needs no type.
        const fields = selectedFields(b, b.type);
        if (Object.keys(fields).length === 0) return nothingToChange();
        if (b.goodsId !== undefined && !(await goodsExists(q, b.goodsId))) return unknownGoods();
        return (await selectedFiles(b)) ?? changeConsult(q, id, fields);
      },
    },
    withdraw: { summary: 'Withdraw a selected item', run: (id) => withdrawConsult(q, id) },
  });
}

/** The file starts as its type's files do: a JPEG, a PNG, an MP4 box. */
function looksLike(type: string, data: Buffer): boolean {
  // Indexing past the end of a one-byte file gives undefined, so the comparison is false and
  // nothing throws.
  if (type === 'image/jpeg') return data[0] === 0xff && data[1] === 0xd8;
  if (type === 'image/png')
    return data.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'));
  // An MP4 box starts with a four-byte size, so its name is at bytes 4 to 7. Every type other than
  // the two pictures ends here, so a new entry in FILE_TYPES needs its own test above.
  return data.subarray(4, 8).toString('latin1') === 'ftyp';
}
