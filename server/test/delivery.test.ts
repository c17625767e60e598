/*
 * Sends injected requests to the server and checks what surrounds its answers: security and cache
 * headers, plain replies to refused paths, log output per level, and how long a file read takes
 * while logins are being handled. A temporary web root and a server on it are set up once and
 * shared by the header tests and the login flood. The logging tests start servers of their own,
 * each writing to a memory log that turns the output into objects to filter by level or message.
 * The refused-path server still reads the shared web root, so it depends on the outer hook having
 * run first.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { getHomeInfo, RESULT } from '../../contract/index.ts';
import type { LogLevel } from '../src/settings.ts';
import { call, DEMO_WORKER, ENGINE, signIn, startServer, one, run, query } from './helpers.ts';

let web: string;
let app: FastifyInstance;
before(async () => {
  web = mkdtempSync(join(tmpdir(), 'tavelo-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tavelo</title>');
  // The caching test below expects immutable for this name, which carries a hash part as a built
  // chunk does.
  writeFileSync(join(web, 'main-ABCD1234.js'), 'console.log(1)');
  // The img-src check below looks for exactly this origin in the page policy, so the two must
  // change together.
  app = await startServer({ webRoot: web, publicOrigin: 'https://tavelo.example.cn' });
});
// The server closes before its folder is removed, so it never serves from a missing root. With
// force, a folder that is already gone is no error.
after(async () => {
  await app.close();
  rmSync(web, { recursive: true, force: true });
});

/** A log that keeps its lines for reading. */
function memoryLog() {
  const lines: { level: number; msg: string; [key: string]: unknown }[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One write may carry several lines, and the text ends in a newline, so filter(Boolean)
      // drops the empty last piece: two lines give two objects. Each write must hold whole lines,
      // since half a line would make JSON.parse throw.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, stream };
}

/**
 * Fastify's logger, Pino, numbers its levels, 50 for error and 60 for fatal, so comparing with >=
 * catches both.
 */
const ERROR = 50;

describe('security headers on every answer', () => {
  // Reads app when called, not when the suite is declared, because the hook assigns it later.
  // Without a token no authorization header is sent at all.
  const get = async (url: string, token?: string) =>
    app.inject({ url, headers: token ? { authorization: token } : {} });

  test('pages: a policy that fits the app, not framed, no referrer, no sniffing', async () => {
    // The last URL names no file in the web root, so a miss must carry the same headers as a page.
    // The URL is passed as the message of each check to show which one failed.
    for (const url of ['/', '/share/img.html?code=x', '/download/ios.html', '/nothing']) {
      const response = await get(url);
      const csp = String(response.headers['content-security-policy']);
      assert.match(csp, /default-src 'self'/, url);
      assert.match(csp, /frame-ancestors 'none'/, url);
      assert.match(csp, /object-src 'none'/, url);
      assert.match(csp, /img-src 'self' https:\/\/tavelo\.example\.cn data: blob:/, url);
      // [^;]* stops at the end of the directive, so an 'unsafe-inline' in another one, such as
      // style-src, does not trip this check.
      assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/, url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', url);
    }
  });

  test("the page policy allows the app's own inline scripts, as index.html has them", async () => {
    // The scripts come from the source index.html, while the server runs on the stub page above,
    // which has none. Their hashes must therefore be in the policy whatever page the web root
    // holds.
    const html = await readFile(new URL('../../src/index.html', import.meta.url), 'utf8');
    // Matches bare script tags only; a tag with attributes, such as src, is passed over. The lazy
    // group ends at the first closing tag, so two scripts give two entries.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    assert.ok(inline.length > 0, 'index.html runs an inline script');
    const csp = String((await get('/')).headers['content-security-policy']);
    for (const code of inline) {
      // A policy hash covers the exact text between the tags, white space included, so even
      // reindenting a script changes it.
      const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
      assert.ok(csp.includes(hash), `script-src needs ${hash} for index.html's inline script`);
    }
  });

  test('API answers, failures included, are never stored by a cache', async () => {
    const token = await signIn(app);
    // One success and three kinds of failure: a token the server does not know, an endpoint that
    // does not exist, and a body that is not JSON.
    const answers = [
      (await call(app, getHomeInfo, undefined, token)).response,
      (await call(app, getHomeInfo, undefined, 'stale')).response,
      (await call(app, 'home/nothing', {})).response,
      (await call(app, 'login/worker', '{broken')).response,
    ];
    for (const response of answers) {
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.match(String(response.headers['content-security-policy']), /default-src 'none'/);
    }
  });

  test('attachments: nosniff and a policy under which nothing runs, caching kept', async () => {
    const avatar = (await one(
      app,
      query('SELECT avatar_id AS id FROM worker WHERE id = ?', DEMO_WORKER.id),
    )) as { id: string };
    const response = await get(`/attachment/download/${avatar.id}`);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    assert.match(String(response.headers['content-security-policy']), /sandbox/);
    assert.match(String(response.headers['cache-control']), /immutable/);
    const chunk = await get('/main-ABCD1234.js');
    assert.equal(chunk.headers['x-content-type-options'], 'nosniff');
    assert.match(
      String(chunk.headers['cache-control']),
      /immutable/,
      "the web app's caching stays",
    );
  });
});

describe('refused paths and bad escapes get plain answers, logged as client errors', () => {
  let logged: FastifyInstance;
  let log: ReturnType<typeof memoryLog>;
  before(async () => {
    log = memoryLog();
    // A server of its own keeps requests from the other suites out of this log.
    logged = await startServer({ webRoot: web, logStream: log.stream });
  });
  after(() => logged.close());

  // The type of body picks the comparison: a string is the raw text, an object the JSON envelope,
  // which arrives with HTTP status 200 even for a failure. The slash is written %2f so that URL
  // parsing does not resolve the ".." before the server sees it, and %ZZ is no valid escape.
  const cases = [
    { url: '/..%2fpackage.json', status: 404, body: 'Not Found' },
    { url: '/..%2f..%2fpackage.json', status: 404, body: 'Not Found' },
    {
      url: '/app/login/%ZZ',
      status: 200,
      body: { result: RESULT.badRequest, msg: '请求地址不正确', data: null },
    },
    { url: '/share/%ZZ', status: 400, body: 'Bad Request' },
  ];
  for (const c of cases) {
    test(`${c.url}: ${c.status}`, async () => {
      // All cases share one log, so its length before the request marks where this request's lines
      // begin.
      const from = log.lines.length;
      const response = await logged.inject({
        method: c.url.startsWith('/app/') ? 'POST' : 'GET',
        url: c.url,
      });
      assert.equal(response.statusCode, c.status);
      if (typeof c.body === 'string') assert.equal(response.body, c.body);
      else assert.deepEqual(response.json(), c.body);
      // Fastify's error codes start with FST_, so this notices the framework's own error text
      // reaching the client.
      assert.doesNotMatch(response.body, /FST_|Error|stack/);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.ok(response.headers['content-security-policy']);
      // Lines below error level are allowed: a bad URL is the client's mistake and must not look
      // like a server failure.
      const errors = log.lines.slice(from).filter((l) => l.level >= ERROR);
      assert.deepEqual(errors, []);
    });
  }
});

describe('log lines: requests at the level LOG_LEVEL chooses, errors always', () => {
  async function logOf(level: LogLevel) {
    const log = memoryLog();
    const server = await startServer({ logStream: log.stream, logLevel: level });
    try {
      const token = await signIn(server);
      for (let i = 0; i < 5; i++) await call(server, getHomeInfo, undefined, token);
      // A table gone from under the server: a real server error.
      await run(server, query('DROP TABLE war_report'));
      // The client gets the general system error text, so the cause has to appear in the log,
      // where it is counted below.
      const { envelope } = await call(server, getHomeInfo, undefined, token);
      assert.equal(envelope.msg, '系统错误');
    } finally {
      // Closing comes before the lines are counted, and also happens when a check above throws.
      await server.close();
    }
    // Counts the server's own "request" line as well as Fastify's incoming and completed pair, so
    // that pair would show up as extra lines.
    return {
      requests: log.lines.filter(
        (l) => l.msg === 'request' || /request (completed|incoming)/.test(l.msg),
      ).length,
      errors: log.lines.filter((l) => l.level >= ERROR).length,
    };
  }

  // At debug the seven are one sign-in, five home calls and the one that fails, a single line
  // each. At error and info no request line may appear.
  const cases: [LogLevel, number][] = [
    ['error', 0],
    ['info', 0],
    ['debug', 7],
  ];
  for (const [level, requests] of cases) {
    test(`LOG_LEVEL ${level}: ${requests} request lines, the error logged`, async () => {
      const lines = await logOf(level);
      assert.equal(lines.requests, requests);
      assert.ok(lines.errors >= 1);
    });
  }
});

describe('password hashing leaves the file reads fast', () => {
  // readFile runs on libuv's thread pool, four threads by default. If 48 password hashes were
  // queued there, a read would have to wait its turn behind them.
  test('a file read during a flood of 48 logins stays under 60 ms', async () => {
    const file = join(web, 'index.html');
    const timeRead = async () => {
      const started = performance.now();
      await readFile(file);
      return performance.now() - started;
    };
    // Each login has its own remote address and user name (i = 7 ends in 0007), so no count kept
    // per address or per name goes beyond one failure.
    const flood = Array.from({ length: 48 }, (_, i) =>
      app.inject({
        method: 'POST',
        url: '/app/login/worker',
        remoteAddress: `10.20.${i}.1`,
        payload: JSON.stringify({
          userName: `1380000${String(i).padStart(4, '0')}`,
          passWord: 'wrong',
        }),
      }),
    );
    // Let the hashes get going before the reads: on PostgreSQL each login first takes a few
    // round trips to the database (its failure counts), which is not what is measured here.
    await new Promise((resolve) => setTimeout(resolve, ENGINE === 'postgres' ? 150 : 20));
    // The reads run one after another while the logins are still pending; the flood is awaited
    // only after the timing is done.
    const reads = [await timeRead(), await timeRead(), await timeRead()];
    const answers = await Promise.all(flood);
    // The wrong-password answer for all 48 shows that none was turned away with a different reply,
    // which could have made the load lighter than intended.
    assert.ok(answers.every((a) => a.json().msg === '用户名或密码错误'));
    // The slowest of the three reads decides, so a single stall is enough to fail.
    assert.ok(
      Math.max(...reads) < 60,
      `reads took ${reads.map((r) => r.toFixed(1)).join(', ')} ms`,
    );
  });
});
