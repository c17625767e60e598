/*
 * Drives the app in a browser page against the worker's test server, covering start-up, login, the
 * upgrade offer, the back button, browser history and toasts. Whatever the start depends on
 * (server controls, a faked route, a request recorder) is set up before `app.open()`, which seeds
 * the store and loads the page. From there a test acts through the screen and compares what shows
 * with the stored session, the requests seen and the exit count. The tests of one worker share a
 * server that is reset before each of them, so none may lean on what another left.
 */
import { AppDriver, DEMO, expect, test } from './fixtures';

/** Signed in, the first article of the learning centre, opened from the home grid. */
async function openFirstArticle(app: AppDriver) {
  // `session()` logs in straight at the API and returns store entries, so the app starts signed in
  // and the login page is never on the stack.
  await app.open({ store: await app.session() });
  await app.page.locator('page-home .entry', { hasText: '资讯课堂' }).tap();
  await app.page.locator('page-class .article').first().tap();
  // A locator, not a found element: nothing has waited for the detail page yet, so the caller has
  // to expect something of it.
  return app.page.locator('page-class-detail');
}

test.describe('first start and login', () => {
  test('without a token the login page shows and the version query goes out unsigned', async ({
    app,
    page,
  }) => {
    // The recorder hears only requests sent after this line, and the version query goes out during
    // the start, so it must come before `open()`.
    const queries = app.record('software/getSoftware');
    await app.open();
    await expect(app.input('请输入手机号码')).toBeVisible();
    await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
    await expect.poll(() => queries.length).toBe(1);
    const [query] = queries;
    expect(query.method()).toBe('POST');
    // Sent but empty, unlike the login request in the next test, which carries no such header at
    // all.
    expect(query.headers()['authorization']).toBe('');
    expect(query.headers()['content-type']).toBe('text/plain;charset=UTF-8');
    expect(query.postDataJSON()).toEqual({});
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(page.url()).toContain('#/login');
  });

  test(
    'the demo worker logs in and reaches the tabs with the session stored',
    { tag: '@flow' },
    async ({ app }) => {
      const logins = app.record('login/worker');
      await app.open();
      await app.login();
      await expect(app.tabBar()).toBeVisible();
      await expect(app.tabBar().locator('ion-tab-button')).toHaveText(['首页', '精选', '我的']);
      await expect(app.tabBar().locator('ion-tab-button').first()).toHaveClass(/tab-selected/);
      expect(logins[0].headers()['authorization']).toBeUndefined();
      // Compared as text, so the order of the keys counts as well as their values.
      expect(logins[0].postData()).toBe(
        JSON.stringify({ userName: DEMO.phone, passWord: DEMO.password }),
      );
      const stored = await app.stored();
      // The server picks the token, so the test asks only for 16 or more characters, not for a
      // fixed value.
      expect(stored['token']).toMatch(/.{16,}/);
      expect(stored['name']).toBe(DEMO.name);
      expect(stored['workId']).toMatch(/^\d+$/);
      expect(stored['avatar']).toMatch(/\/attachment\/download\/.+/);
      // The tab container sits above the login page; the first tab's bottom asks before leaving.
      await app.back();
      // The question shows that the press found nothing to pop: had the tabs been an ordinary page
      // over the login page, it would have led back there.
      await expect(app.toast('再按一次退出应用')).toBeVisible();
      await expect(app.tabBar()).toBeVisible();
    },
  );

  test('a worker without a picture gets the built-in avatar', async ({ app }) => {
    await app.open();
    await app.login('13800000002', DEMO.password);
    await expect(app.tabBar()).toBeVisible();
    expect((await app.stored())['avatar']).toBe('assets/imgs/head.png');
  });

  test('the checks and a refusal say why and keep what was typed', async ({ app, page }) => {
    const logins = app.record('login/worker');
    await app.open();
    const login = page.getByRole('button', { name: '登录' });
    // Both fields are empty here, yet only the user name is complained about: the checks stop at
    // the first that fails, and the next tap reaches the password check.
    await login.tap();
    await expect(app.toast('用户名不能为空!')).toBeVisible();
    await expect(app.toast('密码不能为空!')).toHaveCount(0);
    await app.input('请输入手机号码').fill(DEMO.phone);
    await login.tap();
    await expect(app.toast('密码不能为空!')).toBeVisible();
    // Has to stand before the tap with the wrong password, which is the first one to send a
    // request.
    expect(logins).toHaveLength(0);
    await app.input('请输入密码').fill('wrong-password');
    await login.tap();
    const refusal = await (await page.waitForResponse('**/app/login/worker')).json();
    expect(refusal.result).not.toBe('0000');
    // The expected text comes from the reply itself, so the server may reword its refusal without
    // breaking the test.
    await expect(app.toast(refusal.msg)).toBeVisible();
    await expect(app.input('请输入手机号码')).toHaveValue(DEMO.phone);
    await expect(app.input('请输入密码')).toHaveValue('wrong-password');
    expect(await app.stored()).not.toHaveProperty('token');
  });

  test('the inputs take at most 11 and 20 characters', async ({ app }) => {
    await app.open();
    // Typed key by key, 13 digits into a field for 11: "1380000000123" loses its last two and
    // leaves "13800000001". The password's 25 letters are cut to 20 in the same way.
    await app.input('请输入手机号码').pressSequentially('1380000000123');
    await app.input('请输入密码').pressSequentially('a'.repeat(25));
    await expect(app.input('请输入手机号码')).toHaveValue('13800000001');
    await expect(app.input('请输入密码')).toHaveValue('a'.repeat(20));
  });

  for (const fault of ['status 500', 'not JSON', 'dropped'] as const) {
    test(`a login reply that is ${fault} leaves the page usable and silent`, async ({
      app,
      page,
    }) => {
      await app.open();
      // Spoils one reply only: the first login meets the fault and clears the flag, the second
      // goes through to the real server.
      let faulty = true;
      await page.route('**/app/login/worker', async (route) => {
        if (!faulty) return route.continue();
        faulty = false;
        if (fault === 'dropped') return route.abort('connectionreset');
        // Each fault is wrong in one respect. The 500 carries a well-formed body with the success
        // code "0000", so only its status tells of the failure; the other has status 200 and a
        // body that does not parse.
        return route.fulfill({
          status: fault === 'status 500' ? 500 : 200,
          contentType: 'text/plain',
          body:
            fault === 'status 500'
              ? '{"result":"0000","msg":"","data":{}}'
              : '<html>gateway</html>',
        });
      });
      await app.login();
      // The checks below are for things that are absent and would pass at once if made too early,
      // so the failed reply must have been handled first.
      await app.idle();
      await expect(app.toast()).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await app.stored()).not.toHaveProperty('token');
      // Tapped without filling in anything again: reaching the tabs also proves that the phone
      // number and password outlived the fault.
      await page.getByRole('button', { name: '登录' }).tap();
      await expect(app.tabBar()).toBeVisible();
    });
  }
});

test.describe('start-up with a session', () => {
  test('a stored token of any text opens the tabs', async ({ app, page }) => {
    // The server never issued this token. The start goes by whether one is stored, not by whether
    // it is still valid.
    await app.open({
      store: {
        token: 'revoked-long-ago',
        workId: '1',
        name: '',
        avatar: 'assets/imgs/head.png',
      },
    });
    await expect(app.tabBar()).toBeVisible();
    await expect(app.input('请输入手机号码')).toHaveCount(0);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('首页');
  });

  test('a registered segment in the address opens its page above the root', async ({
    app,
    page,
  }) => {
    // The home tab sends an unknown token to the login page itself; keep that out of the way.
    await page.route('**/app/home/getHomeInfo', (route) =>
      route.fulfill({ json: { result: '1001', msg: '', data: null } }),
    );
    await app.open({ store: { token: 'any', workId: '1' }, segment: 'forget-password' });
    await expect(page.locator('page-forget-password')).toBeVisible();
    await app.back();
    await expect(app.tabBar()).toBeVisible();
    await expect(app.toast()).toHaveCount(0);
    // No toast and no exit mean the press popped the page off the container; a page opened as the
    // root would have had nothing beneath it.
    expect(await app.exits()).toBe(0);
    expect(page.url()).not.toContain('#/forget-password');
  });

  test('signed out, an address naming a page that needs a session keeps the login page', async ({
    app,
    page,
  }) => {
    const seen = app.record('home/noticTypes');
    await app.open({ segment: 'notice' });
    await expect(app.input('请输入手机号码')).toBeVisible();
    await expect(page.locator('page-notice')).toHaveCount(0);
    // A request sent late would slip past the count below, so the network has to fall quiet first.
    await page.waitForLoadState('networkidle');
    expect(seen).toHaveLength(0);
  });

  for (const segment of ['login', 'register']) {
    test(`signed in, #/${segment} is not put above the tabs`, async ({ app, page }) => {
      // A real session, so the home tab's own request succeeds and needs no faked reply to keep
      // the login page away.
      await app.open({ store: await app.session(), segment });
      await expect(app.tabBar()).toBeVisible();
      await expect(page.locator(`page-${segment}`)).toHaveCount(0);
      await app.back();
      await expect(app.toast('再按一次退出应用')).toHaveCount(1);
    });
  }

  for (const { segment, title } of [
    { segment: 'information', title: '精选' },
    { segment: 'person', title: '我的' },
  ]) {
    test(`reopening at #/${segment} selects the ${title} tab in the container`, async ({
      app,
      page,
    }) => {
      // The token "any" is unknown to the server; this refusal with another cause stops the home
      // tab from sending the worker to the login page.
      await page.route('**/app/home/getHomeInfo', (route) =>
        route.fulfill({ json: { result: '1001', msg: '', data: null } }),
      );
      await app.open({ store: { token: 'any', workId: '1' }, segment });
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(title);
      await expect(app.tabBar()).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`#/${segment}$`));
      // Nothing stands above the container: back at the top of a tab asks to exit.
      await app.back();
      await expect(app.toast().filter({ hasText: '再按一次退出应用' })).toHaveCount(1);
    });
  }

  test('signed out, an address naming a tab page keeps the login page', async ({ app }) => {
    await app.open({ segment: 'person' });
    await expect(app.input('请输入手机号码')).toBeVisible();
    await expect(app.tabBar()).toHaveCount(0);
  });
});

test.describe('upgrade and back button', () => {
  test('an announced version that differs offers the upgrade', async ({ app, page, server }) => {
    // Set before the start because the app asks for the version while starting; a later change
    // would go unseen.
    await server.control('version', {
      version: '9.9.9',
      url: 'https://downloads.invalid/tavelo.apk',
    });
    await app.open();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('升级');
    await expect(dialog.locator('.alert-message')).toHaveText('发现新版本,是否立即升级？');
    await expect(dialog.locator('button')).toHaveText(['取消', '确定']);
    const stored = await app.stored();
    // Already stored while the dialog still waits for an answer, so storing does not depend on the
    // choice made.
    expect(stored['version']).toBe('9.9.9');
    expect(stored['downLoadUrl']).toBe('https://downloads.invalid/tavelo.apk');
    // A back press closes the dialog before anything else.
    await app.back();
    await expect(dialog).toHaveCount(0);
    await expect(app.toast()).toHaveCount(0);
    await expect(app.input('请输入手机号码')).toBeVisible();
  });

  test('no published version stores nothing and shows nothing', async ({ app, page, server }) => {
    await server.control('version', { software: null });
    // Listening before the start: the reply can come before the page has settled.
    const answered = page.waitForResponse('**/app/software/getSoftware');
    await app.open();
    await answered;
    await app.idle();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await app.stored()).not.toHaveProperty('version');
  });

  test('on a first page a second press within 4 s closes the app, after that it asks again', async ({
    app,
    page,
  }) => {
    // Installed before the page loads, so that the app's own timers and time readings run on the
    // clock the test moves forward.
    await page.clock.install();
    await app.open();
    await expect(app.input('请输入手机号码')).toBeVisible();
    await app.back();
    await expect(app.toast('再按一次退出应用')).toBeVisible();
    await page.clock.runFor(3000);
    await app.back();
    // An exit is only counted from an event and the page lives on, which lets the same start be
    // used for a second round.
    await expect.poll(() => app.exits()).toBe(1);
    // Moves past the 4 s window: the third press comes at least 5 s after the second, so it asks
    // and the count stays 1. The fourth follows 3 s later, inside the new window, and makes it 2.
    await page.clock.runFor(5000);
    await app.back();
    await expect.poll(() => app.exits()).toBe(1);
    // Exactly one toast: the first question has gone by now, and this one belongs to the third
    // press.
    await expect(app.toast('再按一次退出应用')).toHaveCount(1);
    await page.clock.runFor(3000);
    await app.back();
    await expect.poll(() => app.exits()).toBe(2);
  });
});

test.describe("the browser's Back and Forward buttons", () => {
  // A page of the same server before the app, so that leaving the app has somewhere to go.
  const before = (url: string) => `${url}/assets/imgs/head.png`;

  test('Back closes a dialog, goes back a page, asks at the bottom and then leaves; Forward changes nothing', async ({
    app,
    page,
    server,
  }) => {
    await server.control('version', {
      version: '9.9.9',
      url: 'https://downloads.invalid/tavelo.apk',
    });
    // Gives the history an entry beneath the app; without it the last Back would have no page to
    // arrive at.
    await page.goto(before(server.url));
    await app.open();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(app.input('请输入手机号码')).toBeVisible();
    await expect(app.toast()).toHaveCount(0);

    await page.locator('page-login a', { hasText: '注册' }).tap();
    await expect(page.locator('page-register')).toBeVisible();
    await expect(page).toHaveURL(/#\/register$/);
    await page.goBack();
    await expect(page.locator('page-register')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
    await page.goForward();
    // Forward should have no effect, so there is nothing to wait for by sight; once the app is
    // idle, a register page would have had its chance to show.
    await app.idle();
    await expect(page.locator('page-register')).toHaveCount(0);
    await expect(app.input('请输入手机号码')).toBeVisible();
    await expect(app.toast()).toHaveCount(0);

    // The bottom of the root stack: as on the phone, the first press only asks.
    await page.goBack();
    await expect(app.toast('再按一次退出应用')).toBeVisible();
    await expect(app.input('请输入手机号码')).toBeVisible();
    // The second press at the bottom, soon after the question, so this one really leaves for the
    // image page.
    await page.goBack();
    await expect(page).toHaveURL(before(server.url));
    // Forward starts the app afresh (the upgrade offer again), and Back is caught as before.
    await page.goForward();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(app.input('请输入手机号码')).toBeVisible();
    // Closing the dialog did not count as a first press at the bottom, so this one still asks
    // instead of leaving.
    await page.goBack();
    await expect(app.toast('再按一次退出应用')).toBeVisible();
  });

  test("inside a tab, Back pops that tab's page and keeps the exit unarmed", async ({
    app,
    page,
  }) => {
    await expect(await openFirstArticle(app)).toBeVisible();
    // A press closes a loading indicator first, as on the phone: wait for the page's to go.
    await app.idle();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('page-class-detail')).toHaveCount(0);
    await expect(page.locator('page-class')).toBeVisible();
    await expect(page).toHaveURL(/#\/class$/);
    await page.goBack();
    await expect(page.locator('page-class')).toHaveCount(0);
    await expect(app.tabBar()).toBeVisible();
    // Two presses have popped two pages and neither has asked about leaving, so the exit is not
    // armed when the tab's first page is reached.
    await expect(app.toast()).toHaveCount(0);
    await page.goForward();
    await app.idle();
    await expect(page.locator('page-class')).toHaveCount(0);
    // Browser and phone presses count alike: the next press at the bottom asks first.
    await app.back();
    await expect(app.toast('再按一次退出应用')).toBeVisible();
    expect(await app.exits()).toBe(0);
  });
});

test.describe('messages', () => {
  test('a toast at the top lets a tap through to the back arrow under it, and stays its time', async ({
    app,
    page,
  }) => {
    const detail = await openFirstArticle(app);
    await expect(detail.locator('ion-title')).toHaveText('热门文章');
    // The comment field is still empty, which is what brings up the toast the test needs.
    await detail.getByRole('button', { name: '发表' }).tap();
    const toast = app.toast('评论内容不能为空');
    await expect(toast).toBeVisible();
    const arrow = (await detail.locator('ion-back-button').boundingBox())!;
    // The box is drawn inside the toast's shadow root, so the wrapper there is measured rather
    // than the host element.
    const wrapper = (await toast.evaluate((t) => {
      const box = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    }))!;
    // The toast does cover the arrow: the tap below is a tap through it.
    expect(wrapper.top).toBeLessThan(arrow.y + arrow.height / 2);
    // With the line above, this puts the arrow's middle inside the toast's height: an arrow at y
    // 10 and 40 high has its middle at 30, so the toast must begin above 30 and end below it.
    expect(wrapper.bottom).toBeGreaterThan(arrow.y + arrow.height / 2);
    // Playwright taps only once the arrow itself would receive the touch. If the toast caught it,
    // the tap would be retried, and the short limit makes that fail instead of waiting until the
    // toast has gone.
    await detail.locator('ion-back-button').tap({ timeout: 2000 });
    await expect(page.locator('page-class ion-title')).toHaveText('资讯课堂');
    await expect(detail).toHaveCount(0);
    // The page that raised the toast is gone by now, so the message does not end with its page.
    await expect(toast).toBeVisible();
  });
});
