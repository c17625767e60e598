import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../../contract/index.ts';
import { fail, ok } from '../http/envelope.ts';
import { smsOutbox } from '../gateways/sms-outbox.ts';
import { publishedSoftware, publishSoftware } from '../data/content.ts';
import { runOnce } from '../data/jobs.ts';
import { now, setClock } from '../clock.ts';
import { armCrash } from '../crash-point.ts';
import { JOB_NAMES } from '../jobs.ts';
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

const CrashBody = Type.Object({
  /** Where the process dies: a point named in the code (`crashPoint`), or null to disarm. */
  at: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]),
});
const JobBody = Type.Object({ name: Type.Union(JOB_NAMES.map((n) => Type.Literal(n))) });
const ClockBody = Type.Object({ ms: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]) });

export default async function testControlRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Static<typeof CrashBody> }>(
    '/test/crash',
    { schema: { body: CrashBody } },
    async (request) => {
      armCrash(request.body.at);
      return ok(null);
    },
  );

  // The business clock of this process (the two-process tests cannot call setClock).
  app.post<{ Body: Static<typeof ClockBody> }>(
    '/test/clock',
    { schema: { body: ClockBody } },
    async (request) => {
      setClock(request.body.ms);
      return ok({ now: now() });
    },
  );

  // A scheduled job run now, as its timer would run it.
  app.post<{ Body: Static<typeof JobBody> }>(
    '/test/job',
    { schema: { body: JobBody } },
    async (request) => ok(await app.ops.runJob(request.body.name)),
  );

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
