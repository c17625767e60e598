import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { loginWorker, RESULT } from '../../contract/index.ts';
import { CLIENT_RULE } from '../src/throttle.ts';
import { DEMO_PASSWORD, DEMO_WORKER, startServer } from './helpers.ts';

// Behind a proxy every connection comes from the proxy: the per-address login limit must count
// the clients the proxy names, and believe that header from the named proxies only.

const PROXY = '10.0.0.2';
const LOCKED = /登录失败次数过多/;

let behind: FastifyInstance;
let open: FastifyInstance;
before(async () => {
  [behind, open] = await Promise.all([startServer({ trustedProxies: [PROXY] }), startServer()]);
});
after(() => Promise.all([behind.close(), open.close()]));

async function login(
  app: FastifyInstance,
  from: string,
  forwardedFor: string | undefined,
  phone: string,
  password = 'wrong',
) {
  const response = await app.inject({
    method: 'POST',
    url: `/app/${loginWorker.path}`,
    remoteAddress: from,
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    payload: JSON.stringify({ userName: phone, passWord: password }),
  });
  return response.json() as { result: string; msg: string };
}

/** Wrong passwords for as many numbers as one address may try. */
async function useUpAddress(app: FastifyInstance, from: string, forwardedFor?: string) {
  for (let i = 0; i < CLIENT_RULE.free; i++) {
    await login(app, from, forwardedFor, `1350000${String(i).padStart(4, '0')}`);
  }
}

describe('X-Forwarded-For', () => {
  test('from a trusted proxy it names the client: one client is stopped, the next is not', async () => {
    await useUpAddress(behind, PROXY, '203.0.113.7');
    assert.match(
      (await login(behind, PROXY, '203.0.113.7', DEMO_WORKER.phone, DEMO_PASSWORD)).msg,
      LOCKED,
    );
    const other = await login(behind, PROXY, '203.0.113.8', DEMO_WORKER.phone, DEMO_PASSWORD);
    assert.equal(other.result, RESULT.ok, other.msg);
  });

  test('from anyone else it is ignored, so a made-up header escapes nothing', async () => {
    // Each try claims another client; the server counts the connection's own address.
    for (let i = 0; i < CLIENT_RULE.free; i++) {
      await login(open, '198.51.100.9', `203.0.113.${i}`, `1350001${String(i).padStart(4, '0')}`);
    }
    const next = await login(
      open,
      '198.51.100.9',
      '203.0.113.200',
      DEMO_WORKER.phone,
      DEMO_PASSWORD,
    );
    assert.match(next.msg, LOCKED);
    // A server that trusts a proxy still ignores the header from an address that is not it.
    await useUpAddress(behind, '198.51.100.10', '203.0.113.50');
    const spoofed = await login(
      behind,
      '198.51.100.10',
      '203.0.113.51',
      DEMO_WORKER.phone,
      DEMO_PASSWORD,
    );
    assert.match(spoofed.msg, LOCKED);
  });
});
