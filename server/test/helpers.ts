import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import type { Endpoint, Envelope } from '../../contract/index.ts';
import { afterEach } from 'node:test';
import { buildServer, type ServerOptions } from '../src/app.ts';
import { now, runClockFrom, setClock, TEST_CALENDAR_START } from '../src/clock.ts';
import { runCommand } from '../src/ops-cli.ts';
import { DEMO_PASSWORD, DEMO_WORKER, seed } from '../seed/index.ts';

export { DEMO_PASSWORD, DEMO_WORKER, NEW_WORKER } from '../seed/index.ts';
export { FIRST_SERVED_ADDRESS, orderBody } from './order-body.ts';

/**
 * The suite's clock: every test runs on the same calendar, never on today's date. It starts at
 * TAVELO_TEST_NOW when that is set, else at TEST_CALENDAR_START, and runs on from there.
 * `setClock(ms)` stops it for a test; `setClock(null)` lets it run on again.
 */
export const SUITE_CLOCK_FROM = Date.parse(process.env['TAVELO_TEST_NOW'] || TEST_CALENDAR_START);
// Not handed on: the servers some tests start as processes of their own are not in test mode.
delete process.env['TAVELO_TEST_NOW'];
runClockFrom(SUITE_CLOCK_FROM);

/**
 * The engine the suite runs on: SQLite, or the PostgreSQL that TAVELO_TEST_DATABASE_URL names
 * (`npm test` runs the suite once on each). On PostgreSQL every server of a test gets a schema
 * of its own, so tests running side by side never see each other's data.
 */
export const TEST_DATABASE_URL = process.env['TAVELO_TEST_DATABASE_URL'] || undefined;
export const ENGINE = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

let schemas = 0;
const RUN = `t${process.pid}_${Date.now().toString(36)}`;

/**
 * The one way a test builds the server: in test mode unless told otherwise, on the suite's
 * engine (a test that names a SQLite file gets SQLite), with the demo seed.
 */
export async function startServer(opts: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const database =
    TEST_DATABASE_URL && !opts.dbFile
      ? { url: TEST_DATABASE_URL, schema: `${RUN}_${++schemas}` }
      : undefined;
  const app = await buildServer({ seed, testMode: true, database, ...opts });
  if (database) {
    // The schema goes with the server, so a database given for the tests is left as it was.
    const close = app.close.bind(app);
    Object.assign(app, {
      close: async () => {
        await close();
        const client = new pg.Client({ connectionString: database.url });
        await client.connect();
        await client
          .query(`DROP SCHEMA IF EXISTS ${database.schema} CASCADE`)
          .finally(() => client.end());
      },
    });
  }
  return app;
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

export { sql };

/** SQL text with `?` placeholders as a query for either engine: `query('… id = ?', 1)`. */
export function query<T = Record<string, unknown>>(
  text: string,
  ...params: unknown[]
): RawBuilder<T> {
  const parts = text.split('?');
  return sql<T>(Object.assign([...parts], { raw: parts }) as TemplateStringsArray, ...params);
}

/** The first column of the first row. */
export async function value<T = unknown>(
  app: FastifyInstance,
  q: RawBuilder<unknown>,
): Promise<T | undefined> {
  const row = (await rows(app, q as RawBuilder<Record<string, unknown>>))[0];
  return row && (Object.values(row)[0] as T);
}

/**
 * Runs SQL that both engines read (quote camel-case names: "avatarId") on the server's data, for
 * what a test sets up or checks behind the API; answers the rows.
 */
export async function rows<T = Record<string, unknown>>(
  app: FastifyInstance,
  query: RawBuilder<T>,
): Promise<T[]> {
  return (await query.execute(app.data.db)).rows;
}

export async function one<T = Record<string, unknown>>(
  app: FastifyInstance,
  query: RawBuilder<T>,
): Promise<T | undefined> {
  return (await rows(app, query))[0];
}

/** Runs a change; answers how many rows it changed. */
export async function run(app: FastifyInstance, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(app.data.db)).numAffectedRows ?? 0);
}

export async function count(app: FastifyInstance, table: string): Promise<number> {
  const row = await one<{ n: number }>(app, sql`SELECT count(*) AS n FROM ${sql.table(table)}`);
  return row!.n;
}

/** The operator the tests sign in as. */
export const OPERATOR = { name: 'alice', password: 'correct-horse-battery' } as const;

/** Adds an operator through the operators' command line, as the chain's staff do. */
export async function addOperator(
  app: FastifyInstance,
  name: string,
  role?: string,
  password: string = OPERATOR.password,
): Promise<void> {
  process.env['TAVELO_OPERATOR_PASSWORD'] = password;
  try {
    const said = await runCommand(['operator', 'add', name, ...(role ? [role] : [])], app.data);
    const expected = role ? `Operator ${name} added as ${role}.` : `Operator ${name} added.`;
    if (said !== expected) throw new Error(`operator add: ${said}`);
  } finally {
    delete process.env['TAVELO_OPERATOR_PASSWORD'];
  }
}

/** Signs in at /ops/login: the envelope as it comes, a refusal included. */
export async function opsLogin(
  app: FastifyInstance,
  name: string,
  password: string = OPERATOR.password,
): Promise<Envelope<{ token: string } | null>> {
  const res = await app.inject({ method: 'POST', url: '/ops/login', payload: { name, password } });
  return res.json() as Envelope<{ token: string } | null>;
}

/**
 * Adds an operator (`OPERATOR` unless told otherwise; the admin role unless `role` says) and
 * signs in at /ops/login: answers the bearer token.
 */
export async function signInOperator(
  app: FastifyInstance,
  {
    name = OPERATOR.name,
    password = OPERATOR.password,
    role,
  }: { name?: string; password?: string; role?: string } = {},
): Promise<string> {
  await addOperator(app, name, role, password);
  const envelope = await opsLogin(app, name, password);
  if (envelope.result !== '0000') throw new Error(`operator sign-in: ${envelope.msg}`);
  return envelope.data!.token;
}

/** An operator's request (HTTP 200 expected): answers the envelope. */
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

/**
 * The server's clock for the tests of a file: fixed where `set` puts it (now by default) and
 * moved on by `advance`; the suite's running clock again after each test.
 */
export function testClock() {
  let at = now();
  afterEach(() => setClock(null));
  return {
    set(ms = now()) {
      at = ms;
      setClock(at);
      return at;
    },
    advance(ms: number) {
      at += ms;
      setClock(at);
      return at;
    },
    get now() {
      return at;
    },
  };
}

/**
 * The size and pixels of a PNG as the server's pictures are written (8-bit RGBA, rows filtered
 * by None, Sub or Up): enough to see that a picture decodes and shows what it should.
 */
export function decodePng(data: Buffer): {
  width: number;
  height: number;
  pixel: (x: number, y: number) => number[];
} {
  assert.equal(data.toString('hex', 0, 8), '89504e470d0a1a0a', 'PNG signature');
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.toString('ascii', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const bytes = width * 4;
  const pixels = Buffer.alloc(bytes * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (bytes + 1)]!;
    assert.ok(filter <= 2, `row ${y}: filter ${filter}`);
    for (let i = 0; i < bytes; i++) {
      const left = filter === 1 && i >= 4 ? pixels[y * bytes + i - 4]! : 0;
      const up = filter === 2 && y > 0 ? pixels[(y - 1) * bytes + i]! : 0;
      pixels[y * bytes + i] = (raw[y * (bytes + 1) + 1 + i]! + left + up) & 0xff;
    }
  }
  const pixel = (x: number, y: number) => [
    ...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4),
  ];
  return { width, height, pixel };
}
