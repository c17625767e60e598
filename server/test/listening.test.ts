/*
 * Runs the server on a real loopback port to test what needs a live connection or address. Raw
 * sockets check that slow or idle clients are disconnected within a time limit. Injected requests
 * with a foreign Host header check that the links and QR codes handed out use the listening
 * address, and a second server with configured origins checks the download link.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createGoodsCode, getSoftware, type GoodsCode } from '../../contract/index.ts';
import { qrPng } from '../src/routes/share.ts';
import { signIn, startServer } from './helpers.ts';

// A real server on a free loopback port, with short timeouts so slow clients show in seconds.
let app: FastifyInstance;
let port: number;
let origin: string;
before(async () => {
  app = await startServer({
    timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, idleMs: 1500 },
  });
  // Port 0 lets the system pick a free port, so the real address is known after `listen` resolves.
  // `origin` is what the links are compared with and `port` is what the raw sockets connect to.
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});
after(() => app.close());

/** Opens a raw connection and resolves with what the server sent once it closes it. */
function rawClient(feed: (socket: Socket) => void, limitMs: number) {
  return new Promise<{ closedAfterMs: number; received: string }>((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    let received = '';
    // A connection the server never closes fails with a clear message. Destroying the socket also
    // leads to 'close', but the promise is already rejected by then, so that `resolve` has no
    // effect.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${limitMs} ms`));
    }, limitMs);
    socket.on('data', (data) => (received += data.toString()));
    // An 'error' event without a listener would be thrown and end the test process. Nothing is
    // lost by ignoring it, as 'close' follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closedAfterMs: performance.now() - started, received });
    });
    socket.on('connect', () => feed(socket));
  });
}

describe('slow clients are cut off', () => {
  test('headers trickled one line at a time', async () => {
    let trickle: NodeJS.Timeout | undefined;
    const { received } = await rawClient((socket) => {
      socket.write('POST /app/login/worker HTTP/1.1\r\nHost: x\r\n');
      // A line every 50 ms keeps the connection from falling silent, and the blank line that ends
      // the headers is never sent. An idle limit would not catch this; a limit on the total time
      // does.
      trickle = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 50);
    }, 4000).finally(() => clearInterval(trickle));
    assert.match(received, /^HTTP\/1\.1 408/);
  });

  test('a body that stops half way', async () => {
    const { received } = await rawClient((socket) => {
      // The headers are complete and promise 100 bytes, but 12 arrive, so the server is left
      // waiting for the other 88.
      socket.write(
        'POST /app/login/worker HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\n' +
          'Content-Length: 100\r\n\r\n{"userName":',
      );
    }, 4000);
    assert.match(received, /^HTTP\/1\.1 408/);
  });

  test('an idle kept-alive connection after its answer', async () => {
    const { received, closedAfterMs } = await rawClient((socket) => {
      socket.write('GET /download/ios.html HTTP/1.1\r\nHost: x\r\n\r\n');
    }, 4000);
    assert.match(received, /^HTTP\/1\.1 200/);
    // HTTP/1.1 keeps the connection open by default, so the close is the server's doing. The 2000
    // ms bound leaves room above both the 300 ms keep-alive and the 1500 ms idle limits.
    assert.ok(closedAfterMs < 2000, `${closedAfterMs.toFixed(0)} ms`);
  });
});

describe("handed-out addresses never come from the request's Host", () => {
  const evil = { host: 'evil.example', 'content-type': 'text/plain;charset=UTF-8' };
  // Used in place of `call`, which has no way to set the Host header.
  const post = async (path: string, body: unknown, token?: string) =>
    (
      await app.inject({
        method: 'POST',
        url: `/app/${path}`,
        headers: token ? { ...evil, authorization: token } : evil,
        payload: JSON.stringify(body),
      })
    ).json();

  test("without a configured origin they use the server's listening address", async () => {
    const software = await post(getSoftware.path, {});
    assert.equal(software.data.software.url, `${origin}/download/tavelo.apk`);

    const code = (await post(createGoodsCode.path, { goodsId: 1001 }, await signIn(app))) as {
      data: GoodsCode;
    };
    const shareUrl = `${origin}/share/img.html?code=${code.data.realName}`;
    const picture = await app.inject({ url: `/img/${code.data.realName}`, headers: evil });
    // The expected picture is drawn by the same `qrPng` from the expected link and compared byte
    // by byte, so a code holding any other address fails without having to be decoded.
    assert.deepEqual(picture.rawPayload, await qrPng(shareUrl));
    // The attachment was made during the request with the foreign Host, so the stored copy is
    // checked too.
    const stored = await app.inject(`/attachment/download/${code.data.attId}`);
    assert.deepEqual(stored.rawPayload, await qrPng(shareUrl));
  });
});

describe('the upgrade is announced at an https address', () => {
  test('on the download origin when one is set, whatever the public origin', async () => {
    // The two origins differ in scheme and host, so a link built from the public one cannot match.
    // This server never listens; the requests are injected.
    const served = await startServer({
      publicOrigin: 'http://192.168.1.5:8100',
      downloadOrigin: 'https://downloads.tavelo.example',
    });
    try {
      for (const packageType of [1, 2]) {
        const { data } = (
          await served.inject({
            method: 'POST',
            url: `/app/${getSoftware.path}`,
            headers: { 'content-type': 'text/plain;charset=UTF-8' },
            payload: JSON.stringify({ packageType }),
          })
        ).json();
        assert.match(data.software.url, /^https:\/\/downloads\.tavelo\.example\//);
      }
    } finally {
      await served.close();
    }
  });
});
