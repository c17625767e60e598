/*
 * Walks the operator lists page by page over HTTP and checks the rows gathered, not single pages.
 * Before each test the data is reset and then flattened by SQL, so that many rows share a value in
 * the sorted columns. Each case walks its list twice, plain and sorted: the plain walk tells which
 * rows must appear, the sorted one is checked for repeats, gaps and order. The remaining tests
 * cover defaults, the CSV export and refused parameters.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../contract/index.ts';
import { opsCall, query, run, signInOperator, startServer, testClock } from './helpers.ts';

// The console's lists sorted by a column, up or down: every page in that order, ties broken the
// same way on every page (so walking the pages lists each row once), an unknown field refused.

let app: FastifyInstance;
let admin: string;
const clock = testClock();
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  clock.set(Date.UTC(2027, 2, 1, 2, 0, 0));
  await app.resetData();
  admin = await signInOperator(app, { name: 'alice' });
  // Ties on every sorted column, spread over several pages.
  await run(app, query('UPDATE customer_order SET pay_fen = 1000 WHERE id % 4 <> 0'));
  // Changing just the even ids makes ties while the odd ones keep their seeded values, so the
  // column still has something to sort.
  await run(app, query('UPDATE goods SET stock = 5, sale_num = 0 WHERE id % 2 = 0'));
  // Each worker gets one of two names. Plain lower-case letters also keep the database's text
  // order and the comparison in this test in agreement.
  await run(app, query("UPDATE worker SET name = CASE WHEN id % 2 = 0 THEN 'ann' ELSE 'bob' END"));
  await run(
    app,
    query("UPDATE money_entry SET amount_fen = 500 WHERE kind = 'withdrawal' AND id % 2 = 0"),
  );
});

type Row = Record<string, unknown>;
type Paged = { count: number; list: Row[] };

/** Every page of a list, in order. */
async function walk(path: string): Promise<{ count: number; rows: Row[] }> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const sep = path.includes('?') ? '&' : '?';
    const got = await opsCall<Paged>(app, admin, 'GET', `${path}${sep}page=${page}`);
    assert.equal(got.result, RESULT.ok, got.msg);
    rows.push(...got.data.list);
    // Stops once as many rows are in hand as the count promises: with 45 rows in pages of 20,
    // after the third page. The empty-page check ends the loop when the count is never reached. A
    // repeated row could end the walk early with another one absent, which is why callers compare
    // the keys.
    if (got.data.list.length === 0 || rows.length >= got.data.count) {
      return { count: got.data.count, rows };
    }
  }
}

/**
 * Numbers compare by difference, other values as text. Text is enough for the times, since strings
 * of one ISO format and offset sort in time order.
 */
const ordered = (a: unknown, b: unknown) =>
  typeof a === 'number' && typeof b === 'number'
    ? a - b
    : String(a) < String(b)
      ? -1
      : a === b
        ? 0
        : 1;

describe('sorted lists', () => {
  // The key identifies a row across pages, sort is the name sent in the query and field is the
  // value read back. Eleven entries in two directions make 22 tests.
  const cases: { list: string; key: string; sort: string; field: string }[] = [
    { list: '/ops/orders', key: 'orderNo', sort: 'createdAt', field: 'createdAt' },
    { list: '/ops/orders', key: 'orderNo', sort: 'pay', field: 'pay' },
    { list: '/ops/orders', key: 'orderNo', sort: 'status', field: 'status' },
    { list: '/ops/goods', key: 'id', sort: 'salePrice', field: 'salePrice' },
    { list: '/ops/goods', key: 'id', sort: 'stock', field: 'stock' },
    { list: '/ops/goods', key: 'id', sort: 'allProfit', field: 'allProfit' },
    { list: '/ops/goods', key: 'id', sort: 'saleNum', field: 'saleNum' },
    { list: '/ops/withdrawals', key: 'id', sort: 'createdAt', field: 'createdAt' },
    { list: '/ops/withdrawals', key: 'id', sort: 'amount', field: 'amount' },
    { list: '/ops/balances', key: 'workerId', sort: 'name', field: 'name' },
    { list: '/ops/balances', key: 'workerId', sort: 'balance', field: 'balance' },
  ];
  for (const c of cases) {
    for (const dir of ['asc', 'desc'] as const) {
      test(`${c.list} by ${c.sort} ${dir}`, async () => {
        const plain = await walk(c.list);
        const sorted = await walk(`${c.list}?sort=${c.sort}&dir=${dir}`);
        const keys = sorted.rows.map((r) => r[c.key]);
        assert.ok(plain.count > 1, `${c.list} has rows to sort`);
        assert.equal(new Set(keys).size, keys.length, 'no row on two pages');
        // Both key lists are sorted alike first, so this compares which rows came back and leaves
        // their order to the loop below.
        assert.deepEqual(
          [...keys].sort(ordered),
          plain.rows.map((r) => r[c.key]).sort(ordered),
          'every row once',
        );
        const values = sorted.rows.map((r) => r[c.field]);
        // Turns a falling pair into a rising one: for desc, 9 before 5 gives 4 * -1 = -4, which
        // passes. Ties give zero and pass in both directions.
        const sign = dir === 'asc' ? 1 : -1;
        for (let i = 1; i < values.length; i++) {
          assert.ok(
            sign * ordered(values[i - 1], values[i]) <= 0,
            `row ${i}: ${String(values[i])}`,
          );
        }
        // In a sorted list equal ends mean that all values are equal, and then the loop above
        // would have proved nothing.
        assert.notEqual(ordered(values[0], values.at(-1)), 0, 'the column has different values');
      });
    }
  }

  test('the tie-break is the same on every page, and dir defaults to asc', async () => {
    const up = await walk('/ops/orders?sort=pay');
    // The 1000 fen set before each test reads as 10 yuan here.
    const tied = up.rows.filter((r) => r['pay'] === 10);
    assert.ok(tied.length > 20, `the tie spans pages (${tied.length} of ${up.count})`);
    assert.deepEqual(up.rows, (await walk('/ops/orders?sort=pay&dir=asc')).rows);
  });

  test('without sort the lists keep their own order', async () => {
    // A dir without a sort is accepted and changes nothing: the newest orders still come first.
    const orders = (await walk('/ops/orders?dir=asc')).rows.map((r) => String(r['createdAt']));
    assert.deepEqual(orders, [...orders].sort().reverse());
    const goods = (await walk('/ops/goods')).rows.map((r) => Number(r['id']));
    assert.deepEqual(
      goods,
      [...goods].sort((a, b) => a - b),
    );
  });

  test('the export follows the list filters and sort', async () => {
    const listed = (await walk('/ops/orders?status=4&sort=pay&dir=desc')).rows;
    const res = await app.inject({
      method: 'GET',
      url: '/ops/orders/export.csv?status=4&sort=pay&dir=desc',
      headers: { authorization: `Bearer ${admin}` },
    });
    // Strips the byte order mark, then the last line break, which would otherwise add an empty
    // row, then the header. Cutting at the first comma works because the order number is the first
    // column and holds none.
    const numbers = res.body
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n')
      .slice(1)
      .map((l) => l.split(',')[0]);
    assert.ok(listed.length > 1);
    assert.deepEqual(
      numbers,
      listed.map((r) => r['orderNo']),
    );
  });

  // A sort must be a name the list offers: another field of the row, a database column or a name
  // with something appended is refused. The message names the parameter at fault.
  for (const [url, field] of [
    ['/ops/orders?sort=receiverPhone', 'sort'],
    ['/ops/orders?sort=o.id', 'sort'],
    ['/ops/goods?sort=stock&dir=up', 'dir'],
    ['/ops/orders/export.csv?sort=pay;drop', 'sort'],
    ['/ops/withdrawals?sort=workerName', 'sort'],
    ['/ops/balances?sort=phone', 'sort'],
  ] as const) {
    test(`${url} is refused`, async () => {
      const got = await opsCall(app, admin, 'GET', url);
      assert.equal(got.result, RESULT.badRequest);
      assert.match(got.msg, new RegExp(`参数 ${field} `));
    });
  }
});
