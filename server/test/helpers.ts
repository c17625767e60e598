import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Endpoint, Envelope } from '../../contract/index.ts';
import { buildServer, type ServerOptions } from '../src/app.ts';
import { DEMO_PASSWORD, DEMO_WORKER } from '../seed/index.ts';

export { DEMO_PASSWORD, DEMO_WORKER, NEW_WORKER } from '../seed/index.ts';

export async function startServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ testMode: true, ...opts });
}

/** Calls an endpoint the way the app does: JSON text as text/plain, token as the bare header. */
export async function call<D = unknown>(
  app: FastifyInstance,
  endpoint: Endpoint<unknown, D> | string,
  body?: unknown,
  token?: string,
): Promise<{ response: LightMyRequestResponse; envelope: Envelope<D> }> {
  const kind = typeof endpoint === 'string' ? 'tvlpost' : endpoint.kind;
  const path = typeof endpoint === 'string' ? endpoint : endpoint.path;
  const headers: Record<string, string> = { 'content-type': 'text/plain;charset=UTF-8' };
  if (token !== undefined) headers['authorization'] = token;
  const response = await app.inject({
    method: kind === 'tvlget' ? 'GET' : 'POST',
    url: `/app/${path}`,
    headers,
    payload:
      kind === 'tvlget' ? undefined : typeof body === 'string' ? body : JSON.stringify(body ?? {}),
  });
  return { response, envelope: response.json() as Envelope<D> };
}

export async function signIn(
  app: FastifyInstance,
  phone: string = DEMO_WORKER.phone,
  password = DEMO_PASSWORD,
): Promise<string> {
  const { envelope } = await call<{ user: { token: string } }>(app, 'login/worker', {
    userName: phone,
    passWord: password,
  });
  if (envelope.result !== '0000') throw new Error(`sign-in failed: ${envelope.msg}`);
  return envelope.data.user.token;
}

export function count(app: FastifyInstance, table: string): number {
  return (app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}
