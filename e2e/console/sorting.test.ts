import { expect, test } from './fixtures';

// The lists sorted at the server by a column header, the order kept in the address.

test('orders opened sorted by pay, cheapest first; a header sorts again from page 1', async ({
  console: c,
  page,
  server,
}) => {
  // The cheapest order of all, looked for over every page of the list as it comes.
  const pays: number[] = [];
  for (let p = 1; ; p++) {
    const got = await server.ops<{ count: number; list: { pay: number }[] }>(
      'GET',
      `orders?page=${p}`,
    );
    pays.push(...got.data.list.map((o) => o.pay));
    if (got.data.list.length === 0 || pays.length >= got.data.count) break;
  }
  const cheapest = Math.min(...pays);
  expect(pays.length, 'the orders fill more than a page').toBeGreaterThan(20);

  await c.open('/orders?sort=pay&dir=asc');
  const table = page.getByRole('table', { name: '订单列表' });
  const payHead = table.getByRole('columnheader', { name: '实付' });
  await expect(payHead).toHaveAttribute('aria-sort', 'ascending');
  await expect(table.getByRole('row').nth(1).getByRole('cell').nth(5)).toHaveText(
    `¥${cheapest.toFixed(2)}`,
  );

  // Turned to page 2, then sorted by the time with the keyboard: back on page 1, in the address.
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page).toHaveURL(/page=2/);
  await table.getByRole('button', { name: '下单时间' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/orders\?sort=createdAt&dir=asc$/);
  const timeHead = table.getByRole('columnheader', { name: '下单时间' });
  await expect(timeHead).toHaveAttribute('aria-sort', 'ascending');
  await expect(payHead).toHaveAttribute('aria-sort', 'none');
  const oldest = await server.ops<{ list: { orderNo: string }[] }>(
    'GET',
    'orders?sort=createdAt&dir=asc',
  );
  await expect(table.getByRole('row').nth(1).getByRole('cell').nth(1)).toHaveText(
    oldest.data.list[0]!.orderNo,
  );
  // Clicked again: newest first, said in the address too.
  await table.getByRole('button', { name: '下单时间' }).click();
  await expect(page).toHaveURL(/sort=createdAt&dir=desc/);
  await expect(timeHead).toHaveAttribute('aria-sort', 'descending');
  await c.audit();
});
