/*
 * Drives the console's client-book pages in a browser and checks each outcome on screen, with some
 * outcomes also read back over HTTP from the same server. Every test starts at its page through
 * `c` and then builds on its own earlier steps, so their order matters. In the handover test, a
 * customer count taken through the phone app is the yardstick: the refused and the cancelled
 * attempts come first, while the customers are still with worker 1, and the real handover comes
 * last because it empties that list.
 */
import { expect, test } from './fixtures';

// The chain's side of the client book: its tag list, the goods' usage cycles, the message
// templates, and handing a leaving worker's customers to another worker of the shop.

/** A worker's exclusive members as the phone app lists them (first page). */
async function workerCustomers(url: string, phone: string): Promise<number> {
  // Signs in afresh on each call, so the count is current and no token has to be kept between
  // calls. The token goes into Authorization as it is, with no scheme in front.
  const login = await fetch(`${url}/app/login/worker`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ userName: phone, passWord: 'tavelo123' }),
  }).then((r) => r.json());
  const res = await fetch(`${url}/app/customer/getCustomerList`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8', Authorization: login.data.user.token },
    body: JSON.stringify({ currentPage: 1, phone: '', nickName: null }),
  }).then((r) => r.json());
  // One page's length, not a total: a worker with more customers than fit on a page still counts
  // as one page.
  return res.data.list.length;
}

test('a message template: the terms explained, a preview filled with samples, saved and changed', async ({
  console: c,
  page,
}) => {
  await c.open('/clientele/templates');
  await c.settled();
  await expect(page.getByRole('row').filter({ hasText: '补货提醒' })).toBeVisible();
  await expect(page.getByRole('definition').first()).toContainText('顾客的称呼');
  await c.audit();

  // Checked before sending, as the server checks.
  await page.getByRole('button', { name: '保存' }).click();
  // One click on the empty form has to report both fields, not stop at the first.
  await expect(page.getByText('请输入模板名称')).toBeVisible();
  await expect(page.getByText('请输入模板内容')).toBeVisible();

  await page.getByLabel('模板名称').fill('生日祝福');
  await page.getByLabel('模板内容').fill('亲爱的');
  await page.getByRole('button', { name: '插入 {顾客}' }).click();
  // End puts the caret behind the inserted term. The next step types at the caret, whereas fill
  // would replace the whole value and lose the term.
  await page.getByLabel('模板内容').press('End');
  await page.getByLabel('模板内容').pressSequentially('，生日快乐！<b>{导购}</b>');
  await expect(page.getByLabel('模板内容')).toHaveValue('亲爱的{顾客}，生日快乐！<b>{导购}</b>');
  // The sample values fill the terms; markup stays text.
  await expect(page.locator('.preview')).toHaveText('亲爱的王女士，生日快乐！<b>林晓</b>');
  await c.audit();

  // A refusal keeps what was typed (here: the connection fails).
  await page.route('**/ops/clientele/templates', (r) =>
    r.request().method() === 'POST' ? r.abort() : r.continue(),
  );
  // The route aborts just the POST; reads of the same address still go through.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('网络异常，请稍后再试')).toBeVisible();
  await expect(page.getByLabel('模板名称')).toHaveValue('生日祝福');
  // Must come before the second save, which would be aborted too. That save sends the values still
  // in the form, with nothing typed again.
  await page.unroute('**/ops/clientele/templates');
  await page.getByRole('button', { name: '保存' }).click();
  const row = page.getByRole('row').filter({ hasText: '生日祝福' });
  await expect(row).toContainText('亲爱的{顾客}，生日快乐！<b>{导购}</b>');
  // A successful save empties the form, where the failed one above kept its contents.
  await expect(page.getByLabel('模板名称')).toHaveValue('');

  // The workers' app lists it.
  const tpl = await c.server.ops<{ title: string }[]>('GET', 'clientele/templates');
  expect(tpl.data.map((t) => t.title)).toContain('生日祝福');

  await row.getByRole('button', { name: '修改 生日祝福' }).click();
  await page.getByLabel('模板名称').fill('生日问候');
  // Leaving with a change asks first.
  page.once('dialog', (d) => void d.dismiss());
  // The dialog handler is registered before this click because the question comes up during it.
  // Dismissing means staying: the address is unchanged and the new name is still there to be saved
  // below.
  await page.getByRole('link', { name: '顾客标签' }).click();
  await expect(page).toHaveURL(/clientele\/templates/);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('row').filter({ hasText: '生日问候' })).toBeVisible();
  // No row with the old name is left, so the save changed the template and did not add a second
  // one.
  await expect(page.getByRole('row').filter({ hasText: '生日祝福' })).toHaveCount(0);
});

test('handing a leaving worker’s customers over: confirmed first, refused across shops, what went over shown', async ({
  console: c,
  page,
}) => {
  const before = await workerCustomers(c.server.url, '13800000001');
  // With a baseline of zero, the later check that the list is empty would pass without any
  // handover.
  expect(before).toBeGreaterThan(0);
  await c.open('/clientele/handover');
  await page.getByLabel('离职导购ID').fill('1');
  // Typing the ID is enough to look the worker up; no button is pressed.
  await expect(page.getByText('林晓（13800000001）· 奥凡优选上海南京西路店')).toBeVisible();
  await c.audit();

  // Worker 2 works in another shop: the server's reason, and the IDs stay.
  await page.getByLabel('接手导购ID').fill('2');
  // Names match by substring, so without exact this would also match 确认交接.
  await page.getByRole('button', { name: '交接', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认交接' }).click();
  await expect(page.getByRole('alert')).toHaveText('只能交接给同一门店的导购');
  await expect(page.getByLabel('离职导购ID')).toHaveValue('1');

  // Cancelling the question sends nothing.
  await page.getByLabel('接手导购ID').fill('101');
  await page.getByRole('button', { name: '交接', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('把林晓（ID 1）的全部顾客');
  await expect(dialog).toContainText('交给王芳（ID 101）');
  await c.audit();
  await dialog.getByRole('button', { name: '取消' }).click();
  // Read through the app, so it shows the server's state and not just what the page claims.
  expect(await workerCustomers(c.server.url, '13800000001')).toBe(before);

  await page.getByRole('button', { name: '交接', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认交接' }).click();
  const done = page.getByRole('region', { name: '本次已完成的交接' });
  // The total is matched by pattern, not against `before`, which counts the first page alone.
  await expect(done).toContainText(/林晓（ID 1） → 王芳（ID 101），共 \d+ 位顾客/);
  await expect(page.getByLabel('离职导购ID')).toHaveValue('');
  expect(await workerCustomers(c.server.url, '13800000001')).toBe(0);
  // At least, not equal: the receiving worker may have had customers already.
  expect(await workerCustomers(c.server.url, '13700000101')).toBeGreaterThanOrEqual(before);
  await c.audit();
});

test('the chain’s tags and the goods’ usage cycles: added, checked, removed', async ({
  console: c,
  page,
}) => {
  await c.open('/clientele/tags');
  await c.settled();
  await expect(page.getByRole('row').filter({ hasText: '敏感肌' })).toBeVisible();
  await c.audit();
  // This tag is in the list already, as the row check above shows, so adding it must be refused as
  // a duplicate.
  await page.getByLabel('标签名称').fill('敏感肌');
  await page.getByRole('button', { name: '添加' }).click();
  await expect(page.getByRole('alert')).toHaveText('已有同名标签');
  await page.getByLabel('标签名称').fill('爱运动');
  await page.getByRole('button', { name: '添加' }).click();
  // A locator is looked up again at each use, so the same one can find the new row and later find
  // none.
  const tag = page.getByRole('row').filter({ hasText: '爱运动' });
  await expect(tag).toBeVisible();
  await tag.getByRole('button', { name: '删除标签 爱运动' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(tag).toHaveCount(0);

  await page.getByRole('link', { name: '使用周期' }).click();
  await c.settled();
  const cycle = page.getByRole('row').filter({ hasText: '澜蔻深层保湿面霜' });
  await expect(cycle).toContainText('60 天');
  await c.audit();
  await cycle.getByRole('button', { name: /^修改/ }).click();
  // 400 lies above the limit of 365. The refusal leaves the editor open, so 45 can be filled into
  // the same field.
  await page.getByLabel('使用天数（1到365）').fill('400');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('使用天数应为1到365的整数')).toBeVisible();
  await page.getByLabel('使用天数（1到365）').fill('45');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(cycle).toContainText('45 天');
  // Here 取消 removes the cycle and does not merely close something, hence the confirming dialog and
  // the row's disappearance.
  await cycle.getByRole('button', { name: /^取消/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: '取消周期' }).click();
  await expect(cycle).toHaveCount(0);
});
