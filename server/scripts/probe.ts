// Load probe of the reference server: starts one (test mode, a fresh database in a temporary
// folder, 127.0.0.1 only) and measures what a hostile or merely busy day does to it.
//
//   npm --workspace server run probe            (or: npx tsx server/scripts/probe.ts)
//
// 1. Picture "bombs": 16 parallel uploads of a 16×16 JPEG whose header claims 4000×4000; the
//    server's peak memory (VmHWM) and a login's time while they run.
// 2. An order burst at about 1,000 orders a second; how many are refused, and with what.
// 3. 40 parallel uploads of a real picture against the daily limit of 20: how many are taken.
// 4. 8 parallel correct logins of one phone: how many are refused.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { DEMO_PASSWORD, DEMO_WORKER } from '../seed/index.ts';
import { DEMO_SERVED } from '../seed/customers.ts';

/**
 * The child runs with this folder as its working directory, so the relative src/main.ts and the
 * tsx loader are found wherever the probe is started from.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const PORT = Number(process.env['PROBE_PORT'] ?? 18_931);
const BASE = `http://127.0.0.1:${PORT}`;
const ORDERS = Number(process.env['PROBE_ORDERS'] ?? 6_700);

const folder = mkdtempSync(join(tmpdir(), 'tavelo-probe-'));
const dbFile = join(folder, 'probe.db');
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: SERVER_DIR,
  env: { ...process.env, PORT: String(PORT), TAVELO_DB: dbFile, TAVELO_TEST: '1' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
/**
 * Both pipes have to be read, or a talkative server would block once a pipe is full. The collected
 * text is shown if the server does not start.
 */
let serverOut = '';
server.stdout.on('data', (d: Buffer) => (serverOut += d.toString()));
server.stderr.on('data', (d: Buffer) => (serverOut += d.toString()));

/**
 * Reads Linux's /proc, so the probe needs Linux. The kernel gives kB: 204800 becomes 200 MB, and a
 * missing field becomes 0. VmHWM is the highest value since the process began, so it also covers
 * whatever ran before the reading.
 */
function memoryMb(field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

/**
 * Returns the server's envelope whatever the HTTP status, so a refusal is a value to count and not
 * an exception. It rejects only when the connection fails or the answer is not JSON.
 */
async function post<T = unknown>(
  path: string,
  body: unknown,
  token?: string,
): Promise<{ result: string; msg: string; data: T }> {
  const headers: Record<string, string> = { 'content-type': 'text/plain;charset=UTF-8' };
  if (token !== undefined) headers['authorization'] = token;
  const response = await fetch(`${BASE}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return (await response.json()) as { result: string; msg: string; data: T };
}

/**
 * A refused login does not throw: its token is the empty string, and callers judge it by result.
 * The time spans the whole round trip, including reading the answer.
 */
async function login(): Promise<{ ms: number; result: string; msg: string; token: string }> {
  const t0 = performance.now();
  const reply = await post<{ user: { token: string } }>('/app/login/worker', {
    userName: DEMO_WORKER.phone,
    passWord: DEMO_PASSWORD,
  });
  return {
    ms: Math.round(performance.now() - t0),
    result: reply.result,
    msg: reply.msg,
    token: reply.data?.user?.token ?? '',
  };
}

const reset = () => post('/test/reset', {});
/**
 * Counts equal texts: ['a', 'b', 'a'] gives { a: 2, b: 1 }.
 */
const tally = (msgs: string[]) =>
  Object.fromEntries([...new Set(msgs)].map((m) => [m, msgs.filter((x) => x === m).length]));

/** A real 16×16 JPEG with the frame size in its header changed to `side` × `side`. */
function bomb(side: number): Buffer {
  const small = jpeg.encode(
    { data: Buffer.alloc(16 * 16 * 4, 0x80), width: 16, height: 16 },
    80,
  ).data;
  // The walk starts at 2, behind the two-byte start marker. A segment is a two-byte marker and a
  // length that counts itself but not the marker, hence the step of 2 + length: a segment at 2
  // with length 16 leads to 20.
  for (let i = 2; i < small.length;) {
    const marker = small[i + 1]!;
    const length = small.readUInt16BE(i + 2);
    // 0xc0 marks the baseline frame header. Behind the marker, the length and one precision byte
    // come the height at i + 5 and the width at i + 7. Overwriting them leaves the file's size and
    // its compressed data as they were.
    if (marker === 0xc0) {
      small.writeUInt16BE(side, i + 5);
      small.writeUInt16BE(side, i + 7);
      break;
    }
    i += 2 + length;
  }
  return small;
}

/**
 * Fills the raw RGBA pixels with a repeating byte pattern instead of one flat colour; byte 37
 * becomes 259 & 255 = 3. The header is left honest, unlike in bomb().
 */
function picture(): Buffer {
  const data = Buffer.alloc(350 * 220 * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 7) & 0xff;
  return jpeg.encode({ data, width: 350, height: 220 }, 80).data;
}

async function waitForServer(): Promise<void> {
  // Up to 200 tries with 100 ms between them, so about 20 seconds of waiting. Any HTTP answer
  // counts as started, because fetch rejects only while nothing can be reached.
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(`${BASE}/app/software/getSoftware`, { method: 'POST', body: '{}' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`the server did not start:\n${serverOut}`);
}

async function probeBombs() {
  await reset();
  const { token } = await login();
  const baseline: number[] = [];
  // The login that supplied the token is not in the baseline, so the first request after the reset
  // does not distort it. These five run one after another, like the five measured later.
  for (let i = 0; i < 5; i++) baseline.push((await login()).ms);
  const rssBefore = memoryMb('VmRSS');
  const baseStr = bomb(4000).toString('base64');
  // The uploads start as soon as the promises are made. They are not awaited here, so that the
  // logins below overlap with them.
  const uploads = Array.from({ length: 16 }, () => post('/app/login/getAttId', { baseStr }, token));
  // Logins while the bombs are being handled.
  const during: number[] = [];
  const logins = (async () => {
    for (let i = 0; i < 5; i++) during.push((await login()).ms);
  })();
  const replies = await Promise.all(uploads);
  await logins;
  console.log('1. 16 parallel JPEG bombs (16×16 file, header 4000×4000)');
  console.log(`   bomb file: ${bomb(4000).length} bytes`);
  console.log(`   server RSS before: ${rssBefore} MB, peak (VmHWM): ${memoryMb('VmHWM')} MB`);
  console.log(`   login ms before: ${baseline.join(', ')}; while bombs run: ${during.join(', ')}`);
  console.log(`   answers: ${JSON.stringify(tally(replies.map((r) => `${r.result} ${r.msg}`)))}`);
  const after = await post('/app/login/getAttId', { baseStr: picture().toString('base64') }, token);
  console.log(`   a real picture afterwards: ${after.result} ${after.msg}`);
}

async function probeOrders() {
  await reset();
  const { token } = await login();
  // Stock enough for the whole burst; the probe is about order numbers, not stock.
  const db = new Database(dbFile);
  // Writes straight to the server's database file over a second connection. It has to follow the
  // reset, which would otherwise put the demo stock back, and closes before the burst so that it
  // holds no lock.
  db.prepare('UPDATE goods SET stock = 10000000').run();
  db.close();
  const memberId = String(DEMO_SERVED[1]);
  // The server's own order form supplies the address, fees and lines, so the submitted amounts
  // agree with what it calculated. One body then serves for every order of the burst.
  const form = await post<{
    addressid: number | null;
    sendFee: number;
    taxation: number;
    list: unknown[];
    goodsPrice: number;
    realNameType: number;
  }>('/app/order/getPayParamByMemberId', { goodsId: 1004, num: 1, memberId }, token);
  const p = form.data;
  const body = {
    addressid: p.addressid,
    shopId: '',
    couponId: null,
    sendFee: p.sendFee,
    taxation: p.taxation,
    list: p.list,
    goodsprice: p.goodsPrice,
    orderprice: p.goodsPrice,
    memberId,
    remark: '',
  };
  const msgs: string[] = [];
  const t0 = performance.now();
  // Requests are collected, not awaited one by one, so the sending pace does not depend on how
  // quickly the server answers.
  const sent: Promise<void>[] = [];
  // 100 every 100 ms: about 1,000 a second.
  for (let k = 0; k < ORDERS; k += 100) {
    for (let j = k; j < Math.min(ORDERS, k + 100); j++) {
      sent.push(
        post('/app/order/submitOrderByApp', body, token).then((r) => {
          msgs.push(`${r.result} ${r.msg}`);
        }),
      );
    }
    // Due times count from t0, not from the previous batch: 100 ms for the first, 200 ms for the
    // second. A late batch shortens the next wait, so delays do not add up, and a batch already
    // overdue waits 0 ms.
    const due = t0 + ((k + 100) / 1000) * 1000;
    await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
  }
  await Promise.all(sent);
  // The time runs until the last answer, so the printed rate is that of completed orders, not of
  // sending: 6,700 orders in 8 s print as 838/s.
  const seconds = (performance.now() - t0) / 1000;
  console.log(`2. order burst: ${ORDERS} orders in ${seconds.toFixed(1)} s`);
  console.log(`   (${Math.round(ORDERS / seconds)}/s) answers: ${JSON.stringify(tally(msgs))}`);
}

async function probeUploadLimit() {
  await reset();
  const { token } = await login();
  const baseStr = picture().toString('base64');
  const replies = await Promise.all(
    Array.from({ length: 40 }, () => post('/app/login/getAttId', { baseStr }, token)),
  );
  const taken = replies.filter((r) => r.result === '0000').length;
  console.log(`3. 40 parallel uploads, limit 20: ${taken} accepted`);
  console.log(`   answers: ${JSON.stringify(tally(replies.map((r) => `${r.result} ${r.msg}`)))}`);
}

/**
 * All n logins start before any is awaited. A refusal is any result other than '0000', and the
 * tally shows the reasons.
 */
async function probeLogins(n: number) {
  await reset();
  const replies = await Promise.all(Array.from({ length: n }, () => login()));
  const refused = replies.filter((r) => r.result !== '0000');
  console.log(`4. ${n} parallel correct logins of one phone: ${refused.length} refused`);
  console.log(`   answers: ${JSON.stringify(tally(replies.map((r) => `${r.result} ${r.msg}`)))}`);
}

try {
  // The probes run strictly in turn, since they share one server and each begins by resetting its
  // data.
  await waitForServer();
  console.log(`server pid ${server.pid} on ${BASE}, RSS at start ${memoryMb('VmRSS')} MB`);
  await probeBombs();
  await probeOrders();
  await probeUploadLimit();
  await probeLogins(8);
} finally {
  // The folder is removed only after the server has exited, because the server keeps its database
  // file there.
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(folder, { recursive: true, force: true });
}
