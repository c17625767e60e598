// Export time and memory, and the report's query time, for 100,000 orders: a server on 127.0.0.1 with the demo data and
// 100,000 more orders, the CSV fetched over HTTP to its end while the server's memory is read.
//   node --import tsx scripts/export-figures.ts            (SQLite)
//   TAVELO_DATABASE_URL=postgres://… node --import tsx scripts/export-figures.ts
import { sql } from 'kysely';
import { hashPasswordSync } from '../src/auth.ts';
import { buildServer } from '../src/app.ts';
import { addOperator } from '../src/data/operators.ts';
import { seed } from '../seed/index.ts';

const N = 100_000;
const url = process.env['TAVELO_DATABASE_URL'];
/**
 * An empty or missing TAVELO_DATABASE_URL spreads nothing here, so the server takes its default
 * database. With a URL, the rows go into a schema named after this process id.
 */
const app = await buildServer({
  seed,
  testMode: true,
  ...(url && { database: { url, schema: `export_${process.pid}` } }),
});
const q = app.data;
/**
 * The numbers spread the rows: i % 2 shares them between the lowest worker id and the next one, 2
 * + i % 4 gives statuses 2 to 5, and the dates run from 10 to 29 December. For i = 1 that is the
 * second worker, status 3, at 2026-12-11 11:00:00. All of them fall inside the December range of
 * the reports below.
 */
const filled = performance.now();
// One statement: the numbers 1…N from a recursive query, which both engines run.
await sql`INSERT INTO customer_order (order_no, worker_id, member_id, status, receiver, receiver_phone,
            address_text, goods_fen, pay_fen, commission_fen, created_at)
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${N})
  SELECT 'TX' || CAST(i AS TEXT), (SELECT min(id) FROM worker) + i % 2, (SELECT min(id) FROM member), 2 + i % 4,
         '顾客' || CAST(i AS TEXT), '139' || CAST(10000000 + i AS TEXT), '上海市', 9900, 9900, 990,
         '2026-12-' || CAST(10 + i % 20 AS TEXT) || ' ' || CAST(10 + i % 14 AS TEXT) || ':00:00'
    FROM n`.execute(q.db);
console.log(`${N} orders written in ${((performance.now() - filled) / 1000).toFixed(1)} s`);
await addOperator(q, 'export', hashPasswordSync('export-password'));
// Port 0 lets the system pick a free port, so the origin can only be built once listen has
// resolved.
await app.listen({ host: '127.0.0.1', port: 0 });
const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
const login = await fetch(`${origin}/ops/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ name: 'export', password: 'export-password' }),
}).then((r) => r.json() as Promise<{ data: { token: string } }>);

// Node has global.gc only when started with --expose-gc; without it this line does nothing and the
// figure before the export may include garbage.
global.gc?.();
const rssBefore = process.memoryUsage().rss;
let peak = rssBefore;
/**
 * Server and client share this process, so the readings cover both. A peak shorter than the 20 ms
 * between samples can be missed.
 */
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
const started = performance.now();
const res = await fetch(`${origin}/ops/orders/export.csv`, {
  headers: { authorization: `Bearer ${login.data.token}` },
});
let bytes = 0;
let lines = 0;
// Chunks are counted and dropped, which keeps the client from adding the whole CSV to the memory
// being measured. Counting raw bytes is enough for lines: in UTF-8 the byte 10 is never part of a
// longer character.
for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
  bytes += chunk.length;
  for (const b of chunk) if (b === 10) lines++;
}
const ms = performance.now() - started;
clearInterval(sampler);
// One line is taken off as the heading, so 100,001 line ends are reported as 100,000 orders.
console.log(
  `export of ${lines - 1} orders (${(bytes / 1e6).toFixed(1)} MB) in ${(ms / 1000).toFixed(1)} s on ${url ? 'PostgreSQL' : 'SQLite'}; ` +
    `RSS ${(rssBefore / 1e6).toFixed(0)} MB before, peak ${(peak / 1e6).toFixed(0)} MB (+${((peak - rssBefore) / 1e6).toFixed(0)} MB)`,
);
// The time runs from the request to the parsed JSON, so it holds the HTTP round trip as well as
// the query.
for (const by of ['shop', 'worker']) {
  const t = performance.now();
  const r = await fetch(`${origin}/ops/reports?by=${by}&period=day&from=2026-12-01&to=2026-12-31`, {
    headers: { authorization: `Bearer ${login.data.token}` },
  }).then((x) => x.json() as Promise<{ data: { totals: { orders: number }; list: unknown[] } }>);
  console.log(
    `report by ${by} and day over December: ${r.data.totals.orders} orders in ${r.data.list.length} rows, ${(performance.now() - t).toFixed(0)} ms`,
  );
}
await app.close();
