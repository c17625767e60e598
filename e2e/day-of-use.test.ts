/*
 * Replays finger mistakes and awkward inputs on the order form, the customer search, the payout
 * and the sharing screen, checking that nothing unwanted is sent. `openSignedIn` starts each test
 * with a session and a listener for share events, which `shares` reads back. `orderPanel` walks
 * from home to a good's quantity panel for the two order form tests. Where a test expects silence,
 * it first lets the app settle or waits for a visible result, and then counts.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

// What a day of use with a finger found, each on the screen where it showed: taps go through
// touch input (the device profile has a touchscreen).

const FORM = 'page-active-reports';
const GOODS = 'page-active-details';

async function openSignedIn(app: AppDriver, segment?: string): Promise<void> {
  await app.page.addInitScript(() => {
    const w = window as unknown as { bridge: unknown[] };
    w.bridge = [];
    // The listener is added before the app's scripts run, so no share event of this load is
    // missed. Each load starts with an empty list.
    window.addEventListener('tavelo:wechat', (e) => w.bridge.push((e as CustomEvent).detail));
  });
  await app.open({ store: await app.session(), segment });
  if (!segment) await expect(app.page.locator('page-home .entry').first()).toBeVisible();
}

const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { bridge: { operation: string }[] }).bridge);

/** Home → 服务顾客 → the second customer (one with an address) → 帮Ta下单 → a good's panel. */
async function orderPanel(page: Page, title: string) {
  await page.locator('page-home .entry', { hasText: '服务顾客' }).tap();
  await page.locator('page-about-record .customer').nth(1).tap();
  await page.locator('page-about-detail').getByRole('button', { name: '帮Ta下单' }).tap();
  const list = page.locator(GOODS);
  await list.locator('input[placeholder="请输入商品名称"]').fill(title);
  await list
    .locator('.good', { hasText: title })
    .first()
    .getByRole('button', { name: '前往购买' })
    .tap();
  // The panel is returned open and unconfirmed, so the caller chooses the quantity before tapping
  // 完成.
  return list.locator('tv-bottom-panel .quantity');
}

test.describe('the order form', () => {
  test('a quantity above the stock leaves "提交订单" off: nothing half-empty is sent', async ({
    app,
    page,
  }) => {
    await openSignedIn(app);
    const panel = await orderPanel(page, '婴儿纸尿裤M码');
    await expect(panel.locator('.stock')).toHaveText('库存:24');
    // The count starts at 1, so 24 taps make 25, one more than the stock of 24.
    for (let i = 0; i < 24; i++) await panel.getByRole('button', { name: '增加' }).tap();
    await expect(panel.locator('.num')).toHaveText('25');
    const submits = app.record('order/submitOrderByApp');
    await panel.getByRole('button', { name: '完成' }).tap();
    await expect(app.toast('库存不足，仅剩24件')).toBeVisible();
    const form = page.locator(FORM);
    const submit = form.getByRole('button', { name: '提交订单' });
    await expect(submit).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button; without it this tap would hang until
    // the timeout instead of landing on the disabled button.
    await submit.tap({ force: true });
    await expect(form.getByRole('button', { name: '+添加地址' })).toHaveCount(0);
    // Counting at once would pass even if a request were about to leave, so the app is left to
    // settle first.
    await app.idle();
    expect(submits).toHaveLength(0);
  });

  test('the real-name panel stays up when a finger lands beside it', async ({ app, page }) => {
    await openSignedIn(app);
    const panel = await orderPanel(page, '澳优金装婴儿配方奶粉3段');
    await panel.getByRole('button', { name: '完成' }).tap();
    const form = page.locator(FORM);
    const submit = form.getByRole('button', { name: '提交订单' });
    await expect(submit).toBeEnabled();
    await submit.tap();
    await expect(app.toast('身份证号码或者姓名必填')).toBeVisible();
    const realName = form.locator('tv-bottom-panel');
    await expect(realName.getByRole('dialog', { name: '实名认证' })).toBeVisible();
    await app.input('请输入名字').fill('张三');
    // A raw tap at viewport coordinates, because the point lies beside the panel and belongs to no
    // element the test wants to name.
    await page.touchscreen.tap(195, 200);
    // A panel that was about to close would still be visible right after the tap, so the checks
    // wait until the app has settled.
    await app.idle();
    await expect(realName.getByRole('dialog', { name: '实名认证' })).toBeVisible();
    await expect(app.input('请输入名字')).toHaveValue('张三');
    await realName.getByRole('button', { name: '关闭' }).tap();
    await expect(realName.getByRole('dialog', { name: '实名认证' })).toBeHidden();
  });
});

test('"." and ".." reach the customer search as the text, not as a step of the path', async ({
  app,
  page,
}) => {
  await openSignedIn(app, 'searchc');
  const field = app.input('请输入顾客昵称');
  for (const text of ['.', '..']) {
    // The wait is set up before the text is filled in, so a quick answer can't slip past it.
    const answered = page.waitForResponse((r) => r.url().includes('searchCustomerInfo'));
    await field.fill(text);
    const response = await answered;
    // URL parsing removes the segments "." and "..", so sent raw they would change the path. The
    // leading "=" makes them ordinary text: ".." arrives as "=..".
    expect(new URL(response.url()).pathname).toBe(`/app/customer/searchCustomerInfo/=${text}`);
    expect((await response.json()).result).toBe('0000');
  }
});

test('a second tap 150 ms after a payout pays nothing more; the button is back with the balance', async ({
  app,
  page,
  server,
}) => {
  await openSignedIn(app, 'getmoney');
  const getmoney = page.locator('page-getmoney');
  const confirm = getmoney.getByRole('button', { name: '确认提现' });
  // Waits for the real balance to load, since the payout of 1 needs money to draw on.
  await expect(getmoney.locator('.balance')).not.toHaveText('可提现余额¥0.00');
  await app.input('请输入提现金额').fill('1');
  const paid = page.waitForResponse('**/app/order/wxDrawal');
  await confirm.tap();
  await paid;
  await page.waitForTimeout(150);
  // Forced, so that the tap is made even if the button is already disabled; an ordinary tap would
  // wait for it to come back and then pay again.
  await confirm.tap({ force: true });
  await expect(app.toast('提现成功，1.00元已转入微信零钱')).toBeVisible();
  await expect(confirm).toBeDisabled();
  // The button stays disabled past the success message, so it gets up to four seconds to return.
  // The payouts are counted after that, when a late second one would show as well.
  await expect(confirm).toBeEnabled({ timeout: 4000 });
  const outbox = (await server.control('payouts', {})) as { data: unknown[] };
  expect(outbox.data).toHaveLength(1);
});

test('"分享到微信" after a failed code asks for it again and shares; a refusal says why', async ({
  app,
  page,
}) => {
  // The post-decrement refuses the first two requests, with `refuse` at 2 and then 1, and lets the
  // third through at 0. The first refusal comes on opening the good, the second on the first tap
  // to share.
  let refuse = 2;
  await page.route('**/app/customer/createGoodsCode', (route) =>
    refuse-- > 0
      ? route.fulfill({
          body: JSON.stringify({ result: '1004', msg: '二维码生成失败', data: null }),
        })
      : route.continue(),
  );
  await openSignedIn(app);
  await page.locator('page-home .entry', { hasText: '商品推广' }).tap();
  await page.locator('page-good-commission .good').first().tap();
  const info = page.locator('page-good-info');
  await expect(info.locator('.gallery .slide').first()).toBeVisible();
  await expect(app.toast('二维码生成失败')).toHaveCount(1);
  await info.getByRole('button', { name: '分享', exact: true }).tap();
  const wechat = info.getByRole('button', { name: '分享到微信' });
  await wechat.tap();
  // The count includes the first message, so 2 means that the tap asked again and was refused
  // again. No share may have been recorded by then.
  await expect(app.toast('二维码生成失败')).toHaveCount(2);
  expect(await shares(page)).toEqual([]);
  await wechat.tap();
  await expect.poll(async () => (await shares(page)).length).toBe(1);
  expect((await shares(page))[0]!.operation).toBe('shareWebpage');
});
