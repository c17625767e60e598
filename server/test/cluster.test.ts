/*
 * Starts two server processes on a freshly created PostgreSQL database, sends them competing HTTP
 * requests and checks what the database holds afterwards. The outer before hook fills the shared
 * database name, URL and server list, and its after hook stops the processes before dropping the
 * database. Every test except the lease one begins with a reset sent to the first server, so the
 * tests must not run in parallel. The crash tests start extra processes on the same database, let
 * one die in a job, and have a successor finish the work.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import {
  getPayParamByMemberId,
  getWorkerNameAndCash,
  loginWorker,
  RESULT,
  submitOrderByApp,
  wxDrawal,
  type Endpoint,
  type Envelope,
  type PayParam,
} from '../../contract/index.ts';
import { DEMO_SERVED } from '../seed/customers.ts';
import { DEMO_PASSWORD, DEMO_WORKER, ENGINE, orderBody, TEST_DATABASE_URL } from './helpers.ts';

// Two server processes on one PostgreSQL database, as a chain runs them behind a proxy: what one
// server allows, the other must not allow again.

const SERVER_DIR = new URL('..', import.meta.url).pathname;
const BUYER = DEMO_SERVED[1]!;
const PLAIN_GOODS = 1004;

interface Server {
  child: ChildProcess;
  origin: string;
}

/**
 * Set in the outer before hook. sql() and the crash tests read it when they are called, so they
 * work only after that hook.
 */
let databaseUrl = '';
let database = '';
/**
 * Order matters: a test pairs `servers[i % 2]` with `tokens[i % 2]`. The crash tests' processes
 * are not added here, so those tests must stop them themselves.
 */
const servers: Server[] = [];

/**
 * Resolves once the child has printed its address. Port 0 lets the system pick a free port, so two
 * servers never collide and the address can only be learned from the output.
 */
function startProcess(url: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--test'], {
    cwd: SERVER_DIR,
    // The two servers run on the host's clock, each from its own start: these tests race them
    // against each other and read no figure that depends on the date. No job timer of their
    // own: a job runs when a test asks for it, never by itself meanwhile.
    env: {
      ...process.env,
      TAVELO_DATABASE_URL: url,
      PORT: '0',
      LOG_LEVEL: 'error',
      TAVELO_JOB_MINUTES: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Both streams collect here, because a chunk may end in the middle of the line looked for, and
    // the text also explains a failed start.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${out}`)), 60_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      // The slash after the port is required: if a chunk ends after 41 of port 41873, nothing
      // matches until the rest has arrived.
      const origin = /Tavelo reference server: (http:\/\/[^/\s]+)\//.exec(out)?.[1];
      if (origin) {
        clearTimeout(timer);
        resolve({ child, origin });
      }
    };
    // The listeners stay on after the start, which keeps the pipes drained; a child can block once
    // a pipe nobody reads is full.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // A start that fails is reported at once with its output instead of after 60 s. After a
    // successful start this reject has no effect, since the promise is already settled, so killing
    // the server later is harmless here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}):\n${out}`));
    });
  });
}

async function call<D>(
  server: Server,
  endpoint: Endpoint<unknown, D>,
  body: unknown,
  token?: string,
): Promise<Envelope<D>> {
  // fetch refuses a GET with a body, so for this kind `body` is dropped.
  const get = endpoint.kind === 'tvlget';
  const response = await fetch(`${server.origin}/app/${endpoint.path}`, {
    method: get ? 'GET' : 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...(token && { authorization: token }) },
    ...(!get && { body: JSON.stringify(body ?? {}) }),
  });
  // The HTTP status is not looked at: callers judge by the envelope's `result`. The cast is not
  // checked at run time.
  return (await response.json()) as Envelope<D>;
}

/**
 * Returns the envelope whatever the outcome, so a test can look at a refusal; signIn is the
 * variant that insists on success.
 */
const login = (server: Server, password: string) =>
  call<{ user: { token: string } }>(server, loginWorker, {
    userName: DEMO_WORKER.phone,
    passWord: password,
  });

async function signIn(server: Server): Promise<string> {
  const envelope = await login(server, DEMO_PASSWORD);
  assert.equal(envelope.result, RESULT.ok, envelope.msg);
  return envelope.data.user.token;
}

/**
 * Opens its own connection for each call, so a test sees what is committed in the database and not
 * what a server believes. The finally closes it even when the query fails, as an open connection
 * would hold up the later DROP DATABASE.
 */
async function sql(text: string, params: unknown[] = []) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query(text, params)).rows;
  } finally {
    await client.end();
  }
}

const reset = (server: Server) => fetch(`${server.origin}/test/reset`, { method: 'POST' });

/** A test control of one server (`/test/crash`, `/test/job`, `/test/clock`). */
const post = (s: Server, path: string, body: unknown) =>
  fetch(`${s.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Envelope<{ ran: boolean; count: number }>>);

describe('two servers on one PostgreSQL database', { skip: ENGINE !== 'postgres' }, () => {
  before(async () => {
    // A database of its own, so the servers' schema is the default one, as in a deployment.
    database = `tavelo_cluster_${process.pid}`;
    // A database can't be created or dropped from a connection to itself, so this goes through the
    // one the tests were given.
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    try {
      // A process id can come round again, so a leftover of the same name goes first. A database
      // name can't be a query parameter; this one is a fixed prefix and a number.
      await admin.query(`DROP DATABASE IF EXISTS ${database}`);
      await admin.query(`CREATE DATABASE ${database}`);
    } finally {
      await admin.end();
    }
    // Only the path changes; host, credentials and options stay those of the given URL.
    const url = new URL(TEST_DATABASE_URL!);
    url.pathname = `/${database}`;
    databaseUrl = url.toString();
    // Started together: one migrates and seeds, the other waits for it.
    servers.push(...(await Promise.all([startProcess(databaseUrl), startProcess(databaseUrl)])));
  });

  after(async () => {
    await Promise.all(
      servers.map(
        (s) =>
          new Promise((resolve) => {
            // Listen before the kill, so the exit can't be missed. Both must be gone before the
            // drop, which PostgreSQL refuses while sessions are connected.
            s.child.once('exit', resolve);
            s.child.kill('SIGTERM');
          }),
      ),
    );
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${database}`).finally(() => admin.end());
  });

  test('20 withdrawals of the whole balance, spread over both, pay once', async () => {
    const [a, b] = servers as [Server, Server];
    await reset(a);
    const tokens = [await signIn(a), await signIn(b)];
    const cash = await call(a, getWorkerNameAndCash, undefined, tokens[0]);
    // Each request asks for everything, so a second one accepted would overdraw the balance.
    const whole = cash.data.balance.toFixed(2);
    assert.ok(cash.data.balance > 0);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(servers[i % 2]!, wxDrawal, { amount: whole }, tokens[i % 2]),
      ),
    );
    assert.equal(replies.filter((r) => r.result === RESULT.ok).length, 1);
    // The 19 others must fail for lack of balance; any other error fails the test too.
    assert.ok(replies.every((r) => r.result === RESULT.ok || r.msg === '可提现余额不足'));
    const after = await call(b, getWorkerNameAndCash, undefined, tokens[1]);
    assert.equal(after.data.balance, 0);
    // The table counts in hundredths. Rounding is needed because the product can be inexact: 1.1 *
    // 100 gives 110.00000000000001.
    const [{ n }] = await sql(
      "SELECT count(*)::int AS n FROM money_entry WHERE kind = 'withdrawal' AND status = 'done' AND amount_fen = $1",
      [Math.round(cash.data.balance * 100)],
    );
    assert.equal(n, 1);
  });

  test('two orders for the last unit, one on each server: one sells', async () => {
    const [a, b] = servers as [Server, Server];
    await reset(a);
    const tokens = [await signIn(a), await signIn(b)];
    const p = (
      await call<PayParam>(
        a,
        getPayParamByMemberId,
        { goodsId: PLAIN_GOODS, num: 1, memberId: String(BUYER) },
        tokens[0],
      )
    ).data;
    // Lowered only after the payment data was fetched, so the six identical orders, three to each
    // server, compete for one unit.
    await sql('UPDATE goods SET stock = 1 WHERE id = $1', [PLAIN_GOODS]);
    const body = orderBody(p, BUYER);
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(servers[i % 2]!, submitOrderByApp, body, tokens[i % 2]),
      ),
    );
    assert.equal(replies.filter((r) => r.result === RESULT.ok).length, 1, JSON.stringify(replies));
    assert.ok(replies.every((r) => r.result === RESULT.ok || /库存不足/.test(r.msg)));
    const [goods] = await sql('SELECT stock FROM goods WHERE id = $1', [PLAIN_GOODS]);
    // Exactly zero: a double sale could also show up as a negative stock.
    assert.equal(Number(goods.stock), 0);
  });

  test('five wrong passwords on one server, and the sixth try on the other waits', async () => {
    const [a, b] = servers as [Server, Server];
    await reset(a);
    // One after another, so all five failures are answered before the sixth try. That one uses the
    // right password, so its refusal can only come from the failures counted on the other server.
    for (let i = 0; i < 5; i++) assert.equal((await login(a, 'wrong')).msg, '用户名或密码错误');
    const sixth = await login(b, DEMO_PASSWORD);
    assert.deepEqual(
      [sixth.result, sixth.msg],
      [RESULT.loginRefused, '登录失败次数过多，请1分钟后再试'],
    );
  });

  test('a job asked of both servers at once runs on one of them', async () => {
    const run = (s: Server) =>
      fetch(`${s.origin}/test/lease`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'settlement', ms: 500 }),
      }).then((r) => r.json() as Promise<{ data: { ran: boolean; pid?: number } }>);
    const outcomes = await Promise.all([run(servers[0]!), run(servers[1]!)]);
    // Either server may win. The default sort compares as text, which puts false before true.
    assert.deepEqual(outcomes.map((o) => o.data.ran).sort(), [false, true]);
    const pids = servers.map((s) => s.child.pid);
    assert.ok(pids.includes(outcomes.find((o) => o.data.ran)!.data.pid));
  });

  describe('a server killed (kill -9) in the settlement job', () => {
    // Arms the crash point, then asks for the job. The request must fail because the connection
    // breaks, and an exit code of null means that a signal ended the process. The exit listener
    // comes first so that the event is not missed.
    const killedIn = async (s: Server, point: string) => {
      const exited = new Promise((resolve) => s.child.once('exit', resolve));
      await post(s, '/test/crash', { at: point });
      await assert.rejects(post(s, '/test/job', { name: 'settle' }), 'the process died mid-run');
      assert.equal(await exited, null);
    };
    const settledMessages = async (s: Server) => {
      const res = await fetch(`${s.origin}/test/push`);
      const list = ((await res.json()) as Envelope<{ title: string; workerId: number }[]>).data;
      return list.filter((m) => m.title === '佣金已结算');
    };

    for (const point of ['settle:settled', 'settle:committed']) {
      test(`at ${point}: nothing is lost, and the lease is taken over`, async () => {
        const [a] = servers as [Server];
        await reset(a);
        // Every shipped order received, past its return window whatever today's date.
        await sql(
          "UPDATE customer_order SET status = 4, received_at = '2000-01-01 00:00:00' WHERE status IN (3, 4)",
        );
        // Counts workers, not entries: a worker with three entries due counts once, as one message
        // is expected for each.
        const [{ due }] = await sql(
          `SELECT count(DISTINCT e.worker_id)::int AS due FROM money_entry e
             JOIN customer_order o ON o.order_no = e.order_no AND o.worker_id = e.worker_id
            WHERE e.kind = 'sale' AND e.status = 'expected' AND o.status IN (4, 5)`,
        );
        // Without this, a run that settles nothing would pass with 0 equal to 0.
        assert.ok(due > 0);
        // The victim is an extra process, so the shared pair survives for the other tests.
        await killedIn(await startProcess(databaseUrl), point);

        const next = await startProcess(databaseUrl);
        try {
          const soon = await post(next, '/test/job', { name: 'settle' });
          // The dead run's lease has not run out yet: the job waits for it, not for 15 minutes.
          assert.equal(soon.data.ran, false, 'the dead run still holds its lease');
          // Moves only this server's clock, one second past a minute, so the test need not really
          // wait.
          await post(next, '/test/clock', { ms: Date.now() + 61_000 });
          const later = await post(next, '/test/job', { name: 'settle' });
          assert.equal(later.data.ran, true, 'a minute on, the lease is taken over');
          const [{ left }] = await sql(
            `SELECT count(*)::int AS left FROM money_entry e
               JOIN customer_order o ON o.order_no = e.order_no AND o.worker_id = e.worker_id
              WHERE e.kind = 'sale' AND e.status = 'expected' AND o.status IN (4, 5)`,
          );
          assert.equal(left, 0, 'everything due has settled');
          // One message per worker that had commission settling: none lost, none twice.
          assert.equal((await settledMessages(next)).length, due);
        } finally {
          // Runs after a failed assertion too; a process left alive would keep its connections and
          // block the final drop.
          await new Promise((resolve) => {
            next.child.once('exit', resolve);
            next.child.kill('SIGTERM');
          });
        }
      });
    }
  });

  describe('a server killed (kill -9) in the morning push', () => {
    // Returns worker ids, so a message sent twice shows up as a repeated id.
    const morningPushes = async (s: Server) => {
      const res = await fetch(`${s.origin}/test/push`);
      const list = ((await res.json()) as Envelope<{ title: string; workerId: number }[]>).data;
      return list.filter((m) => m.title === '今日联系').map((m) => m.workerId);
    };
    // Ten o'clock of today in China, past the morning hour, on the day the demo data was placed.
    const tenToday = () => {
      // Shifted by eight hours, the UTC getters read China's calendar. At 20:00 UTC on 5 March it
      // is already 6 March there, and the result is 02:00 UTC on 6 March, which is 10:00 in China.
      const china = new Date(Date.now() + 8 * 3_600_000);
      return Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate(), 2);
    };

    for (const point of ['morning:claimed', 'morning:committed']) {
      test(`at ${point}: each worker due hears once, and the lease is taken over`, async () => {
        const [a] = servers as [Server];
        await reset(a);
        // One fixed instant for the whole test: both processes start from 10:00:00, and the later
        // steps are 10:01:01 and 10:02:02.
        const clock = tenToday();
        // A second worker with a follow-up due today, so the run dies with one worker left.
        await sql(
          `INSERT INTO served_customer (worker_id, member_id, served_at) VALUES (2, 30, '2026-01-01 00:00:00')`,
        );
        await sql(
          `INSERT INTO clientele_follow_up (worker_id, member_id, due_day, text, source, created_at)
           SELECT 2, 30, due_day, '回访', 'worker', created_at FROM clientele_follow_up
            WHERE worker_id = 1 AND member_id = 6`,
        );
        const dying = await startProcess(databaseUrl);
        const exited = new Promise((resolve) => dying.child.once('exit', resolve));
        // The clock is set before the crash point is armed and the job asked for, so the run sees
        // the morning hour as past.
        await post(dying, '/test/clock', { ms: clock });
        await post(dying, '/test/crash', { at: point });
        await assert.rejects(post(dying, '/test/job', { name: 'morning' }), 'died mid-run');
        assert.equal(await exited, null);

        const next = await startProcess(databaseUrl);
        try {
          await post(next, '/test/clock', { ms: clock });
          assert.equal((await post(next, '/test/job', { name: 'morning' })).data.ran, false);
          await post(next, '/test/clock', { ms: clock + 61_000 });
          assert.equal((await post(next, '/test/job', { name: 'morning' })).data.ran, true);
          // What the dead run committed goes out from the queue; nothing is claimed unsent.
          const deadline = Date.now() + 20_000;
          // Pushes may arrive after the job has answered, so this polls for up to 20 s. A timeout
          // is not an error here; the assertion below reports it.
          while ((await morningPushes(next)).length < 2 && Date.now() < deadline) {
            await new Promise((r) => setTimeout(r, 250));
          }
          assert.deepEqual((await morningPushes(next)).sort(), [1, 2]);
          const claimed = await sql(
            'SELECT worker_id FROM clientele_morning_sent ORDER BY worker_id',
          );
          assert.deepEqual(
            claimed.map((r) => Number(r.worker_id)),
            [1, 2],
          );
          // And none twice, however often it runs again.
          await post(next, '/test/clock', { ms: clock + 122_000 });
          assert.equal((await post(next, '/test/job', { name: 'morning' })).data.count, 0);
          // Gives a wrongly repeated push time to arrive before the count.
          await new Promise((r) => setTimeout(r, 500));
          assert.equal((await morningPushes(next)).length, 2);
        } finally {
          await new Promise((resolve) => {
            next.child.once('exit', resolve);
            next.child.kill('SIGTERM');
          });
        }
      });
    }
  });
});
