import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { getSoftware, RESULT } from '../../contract/index.ts';
import { call, startServer } from './helpers.ts';

const appVersion = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

let app: FastifyInstance;
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(() => app.resetData());

const announced = async (body: object = {}, token?: string) => {
  const { envelope } = await call(app, getSoftware, body, token);
  assert.equal(envelope.result, RESULT.ok, envelope.msg);
  return envelope.data.software;
};

const setVersion = (payload: object) =>
  app.inject({ method: 'POST', url: '/test/version', payload });

describe('software/getSoftware', () => {
  test('announces the app version with an installer this server serves', async () => {
    const software = await announced({ packageType: 1 });
    assert.equal(software?.version, appVersion);
    assert.equal(software?.url, 'http://127.0.0.1:8100/download/tavelo.apk');
    const file = await app.inject(new URL(software!.url).pathname);
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'application/vnd.android.package-archive');
    assert.equal(file.headers['content-length'], String(file.rawPayload.length));
    assert.equal(file.rawPayload.readUInt32LE(0), 0x04034b50, 'a zip, as an APK is');
  });

  test('package types: absent means Android, 2 is iOS', async () => {
    assert.deepEqual(await announced({}), await announced({ packageType: 1 }));
    const ios = await announced({ packageType: 2 });
    assert.equal(ios?.version, appVersion);
    assert.match(ios!.url, /\/download\/ios\.html$/);
  });

  test('needs no token and ignores a stale one', async () => {
    assert.equal((await announced({}, ''))?.version, appVersion);
    assert.equal((await announced({}, 'expired'))?.version, appVersion);
  });

  test("addresses use the configured public origin or the server's own, never the request's Host", async () => {
    const viaHost = await app.inject({
      method: 'POST',
      url: '/app/software/getSoftware',
      headers: { 'content-type': 'text/plain;charset=UTF-8', host: '192.168.1.9:8100' },
      payload: '{}',
    });
    assert.equal(viaHost.json().data.software.url, 'http://127.0.0.1:8100/download/tavelo.apk');

    const pub = await startServer({ testMode: false, publicOrigin: 'https://tavelo.example.cn/' });
    try {
      const { envelope } = await call(pub, getSoftware, {});
      assert.equal(envelope.data.software?.url, 'https://tavelo.example.cn/download/tavelo.apk');
    } finally {
      await pub.close();
    }
  });

  const invalid = [
    { case: 'unknown package type', body: { packageType: 3 } },
    { case: 'package type as text', body: { packageType: '1' } },
    { case: 'body is a list', body: [1] },
  ];
  for (const c of invalid) {
    test(`refuses ${c.case}`, async () => {
      const { response, envelope } = await call(app, getSoftware, c.body);
      assert.equal(response.statusCode, 200);
      assert.equal(envelope.result, RESULT.badRequest);
      assert.equal(envelope.data, null);
    });
  }
});

describe('announced version through the test controls', () => {
  test('a new version and address for both platforms', async () => {
    const res = await setVersion({ version: '9.9.9', url: 'https://cdn.example.cn/t.apk' });
    assert.equal(res.json().result, RESULT.ok);
    for (const packageType of [1, 2]) {
      assert.deepEqual(await announced({ packageType }), {
        version: '9.9.9',
        url: 'https://cdn.example.cn/t.apk',
      });
    }
  });

  test('one platform only, with a path on this server', async () => {
    await setVersion({ packageType: 2, version: '2.0.0', url: '/download/ios.html' });
    assert.equal((await announced({ packageType: 2 }))?.version, '2.0.0');
    assert.equal(
      (await announced({ packageType: 2 }))?.url,
      'http://127.0.0.1:8100/download/ios.html',
    );
    assert.equal((await announced({ packageType: 1 }))?.version, appVersion);
  });

  test('software null: nothing is published, until a reset', async () => {
    await setVersion({ software: null });
    assert.equal(await announced({}), null);
    assert.equal(await announced({ packageType: 2 }), null);
    await app.inject({ method: 'POST', url: '/test/reset' });
    assert.equal((await announced({}))?.version, appVersion);
  });

  test('an incomplete change is refused and changes nothing', async () => {
    for (const payload of [{ version: '3.0.0' }, { url: '/x' }, { version: '', url: '/x' }, {}]) {
      const res = await setVersion(payload);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().result, RESULT.badRequest, JSON.stringify(payload));
    }
    assert.equal((await announced({}))?.version, appVersion);
  });
});
