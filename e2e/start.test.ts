import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SHOP = '奥凡优选上海南京西路店';

interface Sent {
  method: string;
  path: string;
  body: string | null;
  authorization: string | null;
  contentType: string | null;
}

/**
 * Records every API request in the order the app hands it to `fetch`, from the page's start on
 * (the order of the browser's request events is not the app's once a request is routed).
 */
async function recordSent(page: Page): Promise<() => Promise<Sent[]>> {
  await page.addInitScript(() => {
    const sent: Sent[] = [];
    (window as unknown as { sent: Sent[] }).sent = sent;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = new URL(String(input), location.href);
      if (url.pathname.startsWith('/app/')) {
        const headers = new Headers(init?.headers);
        sent.push({
          method: init?.method ?? 'GET',
          path: url.pathname,
          body: typeof init?.body === 'string' ? init.body : null,
          authorization: headers.get('Authorization'),
          contentType: headers.get('Content-Type'),
        });
      }
      return send(input, init);
    };
  });
  return () => page.evaluate(() => (window as unknown as { sent: Sent[] }).sent);
}

const HOME_PATHS = ['/app/home/getHomeInfo', '/app/home/classifys'];
const home = (sent: Sent[]) => sent.filter((r) => HOME_PATHS.includes(r.path));

test.describe('a signed-in start', () => {
  test('sends the home tab’s requests as its entry does, once, and the home takes the answers', async ({
    app,
    page,
  }) => {
    // The home tab's entry after a login sends them itself: the reference.
    const afterLogin = await recordSent(page);
    await app.open();
    await app.login();
    await expect(page.locator('page-home .shop')).toHaveText(SHOP);
    await app.idle();
    const reference = home(await afterLogin());
    const token = (await app.stored())['token'];

    // Launched again with that session: the same three, in the same order, sent while the
    // tab container still loads. The answer to the home fetch is held until the home tab shows,
    // so it is the one sent at start that fills it, not a second one.
    const second = await page.context().newPage();
    const atStart = await recordSent(second);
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
    const sent = await atStart();
    expect(home(sent)).toEqual(reference);
    expect(reference).toEqual([
      {
        method: 'GET',
        path: '/app/home/getHomeInfo',
        body: null,
        authorization: token,
        contentType: 'text/plain;charset=UTF-8',
      },
      {
        method: 'POST',
        path: '/app/home/classifys',
        body: '{"mold":2}',
        authorization: token,
        contentType: 'text/plain;charset=UTF-8',
      },
      {
        method: 'POST',
        path: '/app/home/classifys',
        body: '{"mold":1}',
        authorization: token,
        contentType: 'text/plain;charset=UTF-8',
      },
    ]);
    // The version query still goes first, and nothing else is sent.
    expect(sent.map((r) => r.path)).toEqual([
      '/app/software/getSoftware',
      ...HOME_PATHS,
      '/app/home/classifys',
    ]);
    // The tab container's and the home tab's chunks were asked for at once, as the build names them.
    const preloads = await second.evaluate(() => ({
      named: document.querySelector<HTMLMetaElement>('meta[name="tavelo-signed-in-path"]')!.content,
      links: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
        l.getAttribute('href'),
      ),
    }));
    expect(preloads.links.join(' ')).toBe(preloads.named);
    // The next entry asks again.
    await second.locator('ion-tab-button', { hasText: '我的' }).tap();
    await second.locator('ion-tab-button', { hasText: '首页' }).tap();
    await expect
      .poll(async () => home((await atStart()).slice(sent.length)).map((r) => r.body))
      .toEqual([null, '{"mold":2}', '{"mold":1}']);
    await second.close();
  });

  test('index.html asks for the signed-in chunks before main has come, and the start goes on', async ({
    app,
    page,
    server,
  }) => {
    const html = await (await fetch(`${server.url}/`)).text();
    const path = html.match(/<meta name="tavelo-signed-in-path" content="([^"]*)"/)![1]!.split(' ');
    // main is held until every chunk of the path has been asked for: only index.html's own
    // script can have asked, and only under the server's policy.
    const asked = new Set<string>();
    let release!: () => void;
    const allAsked = new Promise<void>((r) => (release = r));
    page.on('request', (request) => {
      asked.add(new URL(request.url()).pathname.slice(1));
      if (path.every((file) => asked.has(file))) release();
    });
    await page.route(/\/main-[^/]+\.js$/, async (route) => {
      await allAsked;
      await route.continue();
    });
    const store = await app.session();
    await page.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, store);
    await page.goto(`${server.url}/?ionic:animated=false`, { waitUntil: 'commit' });
    await expect(page.locator('page-home .shop')).toHaveText(SHOP);
    const links = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) =>
        l.getAttribute('href'),
      ),
    );
    expect(links).toEqual(path);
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
  const sent = await recordSent(page);
  await app.open();
  await expect(app.input('请输入手机号码')).toBeVisible();
  await app.idle();
  await page.waitForLoadState('networkidle');
  expect((await sent()).map((r) => r.path)).toEqual(['/app/software/getSoftware']);
  const { path, fetched, preloads } = await page.evaluate(() => ({
    path:
      document.querySelector<HTMLMetaElement>('meta[name="tavelo-signed-in-path"]')?.content ?? '',
    fetched: performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.slice(1)),
    preloads: document.querySelectorAll('link[rel="modulepreload"]').length,
  }));
  // The build names the path, first the one chunk of the tab container and the home tab; a
  // signed-out start preloads none of it and never loads that chunk (the chunks it shares with
  // the shell's own idle work may come).
  const [signedIn] = path.split(' ').filter(Boolean);
  expect(signedIn).toMatch(/^chunk-.+\.js$/);
  expect(fetched).not.toContain(signedIn);
  expect(preloads).toBe(0);
});
