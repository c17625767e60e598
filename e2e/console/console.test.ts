/*
 * Walks the console's pages in a browser against a server with demo data, and checks results on
 * screen, in the address bar or by asking the server directly. Fixed numbers, such as 28 orders
 * with 3 of them waiting to ship, describe the demo data before a test changes it, so steps inside
 * a test cannot be reordered freely. Failures are produced either by stubbing a request in the
 * browser or by changing the server behind the page's back. Stubs that are no longer wanted are
 * removed or switched off before the real request is tried.
 */
import type { Page } from '@playwright/test';
import { expect, OPERATOR, test } from './fixtures';
import type { Server } from './fixtures';

// The console's main path on each page, against the reference server's demo data.

/** A worker's view of the notices, through the phone app's own API. */
async function workerNotices(
  server: Server,
  type: number,
): Promise<{ title: string; content: string }[]> {
  // Signs in on each call and sends the bare token, while the console's own calls in these tests
  // put Bearer before theirs.
  const login = await fetch(`${server.url}/app/login/worker`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ userName: '13800000001', passWord: 'tavelo123' }),
  }).then((r) => r.json());
  const res = await fetch(`${server.url}/app/home/myNotices`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8', Authorization: login.data.user.token },
    body: JSON.stringify({ type, currentPage: 1, pageSize: 10 }),
  }).then((r) => r.json());
  return res.data.list;
}

/**
 * Matches any row containing the text, so pass a whole order number. A fragment could match
 * several rows, and Playwright refuses to act on more than one.
 */
const orderRow = (page: Page, orderNo: string) =>
  page.getByRole('row').filter({ hasText: orderNo });

test.describe('signing in', () => {
  test('a wrong password shows the server’s message; the session lasts the tab; sign-out ends it', async ({
    console: c,
    page,
  }) => {
    // Goes to the page directly and not through c.open, which leaves a signed-in session, because
    // this test needs the sign-in form itself.
    await page.goto(`${c.server.url}/ops/`);
    await page.getByLabel('用户名').fill(OPERATOR.name);
    await page.getByLabel('密码').fill('not-the-password');
    // exact matters because 退出登录 contains 登录 and names match by substring.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('用户名或密码错误');
    await expect(page.getByLabel('密码')).toHaveValue('not-the-password');
    await c.audit();

    await page.getByLabel('密码').fill(OPERATOR.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('heading', { name: '今日概况' })).toBeVisible();
    // Read now because sign-out removes it from the tab; the value is needed at the end to ask the
    // server about the old session.
    const token = await page.evaluate(() => sessionStorage.getItem('tavelo.ops.token'));
    // Nothing may be kept in localStorage, which outlives the tab. sessionStorage survives the
    // reload below but is gone once the tab closes.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await page.reload();
    await expect(page.getByRole('heading', { name: '今日概况' })).toBeVisible();

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByLabel('用户名')).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('tavelo.ops.token'))).toBeNull();
    // The server ended it too.
    const after = await fetch(`${c.server.url}/ops/jobs`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The refusal is read from the result field in the body, not from the HTTP status. Clearing
    // the tab's token alone would not pass this check.
    expect((await after.json()).result).toBe('1002');
  });

  test('an ended session returns to sign-in, and signing in comes back to the page', async ({
    console: c,
    page,
  }) => {
    await c.open('/goods');
    await expect(page.getByRole('row').filter({ hasText: '澜蔻深层保湿面霜' })).toBeVisible();
    // The session ends on the server (as after 12 hours unused).
    const token = await page.evaluate(() => sessionStorage.getItem('tavelo.ops.token'));
    // Signs out behind the page's back: the tab still holds the token and finds out at its next
    // request, which following the link sets off.
    await fetch(`${c.server.url}/ops/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    await page.getByRole('link', { name: '订单' }).click();
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
    await c.signIn();
    await expect(page.getByRole('heading', { name: '订单', exact: true })).toBeVisible();
    // Sign-in returns to orders, the page being opened when the session was found ended, and not
    // to goods, the last page that worked.
    expect(page.url()).toContain('#/orders');
  });

  test('a page opened without a sign-in asks for one first', async ({ console: c, page }) => {
    // The query sits inside the hash, so both the page and its filter have to survive the sign-in.
    await page.goto(`${c.server.url}/ops/#/money?status=pending`);
    await c.signIn();
    await expect(page.getByRole('heading', { name: '提现', exact: true })).toBeVisible();
    expect(page.url()).toContain('status=pending');
  });
});

test('today shows what waits: orders to ship, withdrawals under way', async ({
  console: c,
  page,
}) => {
  await c.open('/today');
  await expect(page.getByRole('link', { name: /待发货订单\s*3/ })).toBeVisible();
  await expect(page.getByRole('link', { name: /提现中\s*1/ })).toBeVisible();
  // China time: the demo's orders were placed at UTC times, shown eight hours later.
  await expect(page.getByRole('row').nth(1)).toContainText('¥');
  await c.audit();
  await page.getByRole('link', { name: /待发货订单/ }).click();
  // The link carries the filter with it: status 2 is the value the orders page uses for 待发货.
  await expect(page).toHaveURL(/#\/orders\?status=2$/);
  // A header row and the three orders counted on the today page.
  await expect(page.getByRole('row')).toHaveCount(4);
});

test.describe('orders', () => {
  // The steps share three waiting orders. The first two are shipped together, then the first is
  // received and refunded; the third stays untouched until the end, where it provokes a refusal.
  test('filter in the address, page at the server, ship a batch, receive, refund', async ({
    console: c,
    page,
    server,
  }) => {
    // The whole day of an order in one test: slow on a loaded machine, whatever it waits on.
    test.slow();
    await c.open('/orders');
    await expect(page.getByText('第 1–20 条，共 28 条')).toBeVisible();
    await c.audit();
    // With 20 orders to a page, 28 leave 8 for the second, numbered 21 to 28.
    await page.getByRole('button', { name: '下一页' }).click();
    await expect(page).toHaveURL(/page=2/);
    await expect(page.getByText('第 21–28 条，共 28 条')).toBeVisible();

    await page.getByRole('combobox', { name: '状态' }).click();
    await page.getByRole('option', { name: '待发货' }).click();
    await page.getByRole('button', { name: '查询' }).click();
    // The pattern is anchored at the end, so page=2 must be gone: a new filter starts again from
    // the first page. Otherwise three results would be looked up on an empty second page.
    await expect(page).toHaveURL(/#\/orders\?status=2$/);
    await expect(page.getByRole('row')).toHaveCount(4);

    const [first, second, third] = ['TV0020260962', 'TV0020260888', 'TV0020260814'];
    await page.getByRole('checkbox', { name: `选择订单 ${first}` }).check();
    await page.getByRole('checkbox', { name: `选择订单 ${second}` }).check();
    await expect(page.getByText('已选 2 单')).toBeVisible();
    await page.getByRole('button', { name: '批量发货' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '发货（2 单）' })).toBeVisible();
    // The dialog puts the keyboard in its first field once it is in: typing before would land
    // in whichever field had it then.
    await expect(dialog.getByLabel('快递公司')).toBeFocused();
    await c.audit();
    await dialog.getByLabel('快递公司').fill('顺丰速运');
    // The carrier is entered once for the batch, but each order has a number field of its own,
    // labelled with the order number and the customer.
    await dialog.getByLabel(`${first}（春日女士）快递单号`).fill('SF100');
    await dialog.getByRole('button', { name: '确认发货' }).click();
    // The second has no number: nothing is sent, and what was typed stays.
    await expect(dialog.getByRole('alert')).toHaveText(`${second}：请输入快递单号`);
    // Just the missing number is filled in. SF100 has to come from what stayed in the dialog, and
    // the server's list below confirms that it did.
    await dialog.getByLabel(`${second}（木子女士）快递单号`).fill('SF200');
    await dialog.getByRole('button', { name: '确认发货' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('已发货 2 单')).toBeVisible();
    // Of the header and three orders, two orders have been shipped: the header and the third order
    // remain.
    await expect(page.getByRole('row')).toHaveCount(2);
    const shipped = await server.ops<{
      list: { orderNo: string; carrier: string; trackingNo: string }[];
    }>('GET', 'orders?status=3');
    // Other orders may already have been shipped, so the list is narrowed to these two, and
    // sorting makes the check independent of their order. It does not tie a number to an order;
    // the push texts below do.
    expect(
      shipped.data.list
        .filter((o) => [first, second].includes(o.orderNo))
        .map((o) => o.trackingNo)
        .sort(),
    ).toEqual(['SF100', 'SF200']);
    // The worker hears of each, with the carrier and the number.
    const pushes = (await fetch(`${server.url}/test/push?workerId=1`).then((r) => r.json())) as {
      data: { body: string }[];
    };
    // arrayContaining accepts further pushes and any sequence, so earlier messages to this worker
    // do not matter.
    expect(pushes.data.map((p) => p.body)).toEqual(
      expect.arrayContaining([
        `订单${first}已发货：顺丰速运 SF100`,
        `订单${second}已发货：顺丰速运 SF200`,
      ]),
    );

    // Received, then refunded, from the order's own page.
    await page.goto(`${server.url}/ops/#/orders/${first}`);
    // The heading carries the order's state, and the steps below follow it from 已发货 through 待评价 to
    // 已退款. Each click needs the state before it, since the buttons depend on where the order
    // stands.
    await expect(page.getByRole('heading', { name: '已发货' })).toBeVisible();
    await expect(page.getByText('顺丰速运 SF100')).toBeVisible();
    await page.getByRole('button', { name: '确认收货' }).click();
    // The page's button and the dialog's have the same name, so the second click has to be limited
    // to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: '确认收货' }).click();
    await expect(page.getByRole('heading', { name: '待评价' })).toBeVisible();
    await page.getByRole('button', { name: '退款' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认退款' }).click();
    await expect(page.getByRole('heading', { name: '已退款' })).toBeVisible();
    // exact is needed because 操作员退款, checked next, contains 退款 as well.
    await expect(page.getByRole('list').getByText('退款', { exact: true })).toBeVisible();
    await expect(page.getByRole('list').getByText('操作员退款')).toBeVisible();
    await c.audit();

    // A refusal is the server's message, and the list stays usable.
    await page.goto(`${server.url}/ops/#/orders?status=2`);
    await expect(orderRow(page, third)).toBeVisible();
    // Refunded on the server once the row is on screen, so the page is out of date and still
    // offers to ship. Refunding before the list had loaded would leave no row to click.
    await server.ops('POST', `orders/${third}/refund`);
    // Shipping from a row opens the dialog for one order, so the pattern for the number field
    // below finds a single match.
    await orderRow(page, third).getByRole('button', { name: '发货' }).click();
    await expect(page.getByRole('dialog').getByLabel('快递公司')).toBeFocused();
    await page.getByRole('dialog').getByLabel('快递公司').fill('中通快递');
    await page
      .getByRole('dialog')
      .getByLabel(/快递单号/)
      .fill('ZT1');
    await page.getByRole('dialog').getByRole('button', { name: '确认发货' }).click();
    await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(
      `${third}：订单当前状态不能进行此操作`,
    );
    await expect(page.getByRole('dialog').getByLabel(/快递单号/)).toHaveValue('ZT1');
  });

  test('a failed list says so in Chinese and tries again', async ({ console: c, page }) => {
    await c.open('/today');
    // The route reads this flag at each request, so setting it to false lets the retry through
    // without removing the route.
    let fail = true;
    await page.route('**/ops/orders*', (route) => (fail ? route.abort() : route.continue()));
    // exact keeps this from also matching the today page's 待发货订单 link.
    await page.getByRole('link', { name: '订单', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText('网络异常，请稍后再试');
    await c.audit();
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('第 1–20 条，共 28 条')).toBeVisible();
    await c.settled();
  });
});

test('goods: a price the server would refuse is caught, a refusal keeps what was typed, a save shows', async ({
  console: c,
  page,
}) => {
  await c.open('/goods');
  await expect(page.getByRole('row').filter({ hasText: '澜蔻深层保湿面霜' })).toBeVisible();
  await c.audit();
  await page.getByRole('link', { name: '编辑 澜蔻深层保湿面霜' }).click();
  const price = page.getByLabel('售价（元）');
  await expect(price).toHaveValue('268');
  // Three decimals are one too many. The 258.5 filled in later is within the rule and is shown in
  // the list as ¥258.50.
  await price.fill('258.123');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('alert')).toHaveText('售价应为金额，最多两位小数');
  await c.audit();

  await price.fill('258.5');
  await page.route('**/ops/goods/1001', (route) =>
    route.fulfill({ json: { result: '1003', msg: '佣金不能高于售价', data: null } }),
  );
  // The stub answers in the server's place, so the request never reaches it and the stored price
  // is still 268.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('alert')).toHaveText('佣金不能高于售价');
  await expect(price).toHaveValue('258.5');
  // The button has to come back after a refusal, or the form could not be sent again.
  await expect(page.getByRole('button', { name: '保存' })).toBeEnabled();

  // Leaving a changed form asks; staying keeps it.
  page.once('dialog', (d) => void d.dismiss());
  // Dismissing the question means staying, with the unsaved price still in the field. exact leaves
  // out the 返回商品列表 link, whose name contains 商品.
  await page.getByRole('link', { name: '商品', exact: true }).click();
  await expect(price).toHaveValue('258.5');

  // Has to go before the save that is meant to succeed, or the stub would refuse that one too.
  await page.unroute('**/ops/goods/1001');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已修改')).toBeVisible();
  // No dialog handler is left here, and Playwright then dismisses dialogs, which above meant
  // staying. Reaching the list therefore shows that the saved form no longer counts as changed.
  await page.getByRole('link', { name: '← 返回商品列表' }).click();
  await expect(page.getByRole('row').filter({ hasText: '澜蔻深层保湿面霜' })).toContainText(
    '¥258.50',
  );
});

test.describe('content', () => {
  test('a notice is published as typed, shown as text in the phone preview, and reaches the workers', async ({
    console: c,
    page,
    server,
  }) => {
    await c.open('/content/notices');
    await expect(page.getByRole('link', { name: '新品培训课报名' })).toBeVisible();
    await c.audit();
    await page.getByRole('link', { name: '发布通知' }).click();
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('alert')).toHaveText('请输入标题');

    // Both texts carry markup on purpose. It must appear as typed characters in the preview, the
    // list and the worker's app, and never turn into elements.
    const title = '<b>周末</b>盘点';
    const content = '周六闭店盘点。\n<img src=x onerror=alert(1)>请提前安排。';
    await page.getByRole('combobox', { name: '通知类型' }).click();
    await page.getByRole('option', { name: '活动通知' }).click();
    await page.getByLabel('标题').fill(title);
    await page.getByLabel('内容（纯文本）').fill(content);
    const phone = page.getByRole('figure', { name: '手机预览：消息列表' });
    await expect(phone.getByRole('heading', { name: title })).toBeVisible();
    // The heading check above proves that the tags can be read; this one proves that no bold or
    // image element was made from them.
    await expect(phone.locator('b, img')).toHaveCount(0);
    await expect(phone.getByText('请提前安排')).toContainText('<img src=x onerror=alert(1)>');
    const box = await phone.boundingBox();
    // A missing box gives two undefined values, which fail the comparison instead of throwing.
    expect([box?.width, box?.height]).toEqual([390, 844]);
    await c.audit();

    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('已发布')).toBeVisible();
    await expect(page.getByRole('link', { name: title })).toBeVisible();
    // The new notice is expected at the head of the list. toMatchObject compares title and content
    // and ignores the other fields.
    expect((await workerNotices(server, 2))[0]).toMatchObject({ title, content });

    // Withdrawn from its editor.
    await page.getByRole('link', { name: title }).click();
    await expect(page.getByLabel('标题')).toHaveValue(title);
    await page.getByRole('button', { name: '撤回' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '撤回' }).click();
    await expect(page.getByText('已撤回')).toBeVisible();
    await expect(page.getByRole('link', { name: title })).toHaveCount(0);
  });

  test('a task with an impossible deadline is refused before it is sent; a good one is published', async ({
    console: c,
    page,
  }) => {
    await c.open('/content/tasks/new');
    await page.getByLabel('任务名称').fill('盘点新品');
    // The shape is right but the values are not: month 13, day 45, hour 25, minute and second 61.
    // A check of the pattern alone would let it through.
    await page.getByLabel('截止时间（中国时间）').fill('2027-13-45 25:61:61');
    await page.getByLabel('任务说明').fill('清点新到的货品。');
    const phone = page.getByRole('figure', { name: '手机预览：任务大厅' });
    // The preview follows what is typed, even when it is not a possible date.
    await expect(phone).toContainText('截止时间：2027-13-45 25:61');
    // Counts POSTs to the tasks address. The listener is in place before the first click on
    // publish, and the count is read after the alert appears, when the form's check has already
    // run.
    let sent = 0;
    page.on('request', (r) => r.method() === 'POST' && r.url().endsWith('/ops/tasks') && sent++);
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('alert')).toHaveText('截止时间格式应为 2027-01-31 23:59:59');
    expect(sent).toBe(0);
    await c.audit();
    await page.getByLabel('截止时间（中国时间）').fill('2027-01-20 23:59:59');
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('link', { name: '盘点新品' })).toBeVisible();
    await expect(page.getByRole('row').filter({ hasText: '盘点新品' })).toContainText(
      '2027-01-20 23:59:59',
    );
  });

  test('a video is uploaded with its cover and published to the learning centre', async ({
    console: c,
    page,
  }) => {
    await c.open('/content/learning');
    await expect(page.getByRole('link', { name: '三分钟学会商品讲解' })).toBeVisible();
    await c.audit();
    await page.getByRole('link', { name: '发布资讯' }).click();
    await page.getByRole('radio', { name: '视频' }).check();
    await page.getByLabel('标题').fill('新品陈列示范');
    await page.getByRole('button', { name: '发布' }).click();
    // first() allows for more than one message at a time; a plain locator would fail on two.
    await expect(page.getByRole('alert').first()).toHaveText('请上传封面图片');
    await page
      .getByLabel('封面图片（JPEG 或 PNG）')
      .setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
    await page
      .getByLabel('视频文件（MP4）')
      .setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 });
    // Waits for the upload to finish, so that publishing has a file to refer to.
    await expect(page.getByText('已上传视频')).toBeVisible();
    await expect(
      page.getByRole('figure', { name: '手机预览：资讯课堂' }).locator('img'),
    ).toHaveCount(1);
    await c.audit();
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('link', { name: '新品陈列示范' })).toBeVisible();
  });

  test('selected content: a picture article with its pictures', async ({ console: c, page }) => {
    await c.open('/content/selected');
    await expect(page.getByRole('link', { name: '冬季护肤指南：三步锁住水分' })).toBeVisible();
    await c.audit();
    await page.getByRole('link', { name: '发布精选内容' }).click();
    await page.getByLabel('标题').fill('年货节陈列');
    await page
      .getByLabel('封面图片（JPEG 或 PNG）')
      .setInputFiles({ name: 'c.png', mimeType: 'image/png', buffer: PNG });
    await page
      .getByLabel('添加图片（最多 20 张）')
      .setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
    // The upload has to be counted before publishing, as with the video above.
    await expect(page.getByText('已有图片 1 张')).toBeVisible();
    await page.getByLabel('关联商品ID').fill('1001');
    const phone = page.getByRole('figure', { name: '手机预览：精选' });
    await expect(phone.getByRole('heading', { name: '年货节陈列' })).toBeVisible();
    await c.audit();
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('link', { name: '年货节陈列' })).toBeVisible();
  });
});

test('withdrawals by status and the payout outbox; the jobs run on demand', async ({
  console: c,
  page,
}) => {
  await c.open('/money?status=pending');
  const withdrawals = page.getByRole('table', { name: '提现记录' });
  // A header row and one withdrawal under way.
  await expect(withdrawals.getByRole('row')).toHaveCount(2);
  await expect(withdrawals).toContainText('¥50.00');
  await expect(page.getByRole('table', { name: '付款记录' })).toContainText('处理中');
  await c.audit();
  await page.getByRole('combobox', { name: '状态' }).click();
  await page.getByRole('option', { name: '全部' }).click();
  // Choosing 全部 takes the status out of the address altogether, and the table then shows the
  // header and five withdrawals. Unlike on the orders page, no query button is pressed.
  await expect(page).toHaveURL(/#\/money$/);
  await expect(withdrawals.getByRole('row')).toHaveCount(6);

  await page.getByRole('link', { name: '定时任务' }).click();
  // The table starts empty and fills from the run below, so this check has to come before the
  // click.
  await expect(page.getByText('暂无定时任务')).toBeVisible();
  await page.getByRole('button', { name: '全部运行' }).click();
  await expect(page.getByText(/已运行：自动确认收货/)).toBeVisible();
  // A header row and one row for each of the server's five jobs (the client book's two with them).
  await expect(page.getByRole('table', { name: '定时任务' }).getByRole('row')).toHaveCount(6);
  await c.audit();
});

test('keyboard: a skip link, a visible focus, and a tablet’s width without a page wider than the screen', async ({
  console: c,
  page,
}) => {
  await c.open('/orders');
  // The first key pressed after opening, so focus starts from the top of the page and the skip
  // link must be the first stop.
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: '跳到主要内容' });
  await expect(skip).toBeFocused();
  expect(await skip.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('solid');
  await page.keyboard.press('Enter');
  // Focus itself has to move. If the page merely scrolled, the next Tab would go back through the
  // navigation.
  await expect(page.locator('main#main')).toBeFocused();

  await page.setViewportSize({ width: 768, height: 1024 });
  await expect(page.getByText('第 1–20 条，共 28 条')).toBeVisible();
  // A scroll width above 768 would mean sideways scrolling. The list is awaited first, so its rows
  // are part of the measurement.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768);
  await c.audit();
});

/** The smallest PNG (1×1) and the start of an MP4: what the server checks a file by. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * 4 + 8 + 64 = 76 bytes, enough for an upload but not a film that plays. Both constants may stand
 * below the tests because the test bodies run after the whole module has loaded.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypmp42'), Buffer.alloc(64)]);
