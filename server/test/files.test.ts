/*
 * Checks the files the server hands out, namely attachments and the built web app, and which
 * origins may call it from a browser. One server runs on a temporary web root laid out like a real
 * build, with small placeholder files whose headers matter more than their content. A second
 * server with a missing web root covers the case where nothing has been built. The CORS tests send
 * preflight requests through one helper that varies origin, URL and method.
 */
import { startServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../contract/index.ts';
import { attachmentId } from '../seed/helpers.ts';

let webRoot: string;
let app: FastifyInstance;
before(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'tavelo-www-'));
  // The builder's layout: www/browser/index.html beside hashed chunks.
  mkdirSync(join(webRoot, 'browser', 'assets'), { recursive: true });
  writeFileSync(join(webRoot, 'browser', 'index.html'), '<!doctype html><title>Tavelo助手</title>');
  // This name has a hash part and the picture below has none, which is the difference the caching
  // test relies on.
  writeFileSync(join(webRoot, 'browser', 'chunk-AB12CD34.js'), 'export {};');
  writeFileSync(join(webRoot, 'browser', 'assets', 'head.png'), 'png');
  // The root passed is the outer folder, so the server has to find index.html in browser/ beneath
  // it.
  app = await startServer({ testMode: false, webRoot });
});
after(async () => {
  await app.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('attachment download', () => {
  test('serves the demo avatar as a real PNG', async () => {
    // The ID is computed with the seed's own function, so no lookup in the database is needed.
    const response = await app.inject(`/attachment/download/${attachmentId('avatar:demo')}`);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/png');
    // A PNG starts with a byte that is not a letter, so the letters PNG are bytes 1 to 3.
    assert.equal(response.rawPayload.subarray(1, 4).toString(), 'PNG');
    // The width follows 8 bytes of signature, 4 of chunk length and 4 of chunk type, hence offset
    // 16, stored big-endian.
    assert.equal(response.rawPayload.readUInt32BE(16), 160, 'width from the IHDR chunk');
  });

  // Three ways to miss: an ID of plausible form that was never issued, an overlong one, and an
  // escaped path out of the folder.
  for (const id of ['0'.repeat(32), 'x'.repeat(200), '..%2F..%2Fpackage.json']) {
    test(`unknown ID ${id.slice(0, 12)}… fails quietly`, async () => {
      const response = await app.inject(`/attachment/download/${id}`);
      assert.equal(response.statusCode, 404);
      // Looks for a source position such as "app.ts:12" or a stack trace in the reply.
      assert.doesNotMatch(response.body, /\.ts:\d+|stack/);
    });
  }
});

describe('web app', () => {
  test('index.html at "/", checked again on every start', async () => {
    const response = await app.inject('/');
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /Tavelo助手/);
    // no-cache still lets the browser keep its copy, but it has to ask the server before using it,
    // so a new build is noticed at the next start.
    assert.equal(response.headers['cache-control'], 'no-cache');
  });

  test('hashed chunks are cached for good, plain assets are not', async () => {
    const chunk = await app.inject('/chunk-AB12CD34.js');
    // 31536000 seconds are 365 days. Keeping a chunk that long works because changed content gets
    // a new hash and so a new name.
    assert.equal(chunk.headers['cache-control'], 'public, max-age=31536000, immutable');
    const asset = await app.inject('/assets/head.png');
    // This name stays the same when the picture changes, so the copy has to be checked again.
    assert.equal(asset.headers['cache-control'], 'no-cache');
  });

  test('a missing file is a plain 404, an unknown API path still an envelope', async () => {
    assert.equal((await app.inject('/nothing.js')).statusCode, 404);
    // inject with a plain string sends a GET, while this endpoint takes POST. The path therefore
    // counts as unknown, and the answer is HTTP 200 with the failure inside the envelope.
    const api = await app.inject('/app/login/worker');
    assert.equal(api.statusCode, 200);
    assert.equal(api.json().result, RESULT.notFound);
  });

  test('without a build, "/" says how to make one', async () => {
    // This folder is never created; the server must start all the same and explain itself at "/".
    const bare = await startServer({ testMode: false, webRoot: join(webRoot, 'missing') });
    try {
      const response = await bare.inject('/');
      assert.equal(response.statusCode, 200);
      assert.match(response.headers['content-type'] as string, /^text\/plain/);
      assert.match(response.body, /npm run build/);
    } finally {
      await bare.close();
    }
  });
});

describe('CORS', () => {
  // Sends what a browser sends before a cross-origin call; the two request headers named are those
  // an API call with a token and a JSON body needs.
  const preflight = (origin: string, url = '/app/home/getHomeInfo', method = 'POST') =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // The apps' own origins: iOS (capacitor://localhost), Android (https://localhost), and the
  // development servers.
  for (const origin of [
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
    'http://localhost:4200',
  ]) {
    test(`preflight from ${origin} is allowed`, async () => {
      const response = await preflight(origin);
      assert.equal(response.statusCode, 204);
      // The answer must repeat the caller's origin exactly.
      assert.equal(response.headers['access-control-allow-origin'], origin);
      assert.match(String(response.headers['access-control-allow-headers']), /Authorization/);
      assert.match(String(response.headers['access-control-allow-methods']), /POST/);
    });
  }

  // What a phone asks for besides the API: an upload, a picture, the upgrade's installer.
  for (const origin of ['capacitor://localhost', 'https://localhost']) {
    for (const [url, method] of [
      ['/app/login/getAttId', 'POST'],
      ['/attachment/download/1', 'GET'],
      ['/download/tavelo.apk', 'GET'],
    ] as const) {
      test(`preflight from ${origin} for ${method} ${url} is allowed`, async () => {
        const response = await preflight(origin, url, method);
        assert.equal(response.statusCode, 204);
        assert.equal(response.headers['access-control-allow-origin'], origin);
      });
    }
  }

  test('other origins get no CORS headers', async () => {
    const response = await preflight('https://evil.example.com');
    // The missing header is what makes a browser withhold the answer from the page, so the status
    // is left unchecked.
    assert.equal(response.headers['access-control-allow-origin'], undefined);
  });
});
