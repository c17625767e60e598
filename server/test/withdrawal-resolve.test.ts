import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { getWorkerNameAndCash, RESULT, wxDrawal } from '../../contract/index.ts';
import { call, opsCall, signIn, signInOperator, startServer } from './helpers.ts';

// A withdrawal the gateway left unclear, settled by hand by finance with a reason: paid, or the
// amount back in the balance; the worker told, the reason in the audit trail.

let app: FastifyInstance;
let finance: string;
let admin: string;
let worker: string;
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  await app.resetData();
  finance = await signInOperator(app, { name: 'fay', role: 'finance' });
  admin = await signInOperator(app, { name: 'alice' });
  worker = await signIn(app);
});

async function heldWithdrawal(): Promise<{ id: number; balance: number }> {
  await app.inject({ method: 'POST', url: '/test/payout-mode', payload: { mode: 'hold' } });
  const asked = (await call<string>(app, wxDrawal, { amount: '10' }, worker)).envelope;
  assert.equal(asked.result, RESULT.ok, asked.msg);
  const list = await opsCall<{ list: { id: number; status: string }[] }>(
    app,
    finance,
    'GET',
    '/ops/withdrawals?status=pending',
  );
  const balance = (await call(app, getWorkerNameAndCash, undefined, worker)).envelope.data.balance;
  return { id: list.data.list[0]!.id, balance };
}
const balance = async () =>
  (await call(app, getWorkerNameAndCash, undefined, worker)).envelope.data.balance;

for (const c of [
  { outcome: 'failed', msg: '已退回余额', back: 10, push: '10.00元已退回钱包余额' },
  { outcome: 'paid', msg: '已确认到账', back: 0, push: '10.00元已转入微信零钱' },
]) {
  test(`settled by hand as ${c.outcome}`, async () => {
    const held = await heldWithdrawal();
    const url = `/ops/withdrawals/${held.id}/resolve`;
    const done = await opsCall(app, finance, 'POST', url, {
      outcome: c.outcome,
      reason: '已与微信支付核对',
    });
    assert.deepEqual([done.result, done.msg], [RESULT.ok, c.msg]);
    assert.equal(await balance(), held.balance + c.back);
    await app.ops.push.idle();
    const heard = (await app.inject({ url: '/test/push' })).json().data as { body: string }[];
    assert.ok(heard.some((m) => m.body === c.push));
    const again = await opsCall(app, finance, 'POST', url, { outcome: c.outcome, reason: '再次' });
    assert.equal(again.msg, '只有提现中的提现可以人工处理', 'once');
    const trail = await opsCall<{
      list: {
        action: string;
        reason: string;
        before: { status: string };
        after: { status: string };
      }[];
    }>(app, admin, 'GET', '/ops/audit?recordType=money_entry');
    assert.deepEqual(
      trail.data.list.map((e) => [e.action, e.reason, e.before.status, e.after.status]),
      [
        [
          'POST /ops/withdrawals/:id/resolve',
          '已与微信支付核对',
          'pending',
          c.outcome === 'paid' ? 'done' : 'failed',
        ],
      ],
    );
  });
}

test('a reason is needed', async () => {
  const held = await heldWithdrawal();
  const refused = await opsCall(app, finance, 'POST', `/ops/withdrawals/${held.id}/resolve`, {
    outcome: 'paid',
    reason: ' ',
  });
  assert.deepEqual([refused.result, refused.msg], [RESULT.badRequest, '参数 reason 不能为空']);
});
