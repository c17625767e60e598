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

for (const call of ['ok', 'denied'] as const) {
  test(`"电话联系" on a follow-up calls at once and records a phone contact (${call})`, async ({
    device,
    app,
    page,
  }) => {
    await app.server.control('clientele', { on: true });
    await device.open({ ...(await device.session()), switches: { call } });
    await page.locator('tv-today-card').getByRole('button', { name: '跟进', exact: true }).tap();
    const item = page.locator('page-follow-up .item', { hasText: '确认周末到店时间' });
    await expect(item).toBeVisible();
    const recorded = app.record('clientele/recordContact');
    await item.getByText('电话联系').tap();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('即将为您呼叫');
    const number = (await alert.locator('.alert-message').textContent())!.trim();
    expect(number).toMatch(/^1\d{10}$/);
    await alert.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => device.optionsOf('CallNumber', 'callNumber')).toEqual([[number, true]]);
    // The link hands the number to the dialer; a refused direct call falls back to it again.
    expect((await device.optionsOf('System', 'open')).length).toBe(call === 'ok' ? 1 : 2);
    await expect(app.toast('已记录')).toBeVisible();
    expect(recorded.map((r) => r.postDataJSON())).toEqual([
      { memberId: expect.anything(), channel: 'phone' },
    ]);
    // The contact does the day's follow-up: gone from today, done, with the call among its contacts.
    await expect(item).toHaveCount(0);
    await page.locator('page-follow-up ion-segment-button', { hasText: '已完成' }).tap();
    const done = page.locator('page-follow-up .item', { hasText: '确认周末到店时间' });
    // Newest first: the call, with no note (their earlier phone contact has one).
    await expect(done.locator('.contacts li').first()).toHaveText(/ 电话$/);
    await expect(done.getByText('电话联系')).toBeVisible();
    expect(device.errors).toEqual([]);
  });
}
