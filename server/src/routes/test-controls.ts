import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../../contract/index.ts';
import { fail, ok } from '../envelope.ts';
import { smsOutbox } from '../sms.ts';
import { publishedSoftware, publishSoftware } from '../data/content.ts';
import { runOnce } from '../data/jobs.ts';
import { PackageType } from './software.ts';

// Controls for the end-to-end tests; registered only when the server runs in test mode.

const VersionBody = Type.Object({
  /** Left out: both the Android and the iOS entry change. */
  packageType: Type.Optional(PackageType),
  version: Type.Optional(Type.String({ minLength: 1 })),
  url: Type.Optional(Type.String({ minLength: 1 })),
  /** null: no version is published. */
  software: Type.Optional(Type.Null()),
});

const SmsQuery = Type.Object({ phone: Type.String() });

const LeaseBody = Type.Object({
  name: Type.String({ maxLength: 64 }),
  ms: Type.Integer({ minimum: 0, maximum: 60_000 }),
});

export default async function testControlRoutes(app: FastifyInstance): Promise<void> {
  app.post('/test/reset', async () => {
    await app.resetData();
    app.clientele.on = app.clientele.byDefault;
    return ok(null, '数据已重置');
  });

  app.post<{ Body: Static<typeof VersionBody> }>(
    '/test/version',
    { schema: { body: VersionBody } },
    async (request) => {
      const { packageType, version, url, software } = request.body;
      const unpublish = 'software' in request.body && software === null;
      if (!unpublish && (version === undefined || url === undefined)) {
        return fail(RESULT.badRequest, '需要 version 和 url，或 software: null');
      }
      for (const type of packageType ? [packageType] : ([1, 2] as const)) {
        await publishSoftware(app.data, type, unpublish ? null : { version: version!, url: url! });
      }
      return ok({
        android: await publishedSoftware(app.data, 1),
        ios: await publishedSoftware(app.data, 2),
      });
    },
  );

  app.get<{ Querystring: Static<typeof SmsQuery> }>(
    '/test/sms',
    { schema: { querystring: SmsQuery } },
    async (request) => ok(await smsOutbox(app.data, request.query.phone)),
  );

  // A job that holds its lease for `ms`: servers asked at the same time run it once between them.
  app.post<{ Body: Static<typeof LeaseBody> }>(
    '/test/lease',
    { schema: { body: LeaseBody } },
    async (request) => {
      const { name, ms } = request.body;
      const outcome = await runOnce(app.data, name, ms + 10_000, async () => {
        await new Promise((resolve) => setTimeout(resolve, ms));
        return process.pid;
      });
      return ok(outcome.ran ? { ran: true, pid: outcome.result } : { ran: false });
    },
  );
}
