// The client book at the size of a large shop: `npx tsx scripts/clientele-bench.ts [workers]
// [customers per worker] [postgres://…]` (500 × 2,000 by default, on a fresh SQLite file, or in
// a schema of its own in the PostgreSQL database named). Times the due-contacts query ("今日联系")
// and the keep-in-touch list's first page for a sample of workers, and the morning push job over
// every worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import { morningJob } from '../src/shop/clientele.ts';
import { localFields, localInstant, now, setClock, utcText } from '../src/clock.ts';
import { addDays, dayText, dueContacts, keepInTouchPage } from '../src/data/clientele.ts';
import { openStore } from '../src/data/engine.ts';
import type { JobContext } from '../src/jobs.ts';
import { outboxPayouts } from '../src/gateways/payout.ts';
import { PushSender, type PushGateway } from '../src/gateways/push.ts';
import { DEFAULT_JOBS } from '../src/settings.ts';
import { seed } from '../seed/index.ts';

const WORKERS = Number(process.argv[2] ?? 500);
const PER = Number(process.argv[3] ?? 2_000);
const url = process.argv[4];
const FIRST_WORKER = 1_000;
const FIRST_MEMBER = 1_000_000;
const DAY = 24 * 60 * 60_000;

const dir = url ? null : mkdtempSync(join(tmpdir(), 'clientele-bench-'));
const store = await openStore(
  url ? { url, schema: `cbench_${process.pid}`, seed } : { file: join(dir!, 'bench.db'), seed },
);
const q = store;
const n = WORKERS * PER;
const series = (count: number) =>
  q.pg
    ? sql`SELECT g AS i FROM generate_series(1, ${count}) g`
    : sql`WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${count}) SELECT i FROM s`;

// Morning in China: the push goes out.
const f = localFields();
setClock(localInstant(f.year, f.month, f.day, 10, 0));
const today = dayText();
const at = (days: number) => utcText(now() - days * DAY);

let t = performance.now();
const step = (what: string) => {
  const ms = performance.now() - t;
  console.log(`  ${what}: ${(ms / 1000).toFixed(1)} s`);
  t = performance.now();
};
console.log(
  `${store.engine}: ${WORKERS} workers × ${PER} customers = ${n.toLocaleString()} customers`,
);
await sql`INSERT INTO worker (id, shop_id, phone, password_hash, name)
  SELECT ${FIRST_WORKER} + i, 1, CAST(15000000000 + i AS TEXT), 'x', 'w' FROM (${series(WORKERS)}) s`.execute(
  q.db,
);
await sql`INSERT INTO member (id, worker_id, nick_name, level_name)
  SELECT ${FIRST_MEMBER} + i, ${FIRST_WORKER} + 1 + (i - 1) / CAST(${PER} AS INTEGER), 'm', '普通会员'
    FROM (${series(n)}) s`.execute(q.db);
step('customers');
// One customer in ten has a yearly date; one in 40 a follow-up (due yesterday, today or
// tomorrow); one in ten a contact; one in four an order of a good with a usage cycle.
await sql`INSERT INTO clientele_date (worker_id, member_id, kind, label, on_day, month_day, yearly, remind_days)
  SELECT m.worker_id, m.id, 'birthday', '', '1990-01-01', ((m.id * 7) % 12 + 1) * 100 + (m.id * 13) % 28 + 1, 1, 3
    FROM member m WHERE m.id > ${FIRST_MEMBER} AND m.id % 10 = 0`.execute(q.db);
await sql`INSERT INTO clientele_follow_up (worker_id, member_id, due_day, text, created_at)
  SELECT m.worker_id, m.id,
         CASE m.id % 3 WHEN 0 THEN ${today} WHEN 1 THEN ${addDays(today, -1)} ELSE ${addDays(today, 1)} END,
         '回访', ${at(3)}
    FROM member m WHERE m.id > ${FIRST_MEMBER} AND m.id % 40 = 0`.execute(q.db);
await sql`INSERT INTO clientele_contact (worker_id, member_id, channel, note, at)
  SELECT m.worker_id, m.id, 'wechat', '', ${at(5)} FROM member m
   WHERE m.id > ${FIRST_MEMBER} AND m.id % 10 = 5`.execute(q.db);
step('dates, follow-ups, contacts');
const good = (
  await sql<{ id: number; title: string }>`SELECT g.id, g.title FROM goods g
  JOIN goods_usage_cycle u ON u.goods_id = g.id ORDER BY g.id LIMIT 1`.execute(q.db)
).rows[0]!;
const ORDER_ID = 10_000_000;
// Bought some 0 to 59 days ago.
const created = q.pg
  ? sql`to_char(timezone('UTC', now()) - ((m.id % 60) * interval '1 day'), 'YYYY-MM-DD HH24:MI:SS')`
  : sql`strftime('%Y-%m-%d %H:%M:%S', 'now', '-' || (m.id % 60) || ' days')`;
await sql`INSERT INTO customer_order (id, order_no, worker_id, member_id, status, receiver, receiver_phone,
    address_text, goods_fen, pay_fen, created_at)
  SELECT ${ORDER_ID} + m.id, 'B' || CAST(m.id AS TEXT), m.worker_id, m.id, 4, '', '', '', 10000, 10000, ${created}
    FROM member m WHERE m.id > ${FIRST_MEMBER} AND m.id % 4 = 0`.execute(q.db);
await sql`INSERT INTO order_line (order_id, sort, goods_id, title, att_id, price_fen, num)
  SELECT o.id, 0, ${good.id}, ${good.title}, 'x', 10000, 1 FROM customer_order o WHERE o.id > ${ORDER_ID}`.execute(
  q.db,
);
step('orders');
if (q.pg) await sql`ANALYZE`.execute(q.db);
else store.sqlite!.exec('ANALYZE');

const time = async (what: string, run: (workerId: number) => Promise<unknown>) => {
  const ms: number[] = [];
  for (let k = 0; k < 20; k++) {
    const workerId = FIRST_WORKER + 1 + Math.floor((k * WORKERS) / 20);
    const s = performance.now();
    await run(workerId);
    ms.push(performance.now() - s);
  }
  ms.sort((a, b) => a - b);
  console.log(
    `  ${what}: median ${ms[10]!.toFixed(1)} ms, slowest ${ms.at(-1)!.toFixed(1)} ms (20 workers)`,
  );
};
const due = await dueContacts(q, FIRST_WORKER + 1);
console.log(`  one worker's due contacts: ${due.length} customers`);
await time('due contacts', (w) => dueContacts(q, w));
await time('keep-in-touch, first page', (w) => keepInTouchPage(q, w, 10, 0));

const quiet = () => {};
const log = {
  info: quiet,
  debug: quiet,
  warn: console.warn,
  error: console.error,
} as unknown as FastifyBaseLogger;
let pushed = 0;
const counting: PushGateway = { send: async () => void pushed++ };
const push = new PushSender(counting, store, log);
const c: JobContext = { q, push, payouts: outboxPayouts(store, log), settings: DEFAULT_JOBS, log };
t = performance.now();
const sent = await morningJob(c, now());
await push.idle();
const jobMs = performance.now() - t;
console.log(
  `  morning job: ${sent} pushes to ${WORKERS + 2} workers in ${(jobMs / 1000).toFixed(1)} s`,
);
t = performance.now();
const again = await morningJob(c, now());
console.log(
  `  morning job again: ${again} pushes in ${((performance.now() - t) / 1000).toFixed(2)} s`,
);
push.close();
await store.close();
if (dir) rmSync(dir, { recursive: true, force: true });
