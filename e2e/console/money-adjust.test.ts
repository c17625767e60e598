/*
 * Runs two manual money flows in the console and checks both from the server's side too. The
 * operator API picks an order and gives its pay before and after a one-unit refund on the order's
 * page. The debit follows on the balance page, reached by a link in the same session. The push
 * messages and the worker's commission board then show what reached the worker.
 */
import { expect, test } from './fixtures';

// Refunding some goods of an order from its page, and crediting or debiting a worker by hand.

interface Line {
  lineId: number;
  title: string;
  num: number;
  refundedNum: number;
}

test('some goods of an order refunded with a reason; a worker debited, a debit too big refused', async ({
  console: c,
  page,
  server,
}) => {
  // An order waiting to ship with a line of two units or more.
  const waiting = await server.ops<{ list: { orderNo: string }[] }>('GET', 'orders?status=2');
  let orderNo = '';
  let line: Line | undefined;
  // line is set anew for each order looked at, even one then passed over, so only orderNo tells
  // whether the search succeeded: an order with one line of three units sets line but leaves
  // orderNo empty.
  for (const o of waiting.data.list) {
    const d = await server.ops<{ lines: Line[]; pay: number }>('GET', `orders/${o.orderNo}`);
    line = d.data.lines.find((l) => l.num >= 2);
    // With a second line present, refunding one unit still leaves goods to ship, so the order can
    // stay in its waiting state.
    if (line && d.data.lines.length >= 2) {
      orderNo = o.orderNo;
      break;
    }
  }
  expect(orderNo, 'the demo has such an order').not.toBe('');
  const before = await server.ops<{ pay: number }>('GET', `orders/${orderNo}`);

  await c.open(`/orders/${orderNo}`);
  await expect(page.getByRole('heading', { name: '待发货' })).toBeVisible();
  await page.getByRole('button', { name: '退部分商品' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: '按商品退款' })).toBeVisible();
  const units = dialog.getByLabel(new RegExp(`^${line!.title}`));
  await units.fill('1');
  // No reason: nothing is sent, and what was typed stays.
  await dialog.getByRole('button', { name: '确认退款' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('请填写退款原因');
  await expect(units).toHaveValue('1');
  await c.audit();
  await dialog.getByLabel('退款原因').fill('一件外包装破损');
  await dialog.getByRole('button', { name: '确认退款' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('已部分退款')).toBeVisible();
  // The order goes on, paying less.
  await expect(page.getByRole('heading', { name: '待发货' })).toBeVisible();
  const after = await server.ops<{ pay: number; lines: Line[] }>('GET', `orders/${orderNo}`);
  // One unit was refunded, so a count of 1 also means the line started with none refunded.
  expect(after.data.lines.find((l) => l.lineId === line!.lineId)!.refundedNum).toBe(1);
  expect(after.data.pay).toBeLessThan(before.data.pay);
  await expect(page.getByText(`¥${after.data.pay.toFixed(2)}`)).toBeVisible();
  // A plain GET, because server.control sends a POST.
  const pushes = (await fetch(`${server.url}/test/push?workerId=1`).then((r) => r.json())) as {
    data: { body: string }[];
  };
  expect(pushes.data.map((p) => p.body).join('\n')).toContain(`订单${orderNo}部分商品已退款`);

  // A debit the balance cannot cover is refused with the server's word; the form keeps it.
  await page.getByRole('link', { name: '余额调整' }).click();
  await expect(page.getByRole('heading', { name: '余额调整' })).toBeVisible();
  await c.settled();
  await page.getByLabel('导购ID').first().fill('1');
  await page.getByRole('combobox', { name: '方向' }).click();
  await page.getByRole('option', { name: '扣款（减少余额）' }).click();
  await page.getByLabel('金额（元）').fill('99999');
  await page.getByLabel('原因').fill('多发提成扣回');
  await page.getByRole('button', { name: '提交调整' }).click();
  await expect(page.getByRole('alert')).toContainText('余额不足');
  await expect(page.getByLabel('金额（元）')).toHaveValue('99999');
  await c.audit();

  // Only the amount is typed again; worker, direction and reason must still be in the form from
  // the refused try.
  await page.getByLabel('金额（元）').fill('5');
  await page.getByRole('button', { name: '提交调整' }).click();
  await expect(page.getByText(/已扣除，当前余额 ¥/)).toBeVisible();
  const row = page.getByRole('row').filter({ hasText: '调整：多发提成扣回' });
  await expect(row).toContainText('-¥5.00');
  await expect(row).toContainText('demo');

  // The worker's commission board shows it as money out, with the reason.
  const login = await fetch(`${server.url}/app/login/worker`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ userName: '13800000001', passWord: 'tavelo123' }),
  }).then((r) => r.json());
  // The app's API gets the bare token, without the Bearer prefix used for the operator API.
  const board = await fetch(`${server.url}/app/home/getCommissionList`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8', Authorization: login.data.user.token },
    body: JSON.stringify({ currentPage: 1, type: 0 }),
  }).then((r) => r.json());
  // The debit has to be the first entry. Its amount has no sign here: -¥5.00 in the console is
  // 5.00 on the board, with source marking the direction.
  expect(board.data.list[0]).toMatchObject({
    money: '5.00',
    source: '提现',
    remark: '调整：多发提成扣回',
  });
});
