import type { FastifyInstance } from 'fastify';
import { serveDescription } from './http/docs.ts';
import { ok } from './http/envelope.ts';
import { pushOutbox } from './data/push.ts';
import { jobsState, runJob, runJobs, type JobContext, type JobName, type JobRun } from './jobs.ts';
import type { JobState } from './data/jobs.ts';
import type { PushGateway, PushSender, RetryPlan } from './gateways/push.ts';
import { DEFAULT_JOBS, type JobSettings } from './settings.ts';

// What runs the shop beside the API: the scheduled jobs and their timer, and the end of the push
// sender's work at a stop. The gateways are built in app.ts; the operator routes are routes/ops/.

export interface OperationOptions {
  /** A push gateway of the caller's own (tests), in place of the one the settings name. */
  pushGateway?: PushGateway;
  pushRetry?: RetryPlan;
  /**
   * When the jobs act and how often they run. A server built without `everyMinutes` runs them
   * only when asked (tests, the operators, the command line).
   */
  jobs?: Partial<JobSettings>;
  /** Serves the operators' description page (/ops/docs) and the JSON of both APIs. */
  docs?: boolean;
}

export interface Operations {
  readonly push: PushSender;
  readonly jobSettings: JobSettings;
  runJob(name: JobName): Promise<JobRun>;
  runJobs(): Promise<JobRun[]>;
  jobStates(): Promise<JobState[]>;
}

export async function installOperations(
  app: FastifyInstance,
  opts: OperationOptions = {},
): Promise<void> {
  const { push } = app.gateways;
  const jobSettings: JobSettings = { ...DEFAULT_JOBS, everyMinutes: 0, ...opts.jobs };
  const context = (): JobContext => ({
    ...app.shop,
    settings: jobSettings,
    clientele: () => app.clientele?.on ?? true,
  });
  const ops: Operations = {
    push,
    jobSettings,
    runJob: (name) => runJob(context(), name),
    runJobs: () => runJobs(context()),
    jobStates: () => jobsState(context()),
  };
  app.decorate('ops', ops);

  let timer: NodeJS.Timeout | null = null;
  let running: Promise<unknown> | null = null;
  if (jobSettings.everyMinutes > 0) {
    const tick = () => {
      if (running) return;
      running = ops
        .runJobs()
        .catch((err) => app.log.error({ err }, 'scheduled jobs failed'))
        .finally(() => (running = null));
    };
    app.addHook('onReady', async () => {
      timer = setInterval(tick, jobSettings.everyMinutes * 60_000).unref();
      tick();
    });
  }
  app.decorate('stopOperations', async () => {
    if (timer) clearInterval(timer);
    await running;
    // What is under way ends; what waits for a retry stays queued for the next start.
    push.close();
    await push.idle();
  });

  if (opts.docs) await serveDescription(app);

  if (app.testMode) {
    app.get<{ Querystring: { workerId?: string } }>('/test/push', async (request) => {
      const id = request.query.workerId;
      await push.idle();
      return ok(await pushOutbox(app.data, id === undefined ? undefined : Number(id)));
    });
  }
}
