import { DEMO } from '../fixtures';
import { API_ROOT, SECURE_TOKEN, expect, test } from './device';

/**
 * The shell on a phone: start-up, the session store's two homes, the back button and the
 * upgrade, each over the stand-in for the native side, on Android and on iOS.
 */

/** The calls that start push, in the order the app makes them, per platform. */
async function pushStart(device: import('./device').DeviceDriver) {
  if (device.platform === 'android') {
    return (await device.calls('JPushPlugin')).map((c) => [c.method, c.options]);
  }
  return (await device.calls('TaveloPush')).map((c) => [c.method, c.options]);
}

test.describe('start-up', () => {
  test('without a session: the login page, splash hidden, status bar set, no error', async ({
    device,
    app,
  }) => {
    await device.open();
    await expect(app.input('请输入手机号码')).toBeVisible();
    await device.started();
    expect((await device.state()).splashShown).toBe(false);
    expect(await device.optionsOf('StatusBar', 'setStyle')).toEqual([{ style: 'DEFAULT' }]);
    // The store was read from the phone's own stores: the token from secure storage.
    expect(await device.optionsOf('SecureStorage', 'internalGetItem')).toEqual([
      { prefixedKey: SECURE_TOKEN, sync: false },
    ]);
    expect(await device.calls(undefined, 'then')).toEqual([]);
    expect(await pushStart(device)).toEqual([]);
    // Cordova's deviceready has fired, and a listener added late still hears it.
    const late = app.page.evaluate(
      () => new Promise<boolean>((r) => document.addEventListener('deviceready', () => r(true))),
    );
    expect(await late).toBe(true);
    expect(device.errors).toEqual([]);
  });

  test('with a stored session: the tabs, and push started with the alias', async ({
    device,
    app,
  }) => {
    const session = await device.session();
    await device.open(session);
    await expect(app.tabBar()).toBeVisible();
    await device.started();
    expect((await device.state()).splashShown).toBe(false);
    const workId = session.prefs!['workId'];
    await expect.poll(() => device.calls(undefined, 'setAlias').then((c) => c.length)).toBe(1);
    expect(await pushStart(device)).toEqual(
      device.platform === 'android'
        ? [
            ['init', []],
            ['resumePush', []],
            ['setDebugMode', [true]],
            ['setAlias', [{ sequence: 1, alias: workId }]],
          ]
        : [
            ['init', {}],
            ['resumePush', {}],
            ['setDebugMode', { enable: true }],
            ['addListener', { eventName: 'notificationOpened' }],
            ['setAlias', { alias: workId, sequence: 1 }],
          ],
    );
    if (device.platform === 'android') {
      // The notification permission itself, asked for once, between the debug mode and the
      // alias; the SDK's own request (storage, location, phone state) is never made.
      expect(await device.optionsOf('TaveloNotifications', 'requestPermissions')).toEqual([{}]);
      expect((await device.state()).notificationPermissionAsked).toBe(1);
      const order = (await device.calls()).map((c) => c.method);
      expect(order.indexOf('requestPermissions')).toBeGreaterThan(order.indexOf('setDebugMode'));
      expect(order.indexOf('requestPermissions')).toBeLessThan(order.indexOf('setAlias'));
    }
    expect(device.errors).toEqual([]);
  });

  test('a token kept without its worker (iOS Keychain after a reinstall) starts signed out', async ({
    device,
    app,
  }) => {
    await device.open({ secure: { [SECURE_TOKEN]: 'left-by-an-old-install' } });
    await expect(app.input('请输入手机号码')).toBeVisible();
    await expect(app.tabBar()).toHaveCount(0);
    await expect.poll(async () => (await device.stored()).secure).toEqual({});
  });
});

test.describe('origins', () => {
  test('the app on its own origin and the API on its own: every call cross-origin, as the phone makes it', async ({
    device,
    app,
    page,
    server,
  }) => {
    const calls: import('@playwright/test').Request[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(API_ROOT)) calls.push(r);
    });
    await device.open();
    expect(await page.evaluate(() => location.origin)).toBe(device.origin);
    await app.login();
    await expect(app.tabBar()).toBeVisible();
    await app.idle();
    const api = calls.filter((r) => new URL(r.url()).pathname.startsWith('/app/'));
    expect(api.map((r) => new URL(r.url()).pathname)).toEqual(
      expect.arrayContaining([
        '/app/software/getSoftware',
        '/app/login/worker',
        '/app/home/getHomeInfo',
      ]),
    );
    for (const request of api) {
      expect(await request.headerValue('origin'), request.url()).toBe(device.origin);
      const response = await request.response();
      expect(response?.headers()['access-control-allow-origin'], request.url()).toBe(device.origin);
    }
    // Pictures come from the API's address too.
    expect(calls.some((r) => r.resourceType() === 'image')).toBe(true);

    // The browser checks those answers: one that allows another origin fails in the page.
    const probe = () =>
      page.evaluate(async (root) => {
        try {
          const res = await fetch(`${root}app/software/getSoftware`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: '{}',
          });
          return (await res.json()).result as string;
        } catch {
          return 'blocked';
        }
      }, API_ROOT);
    expect(await probe()).toBe('0000');
    await page.route(`${API_ROOT}app/software/getSoftware`, async (route) => {
      const response = await route.fetch({ url: `${server.url}/app/software/getSoftware` });
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'access-control-allow-origin': 'https://elsewhere.invalid',
        },
      });
    });
    expect(await probe()).toBe('blocked');
  });
});

test.describe('session store', () => {
  test('sign-in writes the token to secure storage only; sign-out removes all nine keys and stops push', async ({
    device,
    app,
    page,
    server,
  }) => {
    await server.control('version', { version: '1.0.0', url: 'https://downloads.invalid/x.apk' });
    await device.open();
    await app.login();
    await expect(app.tabBar()).toBeVisible();
    await expect.poll(() => device.calls(undefined, 'setAlias').then((c) => c.length)).toBe(1);
    const { prefs, secure } = await device.stored();
    expect(Object.keys(secure)).toEqual([SECURE_TOKEN]);
    expect(prefs).not.toHaveProperty('token');
    expect(prefs).toMatchObject({ name: DEMO.name, version: '1.0.0', phone: DEMO.phone });
    expect(Object.keys(prefs).sort()).toEqual(
      ['avatar', 'downLoadUrl', 'name', 'phone', 'shopName', 'version', 'workId'].sort(),
    );

    // Still signed in after a restart.
    await page.reload();
    await expect(app.tabBar()).toBeVisible();

    await app.selectTab('我的');
    await page.locator('page-person .logout').tap();
    await page.locator('ion-alert button', { hasText: '确认' }).tap();
    await expect(app.input('请输入手机号码')).toBeVisible();
    await expect.poll(() => device.stored()).toEqual({ prefs: {}, secure: {} });
    const removed = [
      ...(await device.optionsOf('Preferences', 'remove')).map((o) => (o as { key: string }).key),
      ...(await device.optionsOf('SecureStorage', 'internalRemoveItem')).map(
        (o) => (o as { prefixedKey: string }).prefixedKey,
      ),
    ];
    expect(removed.sort()).toEqual(
      [
        'workId',
        'name',
        'avatar',
        'shopName',
        'phone',
        'version',
        'downLoadUrl',
        'shoppingMemberId',
        SECURE_TOKEN,
      ].sort(),
    );
    const stop = device.platform === 'android' ? 'JPushPlugin' : 'TaveloPush';
    await expect.poll(() => device.calls(stop, 'stopPush').then((c) => c.length)).toBe(1);
    expect(device.errors).toEqual([]);
  });
});

test.describe('back button', () => {
  test.skip(({ device }) => device.platform === 'ios', 'an iPhone has no back button');

  test('closes an overlay first, then pops, then two presses leave through App.exitApp', async ({
    device,
    app,
    page,
  }) => {
    await device.open(await device.session());
    await expect(app.tabBar()).toBeVisible();
    await app.selectTab('我的');
    await page.locator('page-person .logout').tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await device.back();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-person')).toBeVisible();

    await page.locator('page-person .wallet').tap();
    await expect(page.locator('page-mywallet')).toBeVisible();
    await device.back();
    await expect(page.locator('page-mywallet')).toHaveCount(0);
    await expect(app.tabBar()).toBeVisible();
    expect(await app.toast().count()).toBe(0);

    await device.back();
    await expect(app.toast('再按一次退出应用')).toBeVisible();
    expect(await device.calls('App', 'exitApp')).toEqual([]);
    await device.back();
    await expect.poll(() => device.calls('App', 'exitApp').then((c) => c.length)).toBe(1);
    // The app handled every press itself: the system never closed the activity on its own.
    expect((await device.state()).exited).toBe(1);
    // The browser's Back is followed only in a browser: the web view's history gets no entries.
    expect(await page.evaluate(() => history.state)).toBeNull();
    expect(device.errors).toEqual([]);
  });
});

test.describe('upgrade', () => {
  const APK = 'application/vnd.android.package-archive';

  test('a new version: downloaded with its progress and opened on Android, the store address on iOS', async ({
    device,
    page,
    server,
  }) => {
    // Only an https address is followed.
    const url = 'https://downloads.tavelo.invalid/tavelo.apk';
    await server.control('version', { version: '9.9.9', url });
    await device.open();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-message')).toHaveText('发现新版本,是否立即升级？');
    expect(await device.calls('App', 'getInfo')).toHaveLength(1);
    await dialog.locator('button', { hasText: '确定' }).tap();

    if (device.platform === 'ios') {
      await expect.poll(() => device.optionsOf('AppLauncher', 'openUrl')).toEqual([{ url }]);
      expect(await device.calls('FileTransfer')).toEqual([]);
      return;
    }
    await expect(dialog.locator('.alert-title')).toHaveText('下载进度：0%');
    await expect
      .poll(() => device.calls('FileTransfer', 'downloadFile').then((c) => c.length))
      .toBe(1);
    const [download] = (await device.optionsOf('FileTransfer', 'downloadFile')) as {
      path: string;
    }[];
    expect(download).toMatchObject({ url, progress: true });
    expect(download!.path).toMatch(/\/tavelo\.apk$/);
    expect(await device.optionsOf('Filesystem', 'getUri')).toEqual([
      { directory: 'EXTERNAL', path: 'tavelo.apk' },
    ]);
    await device.download({ bytes: 370, total: 1000 });
    await expect(dialog.locator('.alert-title')).toHaveText('下载进度：37%');
    await device.download({ bytes: 1000, total: 1000 });
    await expect(dialog).toHaveCount(0);
    await device.download('finish');
    await expect
      .poll(() => device.optionsOf('FileOpener', 'openFile'))
      .toEqual([{ path: download!.path, mimeType: APK }]);
    expect(device.errors).toEqual([]);
  });

  test('an empty announced version differs from the installed one: the upgrade is offered', async ({
    device,
    page,
  }) => {
    await device.answer('software/getSoftware', {
      result: '0000',
      msg: '',
      data: { software: { version: '', url: 'https://downloads.tavelo.invalid/x.apk' } },
    });
    await device.open();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('发现新版本,是否立即升级？');
    expect((await device.stored()).prefs['version']).toBe('');
  });

  test('an address that is not https: nothing downloaded or opened, and the worker is told', async ({
    device,
    app,
    page,
    server,
  }) => {
    await server.control('version', {
      version: '9.9.9',
      url: 'http://downloads.tavelo.invalid/x.apk',
    });
    await device.open();
    const dialog = page.locator('ion-alert');
    await dialog.locator('button', { hasText: '确定' }).tap();
    await expect(app.toast('新版本的下载地址不安全,无法下载')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(await device.calls('FileTransfer')).toEqual([]);
    expect(await device.calls('AppLauncher')).toEqual([]);
  });

  test("the server's own installer, announced on its https address, is what the phone downloads", async ({
    device,
    page,
    server,
  }) => {
    test.skip(device.platform === 'ios', 'iOS opens its address in the browser');
    // As the seed publishes it: a path, made an address on the server's public origin.
    await server.control('version', { version: '9.9.9', url: '/download/tavelo.apk' });
    await device.open();
    await page.locator('ion-alert button', { hasText: '确定' }).tap();
    await expect
      .poll(() => device.optionsOf('FileTransfer', 'downloadFile'))
      .toEqual([expect.objectContaining({ url: `${API_ROOT}download/tavelo.apk` })]);
    // What the native download then fetches (outside the page, so no CORS) is the installer.
    const apk = await fetch(`${server.url}/download/tavelo.apk`);
    expect(apk.status).toBe(200);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  });

  test('a failed download keeps the last title, opens nothing, and 后台下载 still closes it', async ({
    device,
    page,
    server,
  }) => {
    test.skip(device.platform === 'ios', 'iOS downloads nothing itself');
    await server.control('version', {
      version: '9.9.9',
      url: 'https://downloads.tavelo.invalid/missing.apk',
    });
    await device.open();
    const dialog = page.locator('ion-alert');
    await dialog.locator('button', { hasText: '确定' }).tap();
    await expect
      .poll(() => device.calls('FileTransfer', 'downloadFile').then((c) => c.length))
      .toBe(1);
    await device.download({ bytes: 200, total: 1000 });
    await expect(dialog.locator('.alert-title')).toHaveText('下载进度：20%');
    await device.download('fail');
    await device.app.idle();
    await expect(dialog.locator('.alert-title')).toHaveText('下载进度：20%');
    await dialog.locator('button', { hasText: '后台下载' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await device.calls('FileOpener')).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
