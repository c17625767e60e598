/*
 * Checks the home tab from login on: what it shows, what it asks the server for on each entry, how
 * it copes with refused, broken or empty answers, and that its controls lead to their pages and
 * back. Most tests go through the login form, while the navigation test seeds a session and the
 * refusal test a revoked token. Answers are replaced with page.route before the app opens, because
 * the tab loads its data as soon as it is entered. Requests are counted from recordings, and tab
 * containers are counted to see whether a notification opened another one.
 */
import { DEMO, expect, test } from './fixtures';

const SHOP = '奥凡优选上海南京西路店';
/**
 * Notification extras with a type that opens the tabs. The notification test sets them against an
 * empty type and no extras at all, which must do nothing.
 */
const OPEN_TABS = { 'cn.jpush.android.EXTRA': { type: '1' } };

test.describe('home tab', () => {
  test('after login: the worker, both category slides, the ticker and the grid', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.login();
    const home = page.locator('page-home');
    await expect(home.locator('ion-title')).toHaveText('Tavelo助手');
    await expect(home.locator('.shop')).toHaveText(SHOP);
    await expect(home.locator('.name')).toHaveText(DEMO.name);
    await expect(home.locator('.avatar')).toHaveAttribute('src', /\/attachment\/download\/\w+$/);
    const slides = home.locator('.slide');
    await expect(slides.locator('.heading')).toHaveText(['国内精品', '海外优选']);
    await expect(slides.nth(0).locator('.title')).toHaveText([
      '美妆护肤',
      '母婴用品',
      '营养保健',
      '休闲零食',
      '家居日用',
      '茶叶冲饮',
      '个人洗护清洁用品',
    ]);
    await expect(slides.nth(1).locator('.title').first()).toHaveText('日韩彩妆');
    await expect(slides.nth(0).locator('.title').first()).toBeInViewport();
    // The icons load from the server, and the second slide is one pager dot away.
    await expect
      .poll(() =>
        slides
          .nth(0)
          .locator('.icon')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await home.locator('.pager .dot').nth(1).tap();
    await expect(home.locator('.pager .dot.active')).toHaveAttribute('aria-label', '海外优选');
    await expect(slides.nth(1).locator('.title').first()).toBeInViewport();

    const first = home.locator('.ticker .report').first();
    await expect(first).toHaveText('恭喜 林晓 获得佣金 128.50元');
    await expect(first.locator('.red')).toHaveText(['林晓', '128.50']);
    // Six reports, one move each: 3000 ms eased, then 1 ms still, round and round.
    const moves = await home.locator('.ticker .track').evaluate((track) =>
      track.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        const timing = effect.getComputedTiming();
        return {
          duration: timing.duration,
          iterations: timing.iterations,
          steps: effect
            .getKeyframes()
            .map((k) => [
              Math.round((k.computedOffset as number) * 18006),
              Number(/-?[\d.]+/.exec(String(k.transform))?.[0]).toFixed(2),
            ]),
        };
      }),
    );
    expect(moves).toHaveLength(1);
    // Six reports at 3000 + 1 ms each make 6 × 3001 = 18006 ms. The whole way is 50 percent, so
    // one move is 50 / 6 = 8.33 and two are 16.67.
    expect(moves[0].duration).toBe(18006);
    expect(moves[0].iterations).toBe(Infinity);
    expect(moves[0].steps.slice(0, 4)).toEqual([
      [0, '0.00'],
      [3000, '-8.33'],
      [3001, '-8.33'],
      [6001, '-16.67'],
    ]);
    expect(moves[0].steps.at(-1)).toEqual([18006, '-50.00']);
    await expect(home.locator('.entry')).toHaveText([
      '业绩看板',
      '门店比拼',
      '佣金排行',
      '专属会员',
      '服务顾客',
      '交易订单',
      '任务大厅',
      '资讯课堂',
      '商品推广',
    ]);
    // The home tab's data also goes into the store; the test for 1002 below relies on shopName
    // being absent when that data never arrived.
    const stored = await app.stored();
    expect(stored['shopName']).toBe(SHOP);
    expect(stored['phone']).toBe(DEMO.phone);
  });

  test('a worker without a name is shown as 导购员', async ({ app, page }) => {
    await app.open();
    // This account has no name, so both the name and the picture must fall back to their defaults.
    await app.login('13800000002', DEMO.password);
    await expect(page.locator('page-home .shop')).toHaveText('奥凡优选杭州湖滨店');
    await expect(page.locator('page-home .name')).toHaveText('导购员');
    await expect(page.locator('page-home .avatar')).toHaveAttribute('src', 'assets/imgs/head.png');
  });

  test('1002: the toast at once, the login page above the tabs 2000 ms later, store kept', async ({
    app,
    page,
  }) => {
    // Installed before the app opens, so that the timer behind the redirect is created on the
    // controlled clock.
    await page.clock.install();
    const seeded = {
      token: 'revoked',
      workId: '1',
      name: DEMO.name,
      avatar: 'assets/imgs/head.png',
    };
    // No route is replaced here: the seeded token is what gets the home request refused.
    await app.open({ store: seeded });
    await expect(app.toast('登录已失效,即将跳转至登录页...')).toBeVisible();
    // The clock also runs on its own while the toast comes up, so only the rough timing is
    // checked here; the unit test pins the 2000 ms.
    await page.clock.runFor(1000);
    await expect(app.input('请输入手机号码')).toHaveCount(0);
    // 1000 + 1100 ms brings the clock past the 2000 ms delay, while the check before it was still
    // well short of it.
    await page.clock.runFor(1100);
    await expect(app.input('请输入手机号码')).toBeVisible();
    const stored = await app.stored();
    // The refusal clears nothing from the store, and shopName is missing because no home data came
    // in to write it.
    expect(stored).toMatchObject(seeded);
    expect(stored).not.toHaveProperty('shopName');
    // The login page sits above the tab container.
    await app.back();
    await expect(app.tabBar()).toBeVisible();
  });

  test('every entry refreshes; one opened notification opens the tabs once', async ({
    app,
    page,
  }) => {
    const infos = app.record('home/getHomeInfo');
    const groups = app.record('home/classifys');
    await app.open();
    // Before any push start there is no listener.
    await app.openNotification(OPEN_TABS);
    await app.login();
    // A single load after login also shows that the notification opened beforehand was not kept
    // and replayed.
    await expect.poll(() => infos.length).toBe(1);
    await app.selectTab('精选');
    await app.selectTab('首页');
    await app.selectTab('我的');
    await app.selectTab('首页');
    // Login is the first entry and the two returns to 首页 are the second and third; visiting the
    // other tabs adds none.
    await expect.poll(() => infos.length).toBe(3);
    await expect
      .poll(() => groups.map((r) => r.postData()))
      .toEqual(Array(3).fill(['{"mold":2}', '{"mold":1}']).flat());
    await expect(app.tabContainers()).toHaveCount(1);

    for (const extras of [undefined, { 'cn.jpush.android.EXTRA': { type: '' } }]) {
      await app.openNotification(extras);
    }
    // A container opened by mistake would take a moment to appear, so the app is left to settle
    // before counting.
    await app.idle();
    await expect(app.tabContainers()).toHaveCount(1);

    await app.openNotification(OPEN_TABS);
    await expect(app.tabContainers()).toHaveCount(2);
    // The earlier container is still in the DOM with its own selected tab, so the last match is
    // the one in the new container.
    await expect(page.locator('ion-tab-button.tab-selected').last()).toHaveText('首页');
    await expect.poll(() => infos.length).toBe(4);
    await app.idle();
    await expect(app.tabContainers()).toHaveCount(2);
  });

  test('broken answers leave the tab usable and silent', async ({ app, page }) => {
    // Two kinds of failure at once: a successful result whose data is null, and an HTTP 500 with
    // an empty body.
    await page.route('**/app/home/getHomeInfo', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"result":"0000","msg":"","data":null}',
      }),
    );
    await page.route('**/app/home/classifys', (route) => route.fulfill({ status: 500, body: '' }));
    await app.open();
    await app.login();
    const home = page.locator('page-home');
    // The name must come from somewhere other than the home data, which is null here.
    await expect(home.locator('.name')).toHaveText(DEMO.name);
    await expect(home.locator('.heading')).toHaveText(['国内精品', '海外优选']);
    await expect(home.locator('.category')).toHaveCount(0);
    // Without home data there is no ticker at all, unlike the empty report list in the next test,
    // which keeps the line and its icon.
    await expect(home.locator('.ticker')).toHaveCount(0);
    await expect(app.toast()).toHaveCount(0);
    await app.selectTab('我的');
    await app.selectTab('首页');
    await expect(home.locator('.entry')).toHaveCount(9);
  });

  test('an empty report list leaves an empty ticker line', async ({ app, page }) => {
    await page.route('**/app/home/getHomeInfo', async (route) => {
      // Fetches the real answer and empties only warReports, so the rest of the tab is filled as
      // usual.
      const reply = await (await route.fetch()).json();
      await route.fulfill({ json: { ...reply, data: { ...reply.data, warReports: [] } } });
    });
    await app.open();
    await app.login();
    const ticker = page.locator('page-home .ticker');
    await expect(ticker.locator('.report-icon')).toBeVisible();
    await expect(ticker.locator('.report')).toHaveCount(0);
  });

  test('the search bar only leads on, to the list of all goods, and keeps no text', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.login();
    const lists = app.record('order/goodsListByClassify');
    const search = page.locator('page-home input[placeholder="请输入商品名称"]');
    await search.tap();
    await expect(page.locator('page-search-list ion-title')).toHaveText('商品列表');
    // Typed only once the list page is open: had the home input kept the focus, the text would
    // land there and the next check would fail.
    await page.keyboard.type('面霜');
    await expect(search).toHaveValue('');
    await expect(search).not.toBeFocused();
    // The first page is asked for without a classifyId, which is what makes it the list of all
    // goods.
    expect(lists.map((r) => r.postDataJSON())).toEqual([
      { currentPage: 1, pageSize: 10, type: '1' },
    ]);
  });

  test('every entry opens its own page above the tab, and back returns to the tab', async ({
    app,
    page,
  }) => {
    await app.open({ store: await app.session() });
    const home = page.locator('page-home');
    await expect(home.locator('.category').first()).toBeVisible();
    // Each entry holds the name used in failure messages, the control to tap and the tag of the
    // page it must open. Two controls share page-search-list, so a page has to be gone from the
    // DOM before the next round.
    const entries: [string, ReturnType<typeof home.locator>, string][] = [
      ['业绩看板', home.locator('.entry', { hasText: '业绩看板' }), 'page-my-commission'],
      ['门店比拼', home.locator('.entry', { hasText: '门店比拼' }), 'page-team-performance'],
      ['佣金排行', home.locator('.entry', { hasText: '佣金排行' }), 'page-ranking-list'],
      ['专属会员', home.locator('.entry', { hasText: '专属会员' }), 'page-about'],
      ['服务顾客', home.locator('.entry', { hasText: '服务顾客' }), 'page-about-record'],
      ['交易订单', home.locator('.entry', { hasText: '交易订单' }), 'page-customer-order'],
      ['任务大厅', home.locator('.entry', { hasText: '任务大厅' }), 'page-contact'],
      ['资讯课堂', home.locator('.entry', { hasText: '资讯课堂' }), 'page-class'],
      ['商品推广', home.locator('.entry', { hasText: '商品推广' }), 'page-good-commission'],
      ['the banner', home.locator('.banner'), 'page-inviting-members'],
      ['a category', home.locator('.category').first(), 'page-search-list'],
      ['the search bar', home.locator('.search input'), 'page-search-list'],
    ];
    for (const [what, control, opened] of entries) {
      await control.tap();
      await expect(page.locator(opened), what).toBeVisible();
      await expect(app.tabBar(), what).toBeHidden();
      // The back button closes a page's short loading indicator before the page itself.
      await expect(page.locator('ion-loading'), what).toHaveCount(0);
      await app.back();
      await expect(page.locator(opened), what).toHaveCount(0);
      await expect(app.tabBar(), what).toBeVisible();
    }
  });

  test('a page pushed from the home tab goes back with the back button', async ({ app, page }) => {
    await app.open();
    await app.login();
    await expect(page.locator('page-home .category').first()).toBeVisible();
    // Only pages that exist are opened; try the entries until one opens a page.
    const targets = [
      page.locator('page-home .entry'),
      page.locator('page-home .banner'),
      page.locator('page-home .category').first(),
    ];
    let opened = false;
    for (const target of targets) {
      // The opened flag stops this loop and keeps the loops for the remaining targets from tapping
      // anything, so no second page is pushed.
      for (let i = 0; i < (await target.count()) && !opened; i++) {
        await target.nth(i).tap();
        opened = await app
          .tabBar()
          .waitFor({ state: 'hidden', timeout: 500 })
          .then(
            () => true,
            () => false,
          );
      }
    }
    expect(opened, 'a page reachable from the home tab opens').toBe(true);
    await app.back();
    await expect(app.tabBar()).toBeVisible();
    await expect(page.locator('page-home .shop')).toHaveText(SHOP);
    await expect(app.toast()).toHaveCount(0);
  });
});
