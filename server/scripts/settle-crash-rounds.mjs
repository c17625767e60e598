// Run on a throwaway cluster: node scripts/postgres-cluster.mjs -- node scripts/settle-crash-rounds.mjs
// Pushes lost over kill -9 rounds of the settlement job: each round makes the shipped orders due,
// kills a server right after its settlement commits (before it sends anything), and counts on a
// fresh server the "佣金已结算" messages against the workers whose commission settled.
import { spawn } from 'node:child_process';
import pg from 'pg';

const DIR = new URL('..', import.meta.url).pathname;
const base = process.env.TAVELO_TEST_DATABASE_URL;
const dbName = `tavelo_rounds_${process.pid}`;
/**
 * This connection stays on the database given in the environment, because PostgreSQL cannot drop a
 * database from a connection to that same database.
 */
const admin = new pg.Client({ connectionString: base });
await admin.connect();
await admin.query(`CREATE DATABASE ${dbName}`);
const url = new URL(base);
url.pathname = `/${dbName}`;
/**
 * Opens a connection for each statement and closes it even when the query fails, so none stays
 * open while servers are killed and started.
 */
const sql = async (text) => {
  const c = new pg.Client({ connectionString: url.toString() });
  await c.connect();
  try {
    return (await c.query(text)).rows;
  } finally {
    await c.end();
  }
};
/**
 * Starts the server on a port the system picks and learns its address from the line it prints.
 * Output is gathered in one string because that line may arrive split over several chunks.
 */
function start() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--test'], {
    cwd: DIR,
    env: {
      ...process.env,
      TAVELO_DATABASE_URL: url.toString(),
      PORT: '0',
      LOG_LEVEL: 'error',
      TAVELO_JOB_MINUTES: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (c) => {
      out += c;
      const m = /Tavelo reference server: (http:\/\/[^/\s]+)\//.exec(out);
      if (m) resolve({ child, origin: m[1] });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
  });
}
const post = (s, path, body) =>
  fetch(s.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

let lost = 0;
let expected = 0;
try {
  for (let round = 1; round <= 3; round++) {
    const a = await start();
    await post(a, '/test/reset', {});
    // A receipt in the year 2000 puts the return window far in the past for every order that was
    // shipped or received.
    await sql(
      "UPDATE customer_order SET status = 4, received_at = '2000-01-01 00:00:00' WHERE status IN (3, 4)",
    );
    // Counted before the job, which changes the status this query looks for. The cast to int
    // matters: pg returns a bigint count as a string, and expected += due would then join text
    // instead of adding.
    const [{ due }] = await sql(`SELECT count(DISTINCT e.worker_id)::int AS due FROM money_entry e
      JOIN customer_order o ON o.order_no = e.order_no AND o.worker_id = e.worker_id
      WHERE e.kind = 'sale' AND e.status = 'expected' AND o.status IN (4, 5)`);
    // The listener is in place before the crash is set, so the exit cannot slip by unseen.
    const died = new Promise((r) => a.child.once('exit', (code, signal) => r(signal)));
    await post(a, '/test/crash', { at: 'settle:committed' });
    // The server dies while this request is open, so a failed fetch is the expected outcome and is
    // swallowed.
    await post(a, '/test/job', { name: 'settle' }).catch(() => null);
    const signal = await died;
    const b = await start();
    const list = (await (await fetch(`${b.origin}/test/push`)).json()).data;
    // A set of worker ids, to compare with the distinct workers in due: two messages to one worker
    // count once, and 3 due with 2 heard adds 1 to lost.
    const heard = new Set(list.filter((m) => m.title === '佣金已结算').map((m) => m.workerId)).size;
    console.log(
      `round ${round}: killed by ${signal}; workers due ${due}, messages delivered ${heard}`,
    );
    expected += due;
    lost += due - heard;
    // The next round starts a server on the same database, so this one must have exited first.
    await new Promise((r) => {
      b.child.once('exit', r);
      b.child.kill('SIGTERM');
    });
  }
  console.log(`pushes lost over 3 rounds: ${lost} of ${expected}`);
} finally {
  // FORCE closes connections still open, such as those of a server left running when a round
  // throws.
  await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
  await admin.end();
}
