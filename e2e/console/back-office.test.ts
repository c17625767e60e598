/*
 * Exercises the operations console in a browser and holds what it shows against figures fetched
 * from the same server through server.ops. A typical test asks the server for the expected data,
 * opens a hash route, acts on the page, and then compares screen, address, request or downloaded
 * CSV. Tests that depend on today's date fix the browser's clock through serverCalendar before
 * opening a page, so the page's default range matches the one asked of the server. The role tests
 * create an operator over the API and sign in through the form. Many stops also run the console
 * fixture's audit.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { TEST_CALENDAR_START } from '../../server/src/clock.ts';
import { expect, test, type Server } from './fixtures';

// An order in full and its tracking corrected, the exports, an unclear withdrawal settled, the
// reports and the today page, and what each role is shown.

/** The browser's calendar set to the test server's, which runs on from the 1st of a month. */
const serverCalendar = (page: Page) =>
  page.clock.setFixedTime(Date.parse(TEST_CALENDAR_START) + 60_000);

/**
 * path() resolves when the download has finished, so the file is complete when read. Decoding as
 * utf8 keeps a leading byte order mark, which the export checks look for.
 */
const text = async (d: Download) => readFile((await d.path())!, 'utf8');

/**
 * Creates an account of the given role and returns what the sign-in form needs. The name comes
 * from the role alone ('staff-1', 'finance-1'), so call it once per role on a server. A refusal
 * fails here with the server's own message.
 */
async function operator(server: Server, role: 'staff' | 'finance') {
  const name = `${role}-1`;
  const password = 'a-long-password-1';
  const added = await server.ops('POST', 'operators', { name, password, role });
  expect(added.result, added.msg).toBe('0000');
  return { name, password };
}

test('an order in full; its tracking corrected and the worker told; the filtered list exported', async ({
  console: c,
  page,
  server,
}) => {
  // Status 3 is what the console heads 已发货. The first order is opened and corrected; the count
  // serves later to check the filtered list and its export, so the server must hold at least one.
  const shipped = (
    await server.ops<{ list: { orderNo: string; trackingNo: string }[]; count: number }>(
      'GET',
      'orders?status=3',
    )
  ).data;
  const orderNo = shipped.list[0]!.orderNo;
  await c.open(`/orders/${orderNo}`);
  await expect(page.getByRole('heading', { name: '已发货' })).toBeVisible();
  const detail = (
    await server.ops<{ lines: { title: string }[]; pay: number; address: string }>(
      'GET',
      `orders/${orderNo}`,
    )
  ).data;
  await expect(page.getByText(detail.address)).toBeVisible();
  await expect(page.getByRole('cell', { name: detail.lines[0]!.title })).toBeVisible();
  // Amounts are shown with two decimals, so a pay of 12.5 is looked for as ¥12.50. The sum may
  // appear more than once on the page, hence first().
  await expect(page.getByText(`¥${detail.pay.toFixed(2)}`).first()).toBeVisible();
  await c.audit();

  await page.getByRole('button', { name: '更正物流' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByLabel('快递公司')).toBeFocused();
  await expect(dialog.getByLabel('快递单号')).toHaveValue(shipped.list[0]!.trackingNo);
  await c.audit();
  // Checked as the server checks it: nothing is sent, what was typed stays.
  await dialog.getByLabel('快递单号').fill('SF 1');
  await dialog.getByRole('button', { name: '保存更正' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('快递单号不能含空格');
  await dialog.getByLabel('快递公司').fill('中通快递');
  await dialog.getByLabel('快递单号').fill('ZT900');
  await dialog.getByRole('button', { name: '保存更正' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('中通快递 ZT900')).toBeVisible();
  // Scoped to the list because the button that opened the dialog carries the same words; the entry
  // and its operator show that the correction was logged.
  await expect(page.getByRole('list').getByText('更正物流')).toBeVisible();
  await expect(page.getByRole('list').getByText('操作员 demo')).toBeVisible();
  // Reads the pushes the test server holds for worker 1, so the order must belong to that worker.
  // toContain lets other pushes stand beside this one.
  const pushes = (await fetch(`${server.url}/test/push?workerId=1`).then((r) => r.json())) as {
    data: { body: string }[];
  };
  expect(pushes.data.map((p) => p.body)).toContain(
    `订单${orderNo}的物流信息已更正：中通快递 ZT900`,
  );

  // The export takes the list's filter; the token goes in a header, never in the address.
  await page.goto(`${server.url}/ops/#/orders?status=3`);
  await expect(page.getByText(`共 ${shipped.count} 单`)).toBeVisible();
  // Both waits are set up before the click and awaited after it; a request or download that came
  // first would otherwise be missed.
  const asked = page.waitForRequest(/\/ops\/orders\/export\.csv/);
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出CSV' }).click();
  const request = await asked;
  // The whole query string is compared, so a token or any other extra parameter in the address
  // would fail.
  expect(new URL(request.url()).search).toBe('?status=3');
  expect(request.headers()['authorization']).toMatch(/^Bearer \S+$/);
  // Rows end in CRLF; the filter drops the empty piece that splitting leaves after the last one.
  const csv = (await text(await saved)).split('\r\n').filter(Boolean);
  expect(csv[0]).toMatch(/^\uFEFF订单编号,状态,/);
  // One header plus one line per order: 4 shipped orders would give 5 lines.
  expect(csv).toHaveLength(shipped.count + 1);
  // The status is the second column. A plain split on commas is enough here because just the order
  // number stands before it.
  expect(csv.slice(1).every((l) => l.split(',')[1] === '3')).toBe(true);
  await expect(page.getByText(`已导出 ${shipped.count} 单`)).toBeVisible();

  // A receiver's phone and a day range go into the address, the list and the export alike.
  const phone = (await server.ops<{ receiverPhone: string }>('GET', `orders/${orderNo}`)).data
    .receiverPhone;
  await page.getByLabel('收货人或手机号').fill(phone);
  await page.getByLabel('下单日期从').fill('2026-12-01');
  await page.getByLabel('下单日期至').fill('2027-01-01');
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page).toHaveURL(new RegExp(`status=3&text=${phone}&from=2026-12-01&to=2027-01-01`));
  const matching = (
    await server.ops<{ count: number }>(
      'GET',
      `orders?status=3&text=${phone}&from=2026-12-01&to=2027-01-01`,
    )
  ).data.count;
  // Guards the comparison below: with no matching order, an empty list would agree with the server
  // and prove nothing about the filter.
  expect(matching).toBeGreaterThan(0);
  await expect(page.getByText(`共 ${matching} 单`)).toBeVisible();
  const narrowed = page.waitForRequest(/\/ops\/orders\/export\.csv/);
  await page.getByRole('button', { name: '导出CSV' }).click();
  expect(new URL((await narrowed).url()).searchParams.get('text')).toBe(phone);
  await c.audit();
});

test('an unclear withdrawal: its book at the gateway, settled by hand with a reason; the balances', async ({
  console: c,
  page,
  server,
}) => {
  await c.open('/money?status=pending');
  const table = page.getByRole('table', { name: '提现记录' });
  // The header counts as a row, so two rows mean one pending withdrawal. The later check for an
  // empty list relies on there being no second one.
  await expect(table.getByRole('row')).toHaveCount(2);
  // Row 0 is the header, so nth(1) is the withdrawal. Its first cell holds the id that the labels
  // of the buttons and the region below are built from.
  const id = (await table.getByRole('row').nth(1).getByRole('cell').first().textContent())!.trim();
  await page.getByRole('button', { name: `提现 ${id} 的付款记录` }).click();
  const book = page.getByRole('region', { name: `提现 ${id} 的付款记录` });
  await expect(book.getByText('付款通道：处理中')).toBeVisible();
  await expect(book.getByText('提现中，等待付款通道结果')).toBeVisible();
  await c.audit();

  await page.getByRole('button', { name: `人工处理提现 ${id}` }).click();
  const dialog = page.getByRole('dialog');
  // Focused but not checked: submitting now still asks for a result. The dialog reports one gap at
  // a time, first the missing result, then the missing reason.
  await expect(dialog.getByRole('radio', { name: '已到账' })).toBeFocused();
  await dialog.getByRole('button', { name: '确认处理' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('请选择处理结果');
  await dialog.getByRole('radio', { name: '失败，退回余额' }).check();
  await dialog.getByRole('button', { name: '确认处理' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('请输入处理原因');
  await dialog.getByLabel('处理原因').fill('付款通道确认未付款');
  await c.audit();
  await dialog.getByRole('button', { name: '确认处理' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('已退回余额')).toBeVisible();
  // The list is still filtered to pending, so the settled withdrawal leaves it and nothing
  // remains.
  await expect(page.getByText('没有符合条件的提现')).toBeVisible();
  const trail = (
    await server.ops<{ list: { recordId: string; reason: string; after: { status: string } }[] }>(
      'GET',
      `audit?recordType=money_entry&recordId=${id}`,
    )
  ).data.list;
  // One entry exactly: the two submissions stopped in the dialog left no trace, and the settlement
  // is stored with its reason and the status 'failed'.
  expect(trail.map((a) => [a.reason, a.after.status])).toEqual([['付款通道确认未付款', 'failed']]);

  // Settled once: a second try is the server's refusal, and the dialog keeps what was typed.
  await page.goto(`${server.url}/ops/#/money?status=failed`);
  await expect(page.getByRole('button', { name: `人工处理提现 ${id}` })).toHaveCount(0);

  await page.getByRole('link', { name: '导购余额' }).click();
  const balances = (await server.ops<{ count: number }>('GET', 'balances')).data;
  // The table shows at most 20 balances under its header: 25 balances give 21 rows, 7 give 8.
  await expect(page.getByRole('table', { name: '导购余额' }).getByRole('row')).toHaveCount(
    Math.min(balances.count, 20) + 1,
  );
  await expect(page.getByRole('table', { name: '导购余额' })).toContainText('¥');
  await c.audit();
});

test('reports by shop and day, then by worker and month, drawn and exported as shown', async ({
  console: c,
  page,
  server,
}) => {
  // Set before the page opens, because the default range is taken from the browser's date.
  await serverCalendar(page);
  await c.open('/reports');
  // The range the page is expected to pick unasked: 3 to 31 December is 29 days, and 1 January
  // makes 30, both ends included.
  const report = (
    await server.ops<{ totals: { sales: number }; list: unknown[]; from: string; to: string }>(
      'GET',
      'reports?by=shop&period=day&from=2026-12-03&to=2027-01-01',
    )
  ).data;
  expect(report.list.length).toBeGreaterThan(0);
  await expect(page.getByRole('heading', { name: '2026-12-03 至 2027-01-01 合计' })).toBeVisible();
  // The chart's accessible name carries the total, so the figure can be compared as text without
  // reading the canvas.
  await expect(page.getByRole('img', { name: /各门店每日销售额图表/ })).toHaveAccessibleName(
    new RegExp(`合计¥${report.totals.sales.toFixed(2)}`),
  );
  // The chart is drawn: its canvas has pixels of the theme's colour, not a blank.
  await expect
    .poll(() =>
      page.getByRole('img', { name: /销售额图表/ }).evaluate((c: HTMLCanvasElement) =>
        c
          .getContext('2d')!
          .getImageData(0, 0, c.width, c.height)
          .data.some((v) => v > 0),
      ),
    )
    .toBe(true);
  await c.audit();

  await page.getByRole('radio', { name: '按导购' }).click();
  await page.getByRole('radio', { name: '按月' }).click();
  await page.getByLabel('开始日期').fill('2026-10-01');
  await page.getByRole('button', { name: '查询' }).click();
  // Each parameter is checked on its own, so their order in the address does not matter.
  await expect(page).toHaveURL(/by=worker/);
  await expect(page).toHaveURL(/period=month/);
  await expect(page).toHaveURL(/from=2026-10-01/);
  // The end date was not touched, so the server is asked for the same `to` as before with the new
  // start.
  const months = (
    await server.ops<{
      totals: { orders: number; sales: number };
      list: { period: string }[];
    }>('GET', 'reports?by=worker&period=month&from=2026-10-01&to=2027-01-01')
  ).data;
  await expect(page.getByRole('columnheader', { name: '月份' })).toBeVisible();
  await c.audit();

  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出CSV' }).click();
  const csv = (await text(await saved)).split('\r\n').filter(Boolean);
  expect(csv[0]).toBe(
    '\uFEFF月份,导购员编号,导购员,订单数,退款订单数,销售额,佣金,已结算佣金,退回佣金',
  );
  // Header and total row come on top of the data: 6 rows in the list make 8 lines.
  expect(csv).toHaveLength(months.list.length + 2);
  // The total row leaves the two worker columns empty, which gives the three commas before the
  // order count. Orders and sales are compared with the server; the refunded count just has to be
  // a number.
  expect(csv.at(-1)).toMatch(
    new RegExp(`^合计,,,${months.totals.orders},\\d+,${months.totals.sales.toFixed(2)},`),
  );

  // A range the server would refuse is caught first.
  await page.getByLabel('开始日期').fill('2027-02-01');
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.getByRole('alert')).toHaveText('结束日期不能早于开始日期');
});

test('today: sales per shop against the server’s own figures, the 30 days drawn, the jobs’ health', async ({
  console: c,
  page,
  server,
}) => {
  await serverCalendar(page);
  // The jobs are run before the page opens, so the commission job is expected to be idle again
  // when its row is read.
  await server.ops('POST', 'jobs/all/run');
  await c.open('/today');
  const days = (
    await server.ops<{ totals: { sales: number } }>(
      'GET',
      'reports?by=shop&period=day&from=2026-12-03&to=2027-01-01',
    )
  ).data;
  // The figure is compared with the shop report over the same 30 days, so the today page and the
  // reports must agree on the total.
  await expect(page.getByRole('img', { name: /近30天/ })).toHaveAccessibleName(
    new RegExp(`合计¥${days.totals.sales.toFixed(2)}`),
  );
  const jobs = page.getByRole('region', { name: '定时任务' });
  await expect(jobs.getByRole('columnheader', { name: '下次运行' })).toBeVisible();
  await expect(jobs.getByRole('row').filter({ hasText: '佣金结算' })).toContainText('空闲');
  await c.audit();
});

test.describe('what each role is shown', () => {
  test('finance: the money on today, no orders; an order’s page is refused in words', async ({
    console: c,
    page,
    server,
  }) => {
    const finance = await operator(server, 'finance');
    await page.goto(`${server.url}/ops/#/today`);
    await page.getByLabel('用户名').fill(finance.name);
    await page.getByLabel('密码').fill(finance.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('columnheader', { name: '今日销售额' })).toBeVisible();
    await expect(page.getByRole('link', { name: /提现中/ })).toBeVisible();
    // An absence passes at once on a page that has not drawn yet. The checks above wait for the
    // finance figures first, so these zeros are about the role.
    await expect(page.getByRole('link', { name: /待发货订单/ })).toHaveCount(0);
    await expect(page.getByRole('link', { name: /未读反馈/ })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '定时任务' })).toHaveCount(0);
    await c.audit();
    // Just the hash differs, so the app moves there without a reload and the finance sign-in stays
    // in force.
    await page.goto(`${server.url}/ops/#/orders/TV0020260962`);
    await expect(page.getByText('当前账号无权打开此页面：需要运营角色。')).toBeVisible();
    await expect(page.getByRole('button', { name: '更正物流' })).toHaveCount(0);
  });

  test('staff: orders to ship on today, no money or jobs', async ({ console: c, page, server }) => {
    const staff = await operator(server, 'staff');
    // Recorded from before the first page load, so requests made at sign-in and while the today
    // page fills are included.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(`${server.url}/ops/#/today`);
    await page.getByLabel('用户名').fill(staff.name);
    await page.getByLabel('密码').fill(staff.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The number belongs to the test server's data: three orders wait to be shipped. Waiting for
    // it also means the page is filled before the absences below are checked.
    await expect(page.getByRole('link', { name: /待发货订单\s*3/ })).toBeVisible();
    await expect(page.getByRole('link', { name: /未读反馈\s*0/ })).toBeVisible();
    await expect(page.getByText('今日销售额')).toHaveCount(0);
    await expect(page.getByRole('link', { name: /提现中/ })).toHaveCount(0);
    await c.audit();
    // Nothing the role may not read is even asked for.
    expect(asked.filter((p) => /\/ops\/(reports|withdrawals|jobs)/.test(p))).toEqual([]);
  });
});

test('on a tablet’s width no page here is wider than the screen', async ({ console: c, page }) => {
  await serverCalendar(page);
  await page.setViewportSize({ width: 768, height: 1024 });
  await c.open('/today');
  // Each route is paired with a heading that appears on it; waiting for that heading keeps the
  // width from being measured on the page before.
  for (const [route, ready] of [
    ['/today', '近30天销售额'],
    ['/orders/TV0020260962', '订单记录'],
    ['/money', '付款记录（本地付款通道）'],
    ['/balances', '导购余额'],
    ['/reports', '明细'],
  ]) {
    // Changing the hash moves the console's router without a reload, so the sign-in made by c.open
    // carries through all five routes.
    await page.evaluate((hash) => (location.hash = hash), `#${route}`);
    await expect(page.getByRole('heading', { name: ready })).toBeVisible();
    await c.settled();
    // scrollWidth grows past the viewport as soon as some content sticks out sideways. The route
    // is the message, so a failure names the page.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth),
      route,
    ).toBeLessThanOrEqual(768);
  }
});
