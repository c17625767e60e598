/*
 * Makes changes through the operator endpoints and reads the resulting entries back from GET
 * /ops/audit. One server runs for the whole file; each test starts from reset data, a clock set to
 * T0 and fresh tokens for alice and bob, so timestamps and entry counts can be compared exactly.
 * The trail is read with alice's token, whoever made the change.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../contract/index.ts';
import {
  count,
  one,
  opsCall,
  opsLogin,
  query,
  signInOperator,
  startServer,
  testClock,
} from './helpers.ts';

// Every change an operator makes is in the audit trail, with who, what, when, which record and
// the record before and after; a refused change leaves none. Read newest first, filtered.

const T0 = Date.UTC(2027, 2, 1, 2, 0, 0); // 10:00 in China

let app: FastifyInstance;
let alice: string;
let bob: string;
const clock = testClock();
before(async () => {
  app = await startServer();
});
after(() => app.close());
// The clock is set first, so the reset and both sign-ins happen at T0; it also undoes the day's
// jump made by the last test.
beforeEach(async () => {
  clock.set(T0);
  await app.resetData();
  alice = await signInOperator(app, { name: 'alice' });
  bob = await signInOperator(app, { name: 'bob', role: 'staff' });
});

/**
 * The records are keyed by column names, so a change sent as salePrice shows up as sale_price. A
 * created record has null as its before.
 */
interface Entry {
  at: string;
  operator: string;
  action: string;
  recordType: string;
  recordId: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}
/**
 * The filter carries its own question mark. The token is read at call time, so a test that signs
 * alice in again needs no other change here.
 */
const trail = async (filter = '') =>
  (await opsCall<{ count: number; list: Entry[] }>(app, alice, 'GET', `/ops/audit${filter}`)).data;

test('a change: who, what, when, which record, before and after', async () => {
  // Read before the PUT, because afterwards the old price is found only in the entry.
  const goods = (await one<{ id: number; p: number }>(
    app,
    query('SELECT id, sale_price AS p FROM goods ORDER BY id LIMIT 1'),
  ))!;
  const changed = await opsCall(app, bob, 'PUT', `/ops/goods/${goods.id}`, { salePrice: 123 });
  assert.equal(changed.result, RESULT.ok, changed.msg);
  const [entry] = (await trail()).list;
  // T0 is 02:00 UTC, shown as 10:00 with the +08:00 offset. The action keeps the route pattern,
  // while the actual id goes to recordId as a string.
  assert.deepEqual(
    [entry!.at, entry!.operator, entry!.action, entry!.recordType, entry!.recordId],
    ['2027-03-01T10:00:00+08:00', 'bob', 'PUT /ops/goods/:id', 'goods', String(goods.id)],
  );
  assert.deepEqual([entry!.before!['sale_price'], entry!.after!['sale_price']], [goods.p, 123]);
});

test('a new record, a refund with its reason, and operators without their secrets', async () => {
  const published = await opsCall<{ id: number }>(app, bob, 'POST', '/ops/notices', {
    type: 1,
    title: '盘点',
    content: '',
  });
  const order = (await one<{ no: string }>(
    app,
    query('SELECT order_no AS no FROM customer_order WHERE status = 2 LIMIT 1'),
  ))!.no;
  await opsCall(app, alice, 'POST', `/ops/orders/${order}/refund`, { reason: '缺货' });
  await opsCall(app, alice, 'POST', '/ops/operators/bob/password', {
    password: 'a-new-long-password',
  });

  const { list } = await trail();
  // Newest first turns the order of the calls round: the password reset came last and is listed
  // first.
  const [reset, refund, notice] = list;
  assert.deepEqual(
    [notice!.recordId, notice!.before, notice!.after!['title']],
    [String(published.data.id), null, '盘点'],
  );
  assert.deepEqual(
    [refund!.before!['status'], refund!.after!['status'], refund!.after!['refund_reason']],
    [2, 6, '缺货'],
  );
  assert.equal(reset!.action, 'POST /ops/operators/:name/password');
  // Serialising the whole list searches both records of each entry at once, nested values
  // included.
  assert.ok(!JSON.stringify(list).includes('scrypt$'), 'no password hash');
  assert.ok(!('password_hash' in reset!.after!));
});

test('a refused change leaves no entry', async () => {
  // Counted after the sign-ins of beforeEach, so only the refused call can make a difference.
  const before = await count(app, 'operator_audit');
  const refused = await opsCall(app, bob, 'POST', '/ops/notices', {
    type: 77,
    title: '盘点',
    content: '',
  });
  assert.equal(refused.result, RESULT.badRequest);
  assert.equal(await count(app, 'operator_audit'), before);
});

test('filtered by who, record and day, paged with its count', async () => {
  await opsCall(app, bob, 'POST', '/ops/tasks', {
    title: 'a',
    explain: '',
    deadline: '2027-03-09 18:00:00',
  });
  clock.set(T0 + 24 * 3600_000);
  alice = (await opsLogin(app, 'alice')).data!.token; // a day later: a new session
  await opsCall(app, alice, 'POST', '/ops/tasks', {
    title: 'b',
    explain: '',
    deadline: '2027-03-09 18:00:00',
  });
  await opsCall(app, alice, 'POST', '/ops/notices', { type: 1, title: 'c', content: '' });
  // Exactly three: neither setting up the operators nor signing in again adds an entry.
  assert.equal((await trail()).count, 3);
  assert.deepEqual(
    (await trail('?operator=bob')).list.map((e) => e.after!['title']),
    ['a'],
  );
  assert.deepEqual(
    (await trail('?recordType=task')).list.map((e) => e.after!['title']),
    ['b', 'a'],
  );
  assert.deepEqual(
    (await trail('?from=2027-03-02')).list.map((e) => e.after!['title']),
    ['c', 'b'],
  );
  // The last day is included in full: entry a was made at 10:00 on 1 March and is still found.
  assert.deepEqual(
    (await trail('?to=2027-03-01')).list.map((e) => e.after!['title']),
    ['a'],
  );
});
