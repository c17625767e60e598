import { expect, test } from './device';

/**
 * A signed-in start on a phone sends the home tab's first requests before the tab container has
 * come; what their answers do is what the home fetch's do, push included.
 */

test('a home fetch that fails at a signed-in start starts no push; the next entry’s success does', async ({
  device,
  app,
  page,
}) => {
  const push = device.platform === 'android' ? 'JPushPlugin' : 'TaveloPush';
  // The first home fetch (the one sent at start) is refused; the next goes to the server.
  await device.answer('home/getHomeInfo', { result: '1001', msg: '系统错误', data: null }, 1);
  await device.open(await device.session());
  await expect(page.locator('page-home .category').first()).toBeVisible();
  await app.idle();
  expect(await device.calls(push)).toEqual([]);
  await app.selectTab('我的');
  await app.selectTab('首页');
  await expect(page.locator('page-home .shop')).not.toHaveText('');
  await expect.poll(() => device.calls(push, 'setAlias').then((c) => c.length)).toBe(1);
  expect(device.errors).toEqual([]);
});
