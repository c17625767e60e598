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
  let first = true;
  await page.route('**/app/home/getHomeInfo', async (route) => {
    if (!first) return route.fallback();
    first = false;
    // The API is another origin than the page's, as on a phone: the refusal carries its CORS
    // answer, so that it reaches the app as the server's envelope.
    const origin = route.request().headers()['origin'] ?? '*';
    return route.fulfill({
      json: { result: '1001', msg: '系统错误', data: null },
      headers: { 'access-control-allow-origin': origin },
    });
  });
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
