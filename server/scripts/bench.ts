// Server bench: requests per second and p99 latency of home reads, goods lists and order
// submissions, over HTTP against real server processes, for SQLite, PostgreSQL with one process
// and PostgreSQL with two processes (requests dealt out in turn, as a proxy would).
//
//   npm --workspace server run bench                     5 s per scenario, 32 requests in flight
//   npm --workspace server run bench -- --seconds=10 --concurrency=64
//
// PostgreSQL: TAVELO_BENCH_DATABASE_URL (a database the bench may create databases in), else a
// throwaway local cluster (server/scripts/postgres-cluster.mjs); without either, SQLite alone.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import {
  getHomeInfo,
  getPayParamByMemberId,
  goodsList,
  loginWorker,
  submitOrderByApp,
  type Endpoint,
  type Envelope,
  type PayParam,
} from '../../contract/index.ts';
import { DEMO_SERVED } from '../seed/customers.ts';
import { DEMO_PASSWORD, DEMO_WORKER } from '../seed/index.ts';
// @ts-expect-error -- a plain script of this folder, without types
import { postgresBin, startCluster } from './postgres-cluster.mjs';

/**
 * Reads the `--name=value` form only; `--seconds 10` with a space leaves the fallback in place.
 */
const arg = (name: string, fallback: number) => {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? Number(found.split('=')[1]) : fallback;
};
const SECONDS = arg('seconds', 5);
const CONCURRENCY = arg('concurrency', 32);
const SERVER_DIR = new URL('..', import.meta.url).pathname;
const GOODS = [1001, 1003, 1004, 1005, 1006, 1007, 1008, 1009];

interface Proc {
  child: ChildProcess;
  origin: string;
}

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side; the address is
 * then read from what the server prints. `env` is spread last and wins over both the inherited and
 * the preset variables.
 */
function startServer(env: Record<string, string>): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'error', TAVELO_TEST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer) => {
      // Output is gathered because the address line may arrive split over chunks; it also serves
      // as the error text if the server ends early.
      out += chunk.toString();
      const origin = /Tavelo reference server: (http:\/\/[^/\s]+)\//.exec(out)?.[1];
      if (origin) resolve({ child, origin });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Matters only until the address is found: once the promise is resolved, a later rejection has
    // no effect.
    child.once('exit', (code) => reject(new Error(`server stopped (${code}): ${out}`)));
  });
}

function stop(p: Proc): Promise<void> {
  return new Promise((resolve) => {
    // Drops the startup listener, then listens for the exit before sending the signal, so that the
    // exit cannot be missed. Callers may remove the database files or drop the database once this
    // resolves.
    p.child.removeAllListeners('exit');
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}

/**
 * A 'tvlget' endpoint is sent as GET and `body` is ignored; others are POSTs, with {} for a
 * missing body. The HTTP status is not looked at: callers judge by the envelope's `result`.
 */
async function call<D>(origin: string, e: Endpoint<unknown, D>, body: unknown, token?: string) {
  const get = e.kind === 'tvlget';
  const response = await fetch(`${origin}/app/${e.path}`, {
    method: get ? 'GET' : 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...(token && { authorization: token }) },
    ...(!get && { body: JSON.stringify(body ?? {}) }),
  });
  return (await response.json()) as Envelope<D>;
}

/**
 * `perSecond` counts failed requests too, so read it together with `failed`; `p99` is in
 * milliseconds.
 */
interface Figure {
  perSecond: number;
  p99: number;
  failed: number;
}

/** Keeps CONCURRENCY requests in flight for SECONDS, dealt out over the origins in turn. */
async function load(origins: string[], request: (origin: string) => Promise<boolean>) {
  const latencies: number[] = [];
  let failed = 0;
  // Shared by all the workers. Nothing is awaited between reading and raising it, so two origins
  // are served strictly 0, 1, 0, 1.
  let turn = 0;
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // Each worker sends its next request only when the last one has ended, so slower answers
      // also lower the rate. Requests begun before `end` are allowed to finish.
      while (performance.now() < end) {
        const origin = origins[turn++ % origins.length]!;
        const t = performance.now();
        // A network or parsing error counts as a failure; without the catch it would reject
        // Promise.all and end the whole bench.
        const ok = await request(origin).catch(() => false);
        latencies.push(performance.now() - t);
        if (!ok) failed++;
      }
    }),
  );
  // The time really taken, not SECONDS, since the last requests run past the end.
  const elapsed = (performance.now() - started) / 1000;
  // The comparator is needed because the default sort compares as text. With 200 latencies the p99
  // is the one at index 198.
  latencies.sort((a, b) => a - b);
  const figure: Figure = {
    perSecond: latencies.length / elapsed,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
    failed,
  };
  return figure;
}

async function scenarios(origins: string[]): Promise<Record<string, Figure>> {
  const signed = await call<{ user: { token: string } }>(origins[0]!, loginWorker, {
    userName: DEMO_WORKER.phone,
    passWord: DEMO_PASSWORD,
  });
  // Obtained from the first server and sent to all of them, so with two processes the second must
  // accept a sign-in made at the first.
  const token = signed.data.user.token;
  // Orders as a shop places them: several goods for several customers, not one hot row.
  const orders: unknown[] = [];
  // The order bodies are collected before any clock runs, so these price requests are not part of
  // the figures.
  for (const buyer of DEMO_SERVED) {
    for (const goodsId of GOODS) {
      const p = (
        await call<PayParam>(
          origins[0]!,
          getPayParamByMemberId,
          { goodsId, num: 1, memberId: String(buyer) },
          token,
        )
      ).data;
      // Leaves out pairs of customer and goods without pay data, without an address or with
      // realNameType 1.
      if (!p || p.addressid === null || p.realNameType === 1) continue;
      orders.push({
        addressid: p.addressid,
        shopId: '',
        couponId: null,
        sendFee: p.sendFee,
        taxation: p.taxation,
        list: p.list,
        goodsprice: p.goodsPrice,
        orderprice: p.goodsPrice,
        memberId: String(buyer),
        remark: '',
      });
    }
  }
  // Walks through the orders and starts over at the end, so the same bodies are submitted many
  // times. That is why the stock is raised beforehand.
  let next = 0;
  const ok = (e: Envelope<unknown>) => e.result === '0000';
  // Warm-up: connections, statement caches, the JIT.
  await load(origins, async (o) => ok(await call(o, getHomeInfo, undefined, token)));
  // The awaits inside the literal run in order, so the scenarios never compete with each other.
  // The keys become the table's column names.
  return {
    'home reads': await load(origins, async (o) =>
      ok(await call(o, getHomeInfo, undefined, token)),
    ),
    'goods lists': await load(origins, async (o) =>
      ok(
        await call(
          o,
          goodsList,
          { currentPage: 1 + Math.floor(Math.random() * 5), pageSize: 10 },
          token,
        ),
      ),
    ),
    'order submissions': await load(origins, async (o) =>
      ok(await call(o, submitOrderByApp, orders[next++ % orders.length], token)),
    ),
  };
}

const results: [string, Record<string, Figure>][] = [];

// SQLite: a file of its own, stock enough for every order.
{
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-bench-'));
  const file = join(dir, 'tavelo.db');
  // The empty TAVELO_DATABASE_URL overrides one inherited from the shell, which could otherwise
  // point this run at PostgreSQL.
  const server = await startServer({ TAVELO_DB: file, TAVELO_DATABASE_URL: '' });
  // Opened only after the server is up, because the update needs the goods table to exist in the
  // file.
  const db = new Database(file);
  db.prepare('UPDATE goods SET stock = 100000000').run();
  db.close();
  results.push(['SQLite, 1 process', await scenarios([server.origin])]);
  await stop(server);
  rmSync(dir, { recursive: true, force: true });
}

const given = process.env['TAVELO_BENCH_DATABASE_URL'];
/**
 * A given address wins, and then no cluster is started, so `cluster` is null and there is nothing
 * to stop at the end.
 */
const cluster = given ? null : postgresBin() ? await startCluster() : null;
const adminUrl: string | undefined = given ?? cluster?.url;
if (adminUrl) {
  try {
    for (const processes of [1, 2]) {
      // Process id and process count keep the names of parallel benches and of the two rounds
      // apart.
      const name = `tavelo_bench_${process.pid}_${processes}`;
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      await admin.query(`DROP DATABASE IF EXISTS ${name}`);
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = new URL(adminUrl);
      // Only the database name changes; user, host and options of the given address are kept.
      url.pathname = `/${name}`;
      const env = { TAVELO_DATABASE_URL: url.toString() };
      const servers = await Promise.all(Array.from({ length: processes }, () => startServer(env)));
      const data = new pg.Client({ connectionString: url.toString() });
      await data.connect();
      await data.query('UPDATE goods SET stock = 100000000');
      await data.end();
      results.push([
        `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`,
        await scenarios(servers.map((s) => s.origin)),
      ]);
      // The servers must be gone first: PostgreSQL refuses to drop a database that still has
      // connections.
      await Promise.all(servers.map(stop));
      const drop = new pg.Client({ connectionString: adminUrl });
      await drop.connect();
      await drop.query(`DROP DATABASE IF EXISTS ${name}`);
      await drop.end();
    }
  } finally {
    // Also reached when a scenario throws, so a local cluster is not left running.
    cluster?.stop();
  }
} else {
  console.log('PostgreSQL: skipped (no TAVELO_BENCH_DATABASE_URL and no local PostgreSQL)');
}

console.log(
  `\nServer bench: ${SECONDS} s per scenario, ${CONCURRENCY} requests in flight, over HTTP on 127.0.0.1\n`,
);
/**
 * The SQLite entry is always the first, so its scenario names serve for every row.
 */
const names = Object.keys(results[0]![1]);
console.log(`| engine | ${names.map((n) => `${n} /s | ${n} p99 ms`).join(' | ')} |`);
console.log(`| --- | ${names.map(() => '---: | ---:').join(' | ')} |`);
for (const [engine, figures] of results) {
  const cells = names.map((n) => {
    const f = figures[n]!;
    // Fills two columns, as the header does for each name: a rate of 812.4 with 3 failures and a
    // p99 of 41.23 gives `812 (3 failed) | 41.2`.
    return `${f.perSecond.toFixed(0)}${f.failed ? ` (${f.failed} failed)` : ''} | ${f.p99.toFixed(1)}`;
  });
  console.log(`| ${engine} | ${cells.join(' | ')} |`);
}
