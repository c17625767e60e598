// The scheduled jobs over many orders: `npx tsx scripts/jobs-bench.ts [orders] [postgres://…]`.
// Places the orders (shipped long ago, not received), then times the auto-receipt, the
// settlement and the reconciliation of as many withdrawals under way, on a fresh database.
import type { FastifyBaseLogger } from 'fastify';
import { now, setClock, utcText } from '../src/clock.ts';
import { openStore } from '../src/data/engine.ts';
import { seed } from '../seed/index.ts';
import {
  holdWithdrawal,
  recordInviteCommission,
  recordOrderCommission,
} from '../src/data/money.ts';
import { inTransaction } from '../src/data/engine.ts';
import { runJob, type JobContext } from '../src/jobs.ts';
import { outboxPayouts } from '../src/gateways/payout.ts';
import { PushSender, type PushGateway } from '../src/gateways/push.ts';
import { DEFAULT_JOBS } from '../src/settings.ts';

const ORDERS = Number(process.argv[2] ?? 10_000);
const url = process.argv[3];
const DAY = 24 * 60 * 60_000;

const store = await openStore(
  url ? { url, schema: `bench_${process.pid}`, seed } : { file: ':memory:', seed },
);
const quiet = () => {};
const log = {
  info: quiet,
  debug: quiet,
  warn: console.warn,
  error: console.error,
} as unknown as FastifyBaseLogger;
let pushed = 0;
/**
 * Counts instead of sending; void turns the counter's value into the undefined that the async
 * function resolves to.
 */
const counting: PushGateway = { send: async () => void pushed++ };
const push = new PushSender(counting, store, log);
const c: JobContext = {
  q: store,
  push,
  payouts: outboxPayouts(store, log),
  settings: DEFAULT_JOBS,
  log,
};

const start = now();
// The clock goes back 60 days before anything is written, so that the orders carry old dates and
// the jobs can later be run at chosen moments after them.
setClock(start - 60 * DAY);
const worker = await store.db
  .selectFrom('worker')
  .select('id')
  .orderBy('id')
  .executeTakeFirstOrThrow();
const member = await store.db
  .selectFrom('member_address')
  .select(['id', 'member_id'])
  .executeTakeFirstOrThrow();
const goods = await store.db.selectFrom('goods').select('id').executeTakeFirstOrThrow();

let t = performance.now();
const shippedAt = utcText(now());
// One transaction for each 500 orders; the last takes what is left, so 1,200 orders go in as 500,
// 500 and 200.
for (let i = 0; i < ORDERS; i += 500) {
  await inTransaction(store, async (tx) => {
    // i + k numbers the orders through all batches, which keeps order_no distinct: i = 500 and k =
    // 3 give B000000503. Every order has the same worker, customer and shipping time.
    const rows = Array.from({ length: Math.min(500, ORDERS - i) }, (_, k) => ({
      order_no: `B${String(i + k).padStart(9, '0')}`,
      worker_id: worker.id,
      member_id: member.member_id,
      status: 3,
      address_id: member.id,
      receiver: '顾客',
      receiver_phone: '13900000000',
      address_text: '地址',
      goods_fen: 10_000,
      pay_fen: 10_000,
      commission_fen: 500,
      created_at: shippedAt,
      shipped_at: shippedAt,
    }));
    // The new ids come back from the insert to link each order to its line. Their order does not
    // matter, since the lines differ in nothing but order_id.
    const ids = await tx.db.insertInto('customer_order').values(rows).returning('id').execute();
    await tx.db
      .insertInto('order_line')
      .values(
        ids.map(({ id }) => ({
          order_id: id,
          sort: 0,
          goods_id: goods.id,
          title: '商品',
          att_id: 'x',
          price_fen: 10_000,
          num: 1,
        })),
      )
      .execute();
    // The commission is recorded in the transaction that writes its order, so a failure in the
    // batch leaves neither behind.
    for (const r of rows) {
      await recordOrderCommission(tx, {
        workerId: worker.id,
        orderNo: r.order_no,
        orderAmountFen: r.pay_fen,
        commissionFen: r.commission_fen,
      });
    }
  });
}
// Money to withdraw, and as many withdrawals under way that the stand-in never heard of.
await recordInviteCommission(store, {
  workerId: worker.id,
  amountFen: ORDERS * 100,
  remark: '测试',
  status: 'settled',
});
// Each withdrawal holds 100 fen, and the settled commission above is ORDERS × 100 fen, so it
// covers them exactly: 10,000 orders give 1,000,000 fen. They run one after another, outside the
// batches.
for (let i = 0; i < ORDERS; i++) await holdWithdrawal(store, worker.id, 100, null);
console.log(
  `${store.engine}: ${ORDERS} orders and withdrawals placed in ${Math.round(performance.now() - t)} ms`,
);

/**
 * Moves the clock to the given moment, then runs one job for real and times it. A job reports its
 * failure in run.error, so it is thrown here, after the figures are printed, to end the bench.
 */
const time = async (name: 'receive' | 'settle' | 'reconcile', at: number) => {
  setClock(at);
  t = performance.now();
  const run = await runJob(c, name);
  const ms = Math.round(performance.now() - t);
  console.log(
    `${name.padEnd(9)} ${String(run.count).padStart(6)} rows ${String(ms).padStart(6)} ms`,
  );
  if (run.error) throw new Error(run.error);
};
// Counted from the shipping, the jobs run at day 15, day 30 and twice at day 60. Receipt has to
// come before settlement, and the clock never goes back between them.
await time('receive', start - 45 * DAY);
await time('settle', start - 30 * DAY);
await time('reconcile', start);
await time('settle', start);
// Waits for the sender to finish, since the count printed below would otherwise miss pushes still
// in its queue.
await push.idle();
push.close();
console.log(`pushes: ${pushed}`);
await store.close();
