import { expect, test } from './device';

/** The client book's one device path: a suggested good shared to WeChat with the worker's code. */
test('a suggested good goes to a WeChat chat in one tap, under its own title', async ({
  device,
  app,
  page,
}) => {
  await app.server.control('clientele', { on: true });
  await device.open({ ...(await device.session()) });
  await page.locator('page-home .entry', { hasText: '服务顾客' }).tap();
  // The second served customer has bought: the book suggests goods for them.
  await page.locator('page-about-record .customer').nth(1).tap();
  const book = page.locator('page-about-detail tv-client-book');
  const first = book.locator('.goods li').first();
  await expect(first).toBeVisible();
  const title = (
    await first.locator('.title').evaluate((e) => e.firstChild?.textContent ?? '')
  ).trim();
  await first.getByRole('button', { name: '分享' }).tap();
  await expect.poll(() => device.calls('Wechat', 'share').then((c) => c.length)).toBe(1);
  const [share] = (await device.optionsOf('Wechat', 'share'))[0] as [
    { message: Record<string, unknown>; scene: number },
  ];
  expect(share.scene).toBe(0);
  expect(share.message['title']).toBe(title);
  expect(share.message['media']).toEqual({
    type: 7,
    webpageUrl: expect.stringMatching(/\/share\/img\.html\?code=.+/),
  });
  expect(device.errors).toEqual([]);
});
