/*
 * Starts one app on a temporary folder holding a hand-written console page and script, and sends
 * it requests through inject, without a network port. The tests check the security policy and
 * caching of the page and its script, and that the console and the operator API don't take each
 * other's paths. The app and folder are shared by all tests, which only read from them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startServer } from './helpers.ts';
import { DEMO_OPERATOR } from '../seed/index.ts';
import { CACHE_IMMUTABLE } from '../src/routes/web.ts';

// The back-office console's page at /ops/ and its files under /ops/console/, beside the operator
// API of the same prefix.

let root: string;
let app: FastifyInstance;
before(async () => {
  // The files are written before the server starts, so they exist whenever it reads the folder.
  root = mkdtempSync(join(tmpdir(), 'tavelo-console-'));
  // The placeholder stands in two places, on the root element and on the script; the first test
  // counts both.
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><base href="/ops/"><ops-root ngCspNonce="CSP_NONCE"></ops-root><script src="/ops/console/main-AB12CD34.js" type="module" nonce="CSP_NONCE"></script>',
  );
  writeFileSync(join(root, 'main-AB12CD34.js'), 'export {};\n');
  app = await startServer({ consoleRoot: root });
});
after(async () => {
  // The app closes first, so it no longer uses the folder when that is removed.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

const nonceOf = (policy: string) => /'nonce-([^']+)'/.exec(policy)?.[1];

describe('the console at /ops/', () => {
  test('its page carries a fresh nonce, the one its policy names; no inline script is allowed', async () => {
    // Two requests for the same page, so that their nonces can be compared.
    const [a, b] = await Promise.all([1, 2].map(() => app.inject({ url: '/ops/' })));
    const policy = String(a!.headers['content-security-policy']);
    const nonce = nonceOf(policy);
    assert.ok(nonce && nonce.length >= 16);
    assert.notEqual(nonceOf(String(b!.headers['content-security-policy'])), nonce);
    // Two occurrences split the text into three pieces. The quotes make sure whole attribute
    // values are counted.
    assert.equal(a!.body.split(`"${nonce}"`).length, 3, 'the root element and the script');
    assert.ok(!a!.body.includes('CSP_NONCE'));
    assert.match(policy, /default-src 'none'/);
    // The end or a semicolon must follow, so 'self' is the only script source and not the first of
    // several.
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval|unsafe-hashes/);
    // A stored page would bring back an old nonce, whereas the script, whose content has none, may
    // be cached.
    assert.equal(a!.headers['cache-control'], 'no-store');
    assert.equal((await app.inject({ url: '/ops' })).headers.location, '/ops/');
  });

  test('its files are served under /ops/console/ with the same policy; the page only at /ops/', async () => {
    const file = await app.inject({ url: '/ops/console/main-AB12CD34.js' });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['cache-control'], CACHE_IMMUTABLE);
    assert.match(
      String(file.headers['content-security-policy']),
      /^default-src 'none'; script-src 'self'/,
    );
    // Not found, in the operator API's envelope: never the page without its nonce.
    const again = await app.inject({ url: '/ops/console/index.html' });
    assert.equal(again.json().result, '1004');
  });

  test('no path of the operator API lies in the console’s folder or is its page', async () => {
    const paths = Object.keys((app.swagger() as { paths: Record<string, unknown> }).paths);
    // Shows that the list is filled; an empty one would pass the next check without proving
    // anything.
    assert.ok(paths.includes('/ops/orders'));
    assert.deepEqual(
      paths.filter((p) => p === '/ops/' || p === '/ops' || p.startsWith('/ops/console/')),
      [],
    );
    // The API answers as before, beside the page.
    const orders = await app.inject({ url: '/ops/orders' });
    // Sent without credentials, the request still gets the API's own envelope, so the console's
    // routes have not taken over this path.
    assert.equal(orders.json().result, '1002');
  });

  test('the demo data has an operator whose password signs in', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/ops/login',
      payload: { name: DEMO_OPERATOR.name, password: DEMO_OPERATOR.password },
    });
    assert.equal(login.json().result, '0000');
  });
});
