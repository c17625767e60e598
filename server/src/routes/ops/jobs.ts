/*
 * Registers two routes secured for `admin`: one answers with the job settings and the state of
 * each job, the other runs one job or all of them and answers with the runs. Both go through
 * `app.ops`, and the names accepted in the path are built from `JOB_NAMES` plus the word `all`.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { OpsJobRuns, OpsJobs } from '../../../../contract/operator-api.ts';
import { answers } from '../../http/answers.ts';
import { ok } from '../../http/envelope.ts';
import { isoLocal } from '../../clock.ts';
import { audited, isoUtc, OPS_PREFIX, securedFor, tags } from './common.ts';
import { isJobName, JOB_NAMES } from '../../jobs.ts';

// The scheduled jobs: their state, and a run on demand.

const JobParams = Type.Object({
  name: Type.Union([...JOB_NAMES.map((n) => Type.Literal(n)), Type.Literal('all')]),
});

export default async function opsJobRoutes(app: FastifyInstance): Promise<void> {
  const byRole = securedFor('admin');
  app.get(
    `${OPS_PREFIX}jobs`,
    {
      ...byRole,
      schema: { tags, ...answers('OpsJobs'), summary: 'Each job: running now, and its last run' },
    },
    async () =>
      ok<OpsJobs>({
        settings: app.ops.jobSettings,
        jobs: (await app.ops.jobStates()).map((j) => ({
          ...isoUtc(j, 'lastStartedAt', 'lastFinishedAt'),
          heldSince: j.heldSince === null ? null : isoLocal(j.heldSince),
        })),
      }),
  );

  app.post<{ Params: Static<typeof JobParams> }>(
    `${OPS_PREFIX}jobs/:name/run`,
    {
      ...audited(byRole, 'job_lease', 'name'),
      schema: { tags, ...answers('OpsJobRuns'), summary: 'Run one job, or all', params: JobParams },
    },
    async (request) => {
      const { name } = request.params;
      // The contract wants a list in either case, so the outcome of a single run is wrapped in an
      // array. `isJobName` narrows the type for `runJob`, and a name that failed it would be
      // answered as a success with an empty list.
      const runs =
        name === 'all'
          ? await app.ops.runJobs()
          : isJobName(name)
            ? [await app.ops.runJob(name)]
            : [];
      return ok<OpsJobRuns>(runs);
    },
  );
}
