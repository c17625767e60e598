import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

const SHOP = '奥凡优选上海南京西路店';

/** Every API request from now on, as the server sees it: what, to where, with which headers. */
function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/app/')) seen.push(r);
  });
  return seen;
}

const HOME_PATHS = ['/app/home/getHomeInfo', '/app/home/classifys'];

async function described(requests: Request[], paths = HOME_PATHS) {
  return Promise.all(
    requests
      .filter((r) => paths.includes(new URL(r.url()).pathname))
      .map(async (r) => ({
        method: r.method(),
        path: new URL(r.url()).pathname,
        body: r.postData(),
        headers: await r.allHeaders().then((h) => ({
          authorization: h['authorization'],
          contentType: h['content-type'],
        })),
      })),
  );
}

test.describe('a signed-in start', () => {
  test('sends the home tab’s requests as its entry does, once, and the home takes the answers', async ({
    app,
    page,
  }) => {
    // The home tab's entry after a login sends them itself: the reference.
    const afterLogin = apiRequests(page);
    await app.open();
    await app.login();
    await expect(page.locator('page-home .shop')).toHaveText(SHOP);
    await app.idle();
    const reference = await described(afterLogin);
    const token = (await app.stored())['token'];

    // Launched again with that session: the same three, in the same order, sent while the
    // tab container still loads. The answer to the home fetch is held until the home tab shows,
    // so it is the one sent at start that fills it, not a second one.
    const second = await page.context().newPage();
    const atStart = apiRequests(second);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await second.route('**/app/home/getHomeInfo', async (route) => {
      await held;
      await route.continue();
    });
    await second.goto(page.url().replace(/#.*$/, ''));
    await expect(second.locator('page-home .name')).toHaveText('林晓');
    await expect(second.locator('page-home .category').first()).toBeVisible();
    await expect(second.locator('page-home .shop')).toHaveText('');
    release();
    await expect(second.locator('page-home .shop')).toHaveText(SHOP);
    const early = await described(atStart);
    expect(early).toEqual(reference);
    expect(early.map((r) => [r.path, r.body])).toEqual([
      ['/app/home/getHomeInfo', null],
      ['/app/home/classifys', '{"mold":2}'],
      ['/app/home/classifys', '{"mold":1}'],
    ]);
    expect(early[0].headers).toEqual({
      authorization: token,
      contentType: 'text/plain;charset=UTF-8',
    });
    // The version query still goes first, and nothing else is sent.
    expect(atStart.map((r) => new URL(r.url()).pathname)).toEqual([
      '/app/software/getSoftware',
      ...HOME_PATHS,
      '/app/home/classifys',
    ]);
    // The next entry asks again.
    const again = atStart.length;
    await second.locator('ion-tab-button', { hasText: '我的' }).tap();
    await second.locator('ion-tab-button', { hasText: '首页' }).tap();
    await expect
      .poll(async () => (await described(atStart.slice(again))).map((r) => r.body))
      .toEqual([null, '{"mold":2}', '{"mold":1}']);
    await second.close();
  });

  for (const { failure, answer } of [
    { failure: 'no reply', answer: null },
    { failure: 'status 500', answer: { status: 500, body: '{"result":"0000"}' } },
    { failure: 'result 1001', answer: { json: { result: '1001', msg: '系统错误', data: null } } },
  ]) {
    test(`an early home fetch with ${failure} is a failed home fetch; the next entry asks again`, async ({
      app,
      page,
    }) => {
      let first = true;
      await page.route('**/app/home/getHomeInfo', async (route) => {
        if (!first) return route.continue();
        first = false;
        return answer ? route.fulfill(answer) : route.abort();
      });
      await app.open({ store: await app.session() });
      const home = page.locator('page-home');
      await expect(home.locator('.category').first()).toBeVisible();
      await app.idle();
      await expect(home.locator('.shop')).toHaveText('');
      await expect(home.locator('.ticker')).toHaveCount(0);
      await expect(app.toast()).toHaveCount(0);
      expect((await app.stored())['shopName']).toBeUndefined();
      await app.selectTab('我的');
      await app.selectTab('首页');
      await expect(home.locator('.shop')).toHaveText(SHOP);
    });
  }
});

test('signed out, nothing of the signed-in start is fetched', async ({ app, page }) => {
  const requests = apiRequests(page);
  await app.open();
  await expect(app.input('请输入手机号码')).toBeVisible();
  await app.idle();
  await page.waitForLoadState('networkidle');
  expect(requests.map((r) => new URL(r.url()).pathname)).toEqual(['/app/software/getSoftware']);
  const { path, fetched, preloads } = await page.evaluate(() => ({
    path:
      document.querySelector<HTMLMetaElement>('meta[name="tavelo-signed-in-path"]')?.content ?? '',
    fetched: performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname.slice(1)),
    preloads: document.querySelectorAll('link[rel="modulepreload"]').length,
  }));
  // The build names the path, the tab container, the home tab and the navigation glue first; a
  // signed-out start preloads none of it and loads none of the three (the chunks they share
  // with the shell's own idle work may come).
  const entries = path.split(' ').filter(Boolean).slice(0, 3);
  expect(entries).toHaveLength(3);
  expect(fetched.filter((f) => entries.includes(f))).toEqual([]);
  expect(preloads).toBe(0);
});
