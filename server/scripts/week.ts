// A week of a worker's money, day by day, through the app's API and the operator API on a fresh
// server with the clock set: `npx tsx scripts/week.ts`. Orders are placed, shipped, received
// (one by the customer, one by the job), one is refunded, commission settles after the return
// window, a withdrawal waits for an unclear payout and is reconciled. After every step the
// commission board's figures are printed and 总收益 = 钱包余额 + 累计提现 + 提现中 is checked.
// The return window and the auto-receipt are 3 days here (settings), so that it all fits about a
// week.
import {
  customerOrderList,
  getCommissionInfo,
  getPayParamByMemberId,
  myPurse,
  submitOrderByApp,
  wxDrawal,
  type CommissionInfo,
  type CustomerOrderRow,
  type Paged,
  type PayParam,
  type PurseInfo,
} from '../../contract/index.ts';
import { DEMO_SERVED } from '../seed/customers.ts';
import { setClock } from '../src/clock.ts';
import { runCommand } from '../src/ops-cli.ts';
import { call, signIn, startServer } from '../test/helpers.ts';

const DAY = 24 * 60 * 60_000;
const app = await startServer({ operations: { jobs: { returnDays: 3, autoReceiveDays: 3 } } });
let clock = Date.parse('2026-12-07T01:00:00Z');
setClock(clock);
await app.resetData();
const api = async <D>(endpoint: Parameters<typeof call>[1], body?: unknown) =>
  (await call<D>(app, endpoint, body, token)).envelope.data;

const fen = (yuan: string | number) => Math.round(Number(yuan) * 100);
const rows: string[][] = [];
async function figures(day: number, what: string) {
  const f = await api<CommissionInfo>(getCommissionInfo);
  const purse = await api<PurseInfo>(myPurse, {});
  const holds =
    fen(f.workerProfitTotal) === fen(f.balance) + fen(f.drawDepositTotal) + fen(f.drawDepositIng);
  if (!holds) throw new Error(`the identity fails on day ${day}: ${JSON.stringify(f)}`);
  rows.push([
    `${day}`,
    what,
    f.workerProfitTotal,
    f.balance,
    f.drawDepositTotal,
    f.drawDepositIng,
    purse.profitPreDay.toFixed(2),
    f.workerProfitMonth,
  ]);
}

async function order(memberId: number): Promise<string> {
  const p = await api<PayParam>(getPayParamByMemberId.path, {
    goodsId: 1004,
    num: 1,
    memberId: String(memberId),
  });
  const placed = await call(
    app,
    submitOrderByApp.path,
    {
      addressid: p.addressid,
      shopId: '',
      couponId: null,
      sendFee: p.sendFee,
      taxation: p.taxation,
      list: p.list,
      goodsprice: p.goodsPrice,
      orderprice: p.goodsPrice,
      memberId: String(memberId),
      remark: '',
    },
    token,
  );
  if (placed.envelope.result !== '0000') throw new Error(placed.envelope.msg);
  const list = await api<Paged<CustomerOrderRow>>(customerOrderList, {
    currentPage: 1,
    title: '',
    status: 2,
  });
  return list.list[0]!.data.tradeNo;
}

const nextDay = () => setClock((clock += DAY));
const jobs = async () => {
  const runs = (await app.ops.runJobs()).map((r) => `${r.name} ${r.count}`).join(', ');
  return `jobs: ${runs}`;
};

// The demo's own orders first settle and stop moving, so the week shows only its own.
for (let month = 1; month <= 2; month++) {
  setClock((clock += 30 * DAY));
  await app.ops.runJobs();
}
const token = await signIn(app);
process.env['TAVELO_OPERATOR_PASSWORD'] = 'week-simulation-password';
await runCommand(['operator', 'add', 'week'], app.data);
/** An operator's call, signed in afresh: operator sessions end after hours without use. */
async function ops(url: string, payload?: object): Promise<void> {
  const login = await app.inject({
    method: 'POST',
    url: '/ops/login',
    payload: { name: 'week', password: 'week-simulation-password' },
  });
  const opsToken = (login.json() as { data: { token: string } }).data.token;
  const reply = (
    await app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${opsToken}` },
      ...(payload && { payload }),
    })
  ).json() as { result: string; msg: string };
  if (reply.result !== '0000') throw new Error(`${url}: ${reply.msg}`);
}
await app.ops.push.idle();
const pushesBefore = (await app.inject({ url: '/test/push?workerId=1' })).json().data
  .length as number;

await figures(0, 'start of the week');
const a = await order(DEMO_SERVED[1]!);
const b = await order(DEMO_SERVED[2]!);
const c = await order(DEMO_SERVED[1]!);
await figures(1, `orders ${a}, ${b}, ${c} placed`);
nextDay();
await ops(`/ops/orders/${a}/ship`, { carrier: '顺丰速运', trackingNo: 'SF1' });
await ops(`/ops/orders/${b}/ship`, { carrier: '顺丰速运', trackingNo: 'SF2' });
await ops(`/ops/orders/${c}/refund`);
await figures(2, `${a} and ${b} shipped, ${c} refunded before shipping`);
nextDay();
await ops(`/ops/orders/${a}/receive`);
await figures(3, `${a} received by the customer`);
nextDay();
await figures(4, `nothing due (${await jobs()})`);
nextDay();
await figures(5, `${b} received by the job (${await jobs()})`);
nextDay();
await figures(6, `${a} settles after 3 days (${await jobs()})`);
await app.inject({ method: 'POST', url: '/test/payout-mode', payload: { mode: 'hold' } });
const withdrawal = await api<string>(wxDrawal, { amount: '50' });
await figures(6, `withdrawal of 50.00: ${withdrawal}`);
nextDay();
const held = (await app.data.db
  .selectFrom('money_entry')
  .select('id')
  .where('kind', '=', 'withdrawal')
  .where('status', '=', 'pending')
  .orderBy('id', 'desc')
  .executeTakeFirstOrThrow()) as { id: number };
await app.inject({
  method: 'POST',
  url: '/test/payout-end',
  payload: { withdrawalId: held.id, state: 'paid' },
});
await figures(7, `the gateway paid the withdrawal (${await jobs()})`);
nextDay();
await figures(8, `${b} settles after 3 days (${await jobs()})`);

const head = ['day', 'step', '总收益', '钱包余额', '累计提现', '提现中', '未结算收益', '本月收益'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
for (const r of [head, ...rows]) console.log(r.map((v, i) => v.padEnd(widths[i]!)).join(' | '));
await app.ops.push.idle();
const pushed = (await app.inject({ url: '/test/push?workerId=1' })).json() as {
  data: { title: string; body: string }[];
};
console.log('\npushes to the worker:');
for (const p of pushed.data.slice(pushesBefore)) console.log(`  ${p.title}: ${p.body}`);
setClock(null);
await app.close();
