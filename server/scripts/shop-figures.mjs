// Figures of a shop under real use, against a test-mode server on 127.0.0.1 started here and
// ended by its PID: the login wait, CPU with 20 abandoned tries, memory after 8 unsigned 45 MB
// uploads.   node scripts/shop-figures.mjs
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';

const DIR = new URL('..', import.meta.url).pathname;
// The demo worker of the seed.
const PHONE = '13800000001';
const PASS = 'tavelo123';

/**
 * Resolves with the process and its address once the start line is printed. A server that exits
 * before that rejects with its output; an exit afterwards changes nothing, as the promise is
 * already settled.
 */
function start() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--test'], {
    cwd: DIR,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'error', TAVELO_DB: ':memory:' },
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
    child.once('exit', (code) => reject(new Error(`exit ${code}: ${out}`)));
  });
}
/**
 * Sends text/plain unless the caller's headers, spread last, replace it. A string body goes out as
 * it is, anything else as JSON.
 */
const post = async (origin, path, body, headers = {}) => {
  const r = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return r.json();
};
/**
 * User plus system time in clock ticks, from Linux's /proc. Splitting after the ") " skips the
 * command name, which may hold spaces; the state is then item 0, and items 11 and 12 are utime and
 * stime.
 */
const cpuTicks = (pid) => {
  const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return Number(f[11]) + Number(f[12]);
};
/**
 * VmRSS is given in kB, hence the division by 1024.
 */
const rssMb = (pid) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const s = await start();
const pid = s.child.pid;
try {
  const login = (p) => post(s.origin, '/app/login/worker', { userName: PHONE, passWord: p });
  // 1. the login wait
  for (let i = 0; i < 5; i++) await login('wrong');
  // The password is right this time; the server's message to it is kept for the printout.
  const refused = await login(PASS);
  // Only the server's clock is moved on by 60 seconds, so the wait is tested without waiting.
  const t0 = Date.now();
  await post(s.origin, '/test/clock', JSON.stringify({ ms: t0 + 60_000 }), {
    'content-type': 'application/json',
  });
  const began = performance.now();
  const back = await login(PASS);
  console.log(
    `login: after 5 wrong "${refused.msg}"; at +60 s the right password answers ${back.result} in ${(performance.now() - began).toFixed(0)} ms`,
  );
  await post(s.origin, '/test/clock', JSON.stringify({ ms: null }), {
    'content-type': 'application/json',
  });

  // 2. CPU with 20 abandoned tries: a phone at its last free try with one try under way, then
  // 20 tries whose clients give up after 100 ms.
  await post(s.origin, '/test/reset', '{}', { 'content-type': 'application/json' });
  for (let i = 0; i < 4; i++) await login('wrong');
  // Left without await until the 20 tries are answered, so that it overlaps with them.
  const held = login('wrong'); // under way while the 20 come
  const answers = [];
  for (let i = 0; i < 20; i++) {
    const ac = new AbortController();
    setTimeout(() => ac.abort(), 100);
    // Nothing is awaited in the loop, so the tries go out together, each with its own 100 ms
    // limit. An aborted fetch becomes the word "abandoned" instead of a rejection, which would
    // make Promise.all give up on the rest.
    answers.push(
      fetch(s.origin + '/app/login/worker', {
        method: 'POST',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify({ userName: PHONE, passWord: PASS }),
        signal: ac.signal,
      }).then(
        (r) => r.json().then((j) => j.msg),
        () => 'abandoned',
      ),
    );
  }
  const got = await Promise.all(answers);
  await held;
  // Half a second for work in progress to end before the first CPU reading.
  await sleep(500);
  const c0 = cpuTicks(pid);
  await sleep(10_000);
  const c1 = cpuTicks(pid);
  // Tallies equal answers, so 20 given-up tries print as {"abandoned":20}.
  const counts = got.reduce((m, x) => ((m[x] = (m[x] ?? 0) + 1), m), {});
  // Taken at 100 ticks a second over 10 seconds: 250 ticks are 2.5 s of CPU, or 25.0 % of a core.
  console.log(
    `20 tries: ${JSON.stringify(counts)}; CPU over the next 10 s: ${(((c1 - c0) / 100 / 10) * 100).toFixed(1)} % of a core`,
  );

  // 3. memory after 8 unsigned 45 MB uploads
  const before = rssMb(pid);
  // The buffer lives in this process and is used for all eight uploads, so it adds nothing of its
  // own to the server's RSS.
  const body = Buffer.alloc(45 * 1024 * 1024, 1);
  const u = new URL(s.origin);
  const msgs = [];
  // Each upload is awaited before the next begins, so they never overlap.
  for (let i = 0; i < 8; i++) {
    msgs.push(
      await new Promise((resolve) => {
        const req = http.request(
          {
            host: u.hostname,
            port: u.port,
            path: '/ops/files',
            method: 'POST',
            headers: { 'content-type': 'video/mp4', 'content-length': body.length },
          },
          (res) => {
            let t = '';
            res.on('data', (c) => (t += c));
            res.on('end', () => resolve(JSON.parse(t).msg));
          },
        );
        // A broken connection counts as an answer too. If the response has already resolved the
        // promise, a later error has no effect.
        req.on('error', (e) => resolve(`error ${e.code}`));
        req.end(body);
      }),
    );
  }
  // Gives the server a second after the last upload before its memory is read again.
  await sleep(1000);
  console.log(
    `8 unsigned 45 MB uploads: ${JSON.stringify([...new Set(msgs)])}; RSS ${before.toFixed(0)} MB before, ${rssMb(pid).toFixed(0)} MB after`,
  );
} finally {
  // Runs after a failed step as well, so the server does not outlive the script.
  process.kill(pid, 'SIGTERM');
}
