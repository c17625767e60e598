import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RESULT } from '../../../../contract/index.ts';
import { utcText } from '../../clock.ts';
import { appendAudit, recordSnapshot } from '../../data/audit.ts';
import { textProblem, textProblemMessage } from '../../http/api.ts';
import { fail } from '../../http/envelope.ts';
import { FILE_TYPES, MAX_FILE_BYTES } from './common.ts';
import opsAuditRoutes from './audit.ts';
import opsClienteleRoutes from './clientele.ts';
import opsContentRoutes from './content.ts';
import opsFeedbackRoutes from './feedback.ts';
import opsGoodsRoutes from './goods.ts';
import opsJobRoutes from './jobs.ts';
import opsMoneyRoutes from './money.ts';
import opsOperatorRoutes from './operators.ts';
import opsOrderRoutes from './orders.ts';
import opsReportRoutes from './reports.ts';
import opsSessionRoutes from './session.ts';
import opsVersionRoutes from './versions.ts';

export { OPERATOR_SESSION_MS, OPS_PREFIX, type SignedInOperator } from './common.ts';

/**
 * The operator API, one file per family, each registered as the app's route files are. Its
 * own prefix, its own accounts and sessions (a worker's token opens nothing here), and answers
 * in the same envelopes as the app's API.
 */
const reasonOf = (body: unknown): string | null => {
  const reason = (body as { reason?: unknown } | null)?.reason;
  return typeof reason === 'string' ? reason : null;
};

/** The record a change names: a path parameter, or else a field of the body (a change of one). */
const keyOf = (request: FastifyRequest, param: string): string | undefined => {
  const inPath = (request.params as Record<string, string> | undefined)?.[param];
  if (inPath) return inPath;
  const inBody = (request.body as Record<string, unknown> | null | undefined)?.[param];
  return typeof inBody === 'number' || typeof inBody === 'string' ? String(inBody) : undefined;
};

export default async function opsRoutes(app: FastifyInstance): Promise<void> {
  app.decorateRequest('operator', null);

  // Pictures and video files arrive as they are, with their own type.
  for (const type of Object.keys(FILE_TYPES)) {
    app.addContentTypeParser(
      type,
      { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
      (_r, body, done) => done(null, body),
    );
  }

  // The operators' texts meet the rules of the workers' (no control, bell or direction-override
  // characters but where a field takes several lines), before the schema is checked.
  app.addHook('preValidation', async (request, reply) => {
    const schema = request.routeOptions.schema as
      Record<'body' | 'querystring' | 'params', Record<string, unknown> | undefined> | undefined;
    const field =
      textProblem(request.params, schema?.params) ??
      textProblem(request.query, schema?.querystring) ??
      textProblem(request.body, schema?.body);
    if (field !== null) return reply.send(fail(RESULT.badRequest, textProblemMessage(field)));
  });

  // The audit trail: the record before the change (once the request has passed its checks) and
  // after it, written before the answer leaves, for every change that succeeded.
  app.decorateRequest('auditBefore', null);
  app.addHook('preHandler', async (request) => {
    const audit = request.routeOptions.config.audit;
    const key = audit?.param && keyOf(request, audit.param);
    if (audit && key) request.auditBefore = await recordSnapshot(app.data, audit.table, key);
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const audit = request.routeOptions.config.audit;
    if (!audit || !request.operator || typeof payload !== 'string') return payload;
    const answer = JSON.parse(payload) as { result: string; data?: Record<string, unknown> | null };
    if (answer.result !== RESULT.ok) return payload;
    const made = answer.data?.['id'] ?? answer.data?.['name'] ?? answer.data?.['orderNo'];
    const key =
      (audit.param && keyOf(request, audit.param)) ||
      (made === undefined ? undefined : String(made));
    await appendAudit(app.data, {
      at: utcText(),
      operator: request.operator.name,
      action: `${request.method} ${request.routeOptions.url}`,
      recordType: audit.table,
      recordId: key ?? null,
      before: request.auditBefore,
      after: key ? await recordSnapshot(app.data, audit.table, key) : null,
      reason: reasonOf(request.body),
    });
    return payload;
  });

  await app.register(opsSessionRoutes);
  await app.register(opsOrderRoutes);
  await app.register(opsMoneyRoutes);
  await app.register(opsJobRoutes);
  await app.register(opsContentRoutes);
  await app.register(opsGoodsRoutes);
  await app.register(opsFeedbackRoutes);
  await app.register(opsVersionRoutes);
  await app.register(opsOperatorRoutes);
  await app.register(opsAuditRoutes);
  await app.register(opsReportRoutes);
  await app.register(opsClienteleRoutes);
}
