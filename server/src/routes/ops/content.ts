import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type {
  OpsCreated,
  OpsLearningPage,
  OpsNoticePage,
  OpsSelectedPage,
  OpsTaskPage,
  OpsUploaded,
} from '../../../../contract/operator-api.ts';
import { answers } from '../../http/answers.ts';
import { randomBytes } from 'node:crypto';
import { RESULT } from '../../../../contract/index.ts';
import { localText } from '../../clock.ts';
import { fail, ok } from '../../http/envelope.ts';
import {
  AttachmentId,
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
  partial,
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
import { changeEdu, eduForOperators, publishEdu, withdrawEdu } from '../../data/learning.ts';
import { changeNotice, noticesForOperators, withdrawNotice } from '../../data/notices.ts';
import { changeTask, tasksForOperators, withdrawTask } from '../../data/tasks.ts';
import { publishNotice, publishTask } from '../../shop/publishing.ts';

// What the workers read: uploaded files, notices, tasks, the learning centre and the selected
// content of the "精选" tab. Notices and tasks are pushed to every worker once published.

/** "yyyy-MM-dd HH:mm:ss". */
const TimeText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });
const NoticeBody = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 99 }),
  title: Text(100),
  content: Lines(5_000),
});
const TaskBody = Type.Object({ title: Text(100), explain: Lines(2_000), deadline: TimeText });
const Section = Type.Object({
  imageId: Type.Union([AttachmentId, Type.Null()]),
  content: Lines(50_000),
});
const EduBody = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  title: Text(100),
  imageId: AttachmentId,
  /** A video: its uploaded file's attachment. */
  videoId: Type.Optional(AttachmentId),
  sections: Type.Optional(Type.Array(Section, { maxItems: 50 })),
});
const SelectedBody = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  title: Text(100),
  pictureId: AttachmentId,
  /** A video's file attachment, or an article's picture attachments. */
  fileIds: Type.Array(AttachmentId, { maxItems: 20 }),
  content: Lines(5_000),
  goodsId: Id,
});

const unknownNoticeType = () => fail(RESULT.badRequest, '参数 type 不是已有的通知类型');
const badDeadline = () => fail(RESULT.badRequest, '参数 deadline 不是有效的时间');
const unknownGoods = () => fail(RESULT.badRequest, '参数 goodsId 不是已有的商品');
const nothingToChange = () => fail(RESULT.badRequest, '没有要修改的内容');

export default async function opsContentRoutes(app: FastifyInstance): Promise<void> {
  const byRole = securedFor('staff');
  const q = app.data;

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
        ...answers('OpsUploaded'),
        summary: 'Upload a picture (image/jpeg, image/png) or a video file (video/mp4) as the body',
      },
    },
    async (request) => {
      const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      const ext = FILE_TYPES[type];
      const body = request.body;
      if (!ext || !Buffer.isBuffer(body) || body.length === 0) {
        return fail(RESULT.badRequest, '请上传 JPEG、PNG 图片或 MP4 视频');
      }
      if (!looksLike(type, body)) return fail(RESULT.badRequest, '文件内容与类型不符');
      // The form of every attachment ID, which the picture and video addresses expect.
      const id = randomBytes(16).toString('hex');
      await storeAttachment(q, id, type, body);
      return ok<OpsUploaded>({
        id,
        url: type === 'video/mp4' ? `/media/${id}.mp4` : `/attachment/download/${id}`,
      });
    },
  );

  // -- notices --

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    `${OPS_PREFIX}notices`,
    {
      ...byRole,
      schema: {
        tags,
        ...answers('OpsNoticePage'),
        summary: 'Notices, newest first',
        querystring: PageQuery,
      },
    },
    async (request) => {
      const rows = await noticesForOperators(q, PAGE_SIZE, offset(request.query.page));
      return ok<OpsNoticePage>(
        paged(
          await rowCount(q, 'notice'),
          rows.map((r) => isoLocalText(r, 'createtime')),
        ),
      );
    },
  );

  app.post<{ Body: Static<typeof NoticeBody> }>(
    `${OPS_PREFIX}notices`,
    {
      ...audited(byRole, 'notice'),
      schema: {
        tags,
        ...answers('OpsCreated'),
        summary: 'Publish a notice to every worker',
        body: NoticeBody,
      },
    },
    async (request) => {
      if (!(await noticeTypeExists(q, request.body.type))) return unknownNoticeType();
      const id = await publishNotice(app.shop, request.body, localText());
      return ok<OpsCreated>({ id }, '已发布');
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Partial<Static<typeof NoticeBody>> }>(
    `${OPS_PREFIX}notices/:id`,
    {
      ...audited(byRole, 'notice', 'id'),
      schema: {
        tags,
        ...answers('OpsDone'),
        summary: 'Change a notice',
        params: IdParams,
        body: partial(NoticeBody),
      },
    },
    async (request) => {
      const { type } = request.body;
      if (type !== undefined && !(await noticeTypeExists(q, type))) return unknownNoticeType();
      return (await changeNotice(q, Number(request.params.id), request.body))
        ? ok(null, '已修改')
        : fail(RESULT.notFound, '通知不存在');
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    `${OPS_PREFIX}notices/:id`,
    {
      ...audited(byRole, 'notice', 'id'),
      schema: { tags, ...answers('OpsDone'), summary: 'Withdraw a notice', params: IdParams },
    },
    async (request) =>
      (await withdrawNotice(q, Number(request.params.id)))
        ? ok(null, '已撤回')
        : fail(RESULT.notFound, '通知不存在'),
  );

  // -- tasks --

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    `${OPS_PREFIX}tasks`,
    {
      ...byRole,
      schema: {
        tags,
        ...answers('OpsTaskPage'),
        summary: 'Tasks, latest deadline first',
        querystring: PageQuery,
      },
    },
    async (request) => {
      const rows = await tasksForOperators(q, PAGE_SIZE, offset(request.query.page));
      return ok<OpsTaskPage>(
        paged(
          await rowCount(q, 'task'),
          rows.map((r) => isoLocalText(r, 'deadline')),
        ),
      );
    },
  );

  app.post<{ Body: Static<typeof TaskBody> }>(
    `${OPS_PREFIX}tasks`,
    {
      ...audited(byRole, 'task'),
      schema: {
        tags,
        ...answers('OpsCreated'),
        summary: 'Publish a task to every worker',
        body: TaskBody,
      },
    },
    async (request) => {
      if (!realWallTime(request.body.deadline)) return badDeadline();
      const id = await publishTask(app.shop, request.body);
      return ok<OpsCreated>({ id }, '已发布');
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Partial<Static<typeof TaskBody>> }>(
    `${OPS_PREFIX}tasks/:id`,
    {
      ...audited(byRole, 'task', 'id'),
      schema: {
        tags,
        ...answers('OpsDone'),
        summary: 'Change a task',
        params: IdParams,
        body: partial(TaskBody),
      },
    },
    async (request) => {
      const { deadline } = request.body;
      if (deadline !== undefined && !realWallTime(deadline)) return badDeadline();
      return (await changeTask(q, Number(request.params.id), request.body))
        ? ok(null, '已修改')
        : fail(RESULT.notFound, '任务不存在');
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    `${OPS_PREFIX}tasks/:id`,
    {
      ...audited(byRole, 'task', 'id'),
      schema: { tags, ...answers('OpsDone'), summary: 'Withdraw a task', params: IdParams },
    },
    async (request) =>
      (await withdrawTask(q, Number(request.params.id)))
        ? ok(null, '已撤回')
        : fail(RESULT.notFound, '任务不存在'),
  );

  // -- learning centre --

  const eduFields = (b: Partial<Static<typeof EduBody>>) => ({
    ...(b.title !== undefined && { title: b.title }),
    ...(b.imageId !== undefined && { imageId: b.imageId }),
    ...(b.videoId !== undefined && { url: `/media/${b.videoId}.mp4` }),
    ...(b.sections !== undefined && { sections: b.sections }),
  });

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    `${OPS_PREFIX}learning`,
    {
      ...byRole,
      schema: {
        tags,
        ...answers('OpsLearningPage'),
        summary: 'Articles and videos, newest first',
        querystring: PageQuery,
      },
    },
    async (request) => {
      const rows = await eduForOperators(q, PAGE_SIZE, offset(request.query.page));
      return ok<OpsLearningPage>(
        paged(
          await rowCount(q, 'edu'),
          rows.map((r) => isoLocalText(r, 'addTime')),
        ),
      );
    },
  );

  app.post<{ Body: Static<typeof EduBody> }>(
    `${OPS_PREFIX}learning`,
    {
      ...audited(byRole, 'edu'),
      schema: {
        tags,
        ...answers('OpsCreated'),
        summary: 'Publish an article (type 1) or a video (type 2)',
        body: EduBody,
      },
    },
    async (request) => {
      const b = request.body;
      if (b.type === 2 && !b.videoId) return fail(RESULT.badRequest, '视频需要 videoId');
      const missing = await eduFiles(b);
      if (missing) return missing;
      const id = await publishEdu(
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
      return ok<OpsCreated>({ id }, '已发布');
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Partial<Static<typeof EduBody>> }>(
    `${OPS_PREFIX}learning/:id`,
    {
      ...audited(byRole, 'edu', 'id'),
      schema: {
        tags,
        ...answers('OpsDone'),
        summary: 'Change an article or a video',
        params: IdParams,
        body: partial(EduBody),
      },
    },
    async (request) => {
      const fields = eduFields(request.body);
      if (Object.keys(fields).length === 0) return nothingToChange();
      const missing = await eduFiles(request.body);
      if (missing) return missing;
      return (await changeEdu(q, Number(request.params.id), fields))
        ? ok(null, '已修改')
        : fail(RESULT.notFound, '内容不存在');
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    `${OPS_PREFIX}learning/:id`,
    {
      ...audited(byRole, 'edu', 'id'),
      schema: {
        tags,
        ...answers('OpsDone'),
        summary: 'Withdraw an article or a video',
        params: IdParams,
      },
    },
    async (request) =>
      (await withdrawEdu(q, Number(request.params.id)))
        ? ok(null, '已撤回')
        : fail(RESULT.notFound, '内容不存在'),
  );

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

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    `${OPS_PREFIX}selected`,
    {
      ...byRole,
      schema: {
        tags,
        ...answers('OpsSelectedPage'),
        summary: 'The selected content, newest first',
        querystring: PageQuery,
      },
    },
    async (request) => {
      const rows = await consultForOperators(q, PAGE_SIZE, offset(request.query.page));
      return ok<OpsSelectedPage>(
        paged(
          await rowCount(q, 'consult'),
          rows.map((r) => isoLocalText(r, 'addTime')),
        ),
      );
    },
  );

  app.post<{ Body: Static<typeof SelectedBody> }>(
    `${OPS_PREFIX}selected`,
    {
      ...audited(byRole, 'consult'),
      schema: {
        tags,
        ...answers('OpsCreated'),
        summary: 'Publish a video (type 1) or picture article (type 2) to 精选',
        body: SelectedBody,
      },
    },
    async (request) => {
      const b = request.body;
      if (b.fileIds.length === 0) return fail(RESULT.badRequest, '需要视频或图片');
      if (!(await goodsExists(q, b.goodsId))) return unknownGoods();
      const missing = await selectedFiles(b);
      if (missing) return missing;
      const id = await publishConsult(
        q,
        { type: b.type, ...selectedFields(b, b.type) } as Parameters<typeof publishConsult>[1],
        localText(),
      );
      return ok<OpsCreated>({ id }, '已发布');
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Partial<Static<typeof SelectedBody>> }>(
    `${OPS_PREFIX}selected/:id`,
    {
      ...audited(byRole, 'consult', 'id'),
      schema: {
        tags,
        ...answers('OpsDone'),
        summary: 'Change a selected item',
        params: IdParams,
        body: partial(SelectedBody),
      },
    },
    async (request) => {
      const b = request.body;
      // A video's file and an article's pictures are written differently: the kind must be said.
      if (b.fileIds !== undefined && b.type === undefined) {
        return fail(RESULT.badRequest, '修改视频或图片时需要 type');
      }
      const fields = selectedFields(b, b.type);
      if (Object.keys(fields).length === 0) return nothingToChange();
      if (b.goodsId !== undefined && !(await goodsExists(q, b.goodsId))) return unknownGoods();
      const missing = await selectedFiles(b);
      if (missing) return missing;
      return (await changeConsult(q, Number(request.params.id), fields))
        ? ok(null, '已修改')
        : fail(RESULT.notFound, '内容不存在');
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    `${OPS_PREFIX}selected/:id`,
    {
      ...audited(byRole, 'consult', 'id'),
      schema: {
        tags,
        ...answers('OpsDone'),
        summary: 'Withdraw a selected item',
        params: IdParams,
      },
    },
    async (request) =>
      (await withdrawConsult(q, Number(request.params.id)))
        ? ok(null, '已撤回')
        : fail(RESULT.notFound, '内容不存在'),
  );
}

/** The file starts as its type's files do: a JPEG, a PNG, an MP4 box. */
function looksLike(type: string, data: Buffer): boolean {
  if (type === 'image/jpeg') return data[0] === 0xff && data[1] === 0xd8;
  if (type === 'image/png')
    return data.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'));
  return data.subarray(4, 8).toString('latin1') === 'ftyp';
}
