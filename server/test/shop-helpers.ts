import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Envelope } from '../../contract/index.ts';
import { runCommand } from '../src/ops-cli.ts';

export const OPERATOR_PASSWORD = 'correct-horse-battery';

/** Adds an operator through the command line, as a chain's admin does. */
export async function addOperator(app: FastifyInstance, name: string, role?: string) {
  process.env['TAVELO_OPERATOR_PASSWORD'] = OPERATOR_PASSWORD;
  try {
    await runCommand(['operator', 'add', name, ...(role ? [role] : [])], app.data);
  } finally {
    delete process.env['TAVELO_OPERATOR_PASSWORD'];
  }
}

export async function opsLogin(app: FastifyInstance, name: string, password = OPERATOR_PASSWORD) {
  const res = await app.inject({ method: 'POST', url: '/ops/login', payload: { name, password } });
  return res.json() as Envelope<{ token: string } | null>;
}

export async function opsToken(
  app: FastifyInstance,
  name = 'alice',
  role?: string,
): Promise<string> {
  await addOperator(app, name, role);
  const e = await opsLogin(app, name);
  assert.equal(e.result, '0000', e.msg);
  return e.data!.token;
}

/** An operator request; answers the envelope (HTTP 200 expected) */
export async function opsCall<D = unknown>(
  app: FastifyInstance,
  token: string | null,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
): Promise<Envelope<D>> {
  const res = await app.inject({
    method,
    url,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    ...(payload !== undefined && { payload: payload as object }),
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as Envelope<D>;
}
