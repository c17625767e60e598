/*
 * Stores a worker's feedback text after refusing blank or overlong ones.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { feedback, RESULT } from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { TextLines } from '../http/fields.ts';
import { addFeedback } from '../data/feedback.ts';
import { fail, ok } from '../http/envelope.ts';

export const FEEDBACK_MAX = 2000;

export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  // The schema's limit is far above FEEDBACK_MAX on purpose of the answer: a text of 2500
  // characters reaches the handler and gets a message naming the limit.
  apiRoute(app, feedback, {
    body: Type.Object({ content: TextLines({ maxLength: 20000 }) }),
    handler: async (request, worker) => {
      const { content } = request.body;
      // Kept as typed; a text of blanks alone says nothing, so it counts as empty.
      if (content.trim() === '') return fail(RESULT.badRequest, '请输入反馈内容');
      // length counts UTF-16 units, so most emoji count as two or more.
      if (content.length > FEEDBACK_MAX) {
        return fail(RESULT.badRequest, `反馈内容不能超过${FEEDBACK_MAX}字`);
      }
      await addFeedback(app.data, worker.id, content);
      return ok(null, '提交成功');
    },
  });
}
