import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../../../contract/index.ts';
import type { OpsFeedback, OpsUnreadFeedback } from '../../../../contract/ops-content.ts';
import { feedbackForOperators, handleFeedback, unreadFeedbackCount } from '../../data/feedback.ts';
import { fail, ok } from '../../http/envelope.ts';
import { FEEDBACK_MAX } from '../feedback.ts';
import {
  familyRoutes,
  isoUtc,
  Lines,
  offset,
  OPS_PREFIX,
  Page,
  PAGE_SIZE,
  securedFor,
  tags,
} from './common.ts';

// What the workers said on the app's "意见反馈" page, read and answered in the back office. The
// app has no place that shows an answer, so it stays here, for whoever follows the case up.

const FeedbackQuery = Type.Object({
  page: Page,
  /** "0" only the unread, "1" only the read; both when left out (unread first). */
  read: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
});
const FeedbackBody = Type.Object({
  read: Type.Boolean(),
  /** Kept with who gave it and when; giving one marks the feedback read. */
  answer: Lines(FEEDBACK_MAX),
});

export default async function opsFeedbackRoutes(app: FastifyInstance): Promise<void> {
  const q = app.data;

  // For the today page: small, asked often.
  app.get(
    `${OPS_PREFIX}feedback/unread`,
    { ...securedFor('staff'), schema: { tags, summary: 'How many feedbacks are unread' } },
    async () => ok<OpsUnreadFeedback>({ count: await unreadFeedbackCount(q) }),
  );

  familyRoutes(app, {
    path: 'feedback',
    table: 'feedback',
    role: 'staff',
    missing: '反馈不存在',
    list: {
      summary: "The workers' feedback, unread first, then newest first",
      query: FeedbackQuery,
      rows: async (query) => {
        const read = query.read === undefined ? undefined : query.read === '1';
        const { count, rows } = await feedbackForOperators(q, read, PAGE_SIZE, offset(query.page));
        return {
          count,
          list: rows.map((r): OpsFeedback => isoUtc(r, 'createdAt', 'readAt', 'answeredAt')),
        };
      },
    },
    change: {
      summary: 'Mark a feedback read or unread, or answer it',
      body: FeedbackBody,
      run: async (id, b, request) => {
        if (b.answer !== undefined && b.answer.trim() === '') {
          return fail(RESULT.badRequest, '参数 answer 不能为空');
        }
        if (b.answer !== undefined && b.read === false) {
          return fail(RESULT.badRequest, '参数 read 不能与 answer 同时为 false');
        }
        if (!(await handleFeedback(q, id, b, request.operator!.name))) return false;
        return ok(null, b.answer !== undefined ? '已回复' : b.read ? '已标为已读' : '已标为未读');
      },
    },
  });
}
