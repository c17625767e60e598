import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { signIn, signInOperator, startServer } from './helpers.ts';

// Uploads are judged before their body is read: the sender's token first, then the size the
// request declares. The body here never ends, so an answer at all shows nothing was read.

let app: FastifyInstance;
let operator: string;
let worker: string;
before(async () => {
  app = await startServer({ operations: { docs: true } });
  operator = await signInOperator(app);
  worker = await signIn(app);
});
after(() => app.close());

const MB = 1024 * 1024;
const endless = () => new Readable({ read() {} });

async function upload(url: string, type: string, length: number, authorization?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': type,
      'content-length': String(length),
      ...(authorization && { authorization }),
    },
    payload: endless(),
  });
  return res.json() as { result: string; msg: string };
}

describe('an upload is refused before a byte of it is read', () => {
  const cases = [
    {
      case: 'an operator file without a token',
      url: '/ops/files',
      type: 'video/mp4',
      length: 45 * MB,
      auth: undefined,
      msg: '请先登录',
    },
    {
      case: 'an operator file with a made-up token',
      url: '/ops/files',
      type: 'image/jpeg',
      length: 45 * MB,
      auth: 'Bearer made-up',
      msg: '请先登录',
    },
    {
      case: 'an operator file larger than 50 MB',
      url: '/ops/files',
      type: 'video/mp4',
      length: 51 * MB,
      auth: 'operator',
      msg: '请求数据过大',
    },
    {
      case: 'a worker picture without a token',
      url: '/app/login/getAttId',
      type: 'text/plain',
      length: 45 * MB,
      auth: undefined,
      msg: '登录已失效',
    },
    {
      case: 'a worker picture larger than the limit',
      url: '/app/login/getAttId',
      type: 'text/plain',
      length: 45 * MB,
      auth: 'worker',
      msg: '请求数据过大',
    },
  ];
  for (const c of cases) {
    test(c.case, async () => {
      const auth =
        c.auth === 'operator' ? `Bearer ${operator}` : c.auth === 'worker' ? worker : c.auth;
      assert.equal((await upload(c.url, c.type, c.length, auth)).msg, c.msg);
    });
  }
});

test('the description marks the calls that take the operator token, and no page of its own', async () => {
  const spec = (await app.inject({ url: '/ops/openapi.json' })).json() as {
    paths: Record<string, Record<string, { security?: unknown }>>;
  };
  const paths = Object.keys(spec.paths);
  assert.deepEqual(
    paths.filter((p) => p.startsWith('/ops/docs')),
    [],
  );
  assert.equal(spec.paths['/ops/login']!['post']!.security, undefined);
  assert.deepEqual(spec.paths['/ops/files']!['post']!.security, [{ operator: [] }]);
});
