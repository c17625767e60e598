import { expect, test } from './device';

/**
 * What a failed load leaves on a phone, where the API is another origin: the worker is told,
 * and the page can load again in place, without being left and opened again.
 */

const ORDER = {
  result: '0000',
  msg: '',
  data: {
    name: '王芳',
    phone: '13900001111',
    Address: '上海市静安区南京西路1号',
    addressid: 7,
    list: [{ img: '1', title: '澳洲羊奶粉', salePrice: 268, actPrice: null, num: 1 }],
    couponList: null,
    sendFee: 0,
    taxation: 0,
    goodsPrice: 268,
    realNameType: 0,
  },
};

test('the order form after a first load that got no answer: the network word, then loaded in place', async ({
  device,
  app,
  page,
}) => {
  await device.open({ ...(await device.session()), segment: 'active-details' });
  await device.answer('order/getPayParamByMemberId', null, 1);
  const list = 'page-active-details';
  await page.locator(`${list} .action`, { hasText: '前往购买' }).first().tap();
  await page.locator(`${list} .done`, { hasText: '完成' }).tap();
  const form = page.locator('page-active-reports');
  await expect(app.toast('请检查网络！')).toBeVisible();
  await expect(form.locator('.submit')).toBeDisabled();

  await device.answer('order/getPayParamByMemberId', ORDER);
  await form.locator('.retry', { hasText: '订单信息未加载,点击重新加载' }).tap();
  await expect(form.locator('.paying')).toHaveText('实付款:¥268.00');
  await expect(form.locator('.address .text')).toHaveText('上海市静安区南京西路1号');
  await expect(form.locator('.retry')).toHaveCount(0);
  await expect(form.locator('.submit')).toBeEnabled();
});

test('the invitation page without a code: a share or a save says so and asks again', async ({
  device,
  app,
  page,
}) => {
  await device.answer(
    'customer/createBCode',
    { result: '3001', msg: '邀请码生成失败', data: null },
    2,
  );
  await device.open({ ...(await device.session()), segment: 'inviting-members' });
  const invite = page.locator('page-inviting-members');
  await expect(app.toast('邀请码生成失败')).toBeVisible();
  const asked = app.record('customer/createBCode');
  // The entry's self-closing loading indicator is gone before the finger goes down.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await invite.locator('.tap').tap();
  await expect(app.toast('邀请码还未获取,正在重新获取')).toBeVisible();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect.poll(() => asked.length).toBe(1);
  await app.idle();

  // Asked again, and this time the code comes: the picture shows and the share goes out.
  await invite.locator('.tap').tap();
  await expect(invite.locator('.code img')).toHaveAttribute('src', /\/img\//);
  expect(asked).toHaveLength(2);
  await invite.locator('.tap').tap();
  await app.sheetButton('微信好友').tap();
  await expect.poll(() => device.calls('Wechat', 'share').then((c) => c.length)).toBe(1);
});
