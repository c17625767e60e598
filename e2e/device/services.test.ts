/*
 * Opens the app at a chosen page with a stored session, works it by touch as a worker would, then
 * compares the recorded plugin calls with what the page shows. Switches decide how the native side
 * answers: they are given when the app opens, or changed mid-run with `device.set`, so one run can
 * go from a refusal to a success. The record of calls grows throughout a test, so expected counts
 * are running totals and not counts per step. Calls that follow a tap asynchronously are polled
 * for, while checks that nothing happened come after something that proves the app got that far.
 */
import { hold } from '../touch';
import { API_ROOT, SECURE_TOKEN, expect, test, type DeviceDriver } from './device';

/**
 * The device services over the stand-in for the native side, on Android and on iOS: push, the
 * camera and the photo library, the album, WeChat and the direct call. Each path with its
 * refusal, asserting what reached the plugin and what the worker sees.
 */

async function signedIn(device: DeviceDriver, segment?: string, phone = {}): Promise<void> {
  // The spread is shallow and the later key wins: `phone` adds to the session or replaces whole
  // top-level entries of it, and `segment` comes last. Left undefined, it lets the app start on
  // its tabs.
  await device.open({ ...(await device.session()), ...phone, segment });
}

test.describe('push', () => {
  test('an opened notification opens the tabs by its type; listeners registered once', async ({
    device,
    app,
  }) => {
    await signedIn(device);
    await expect(app.tabBar()).toBeVisible();
    // With no plugin named, the count covers whichever plugin the platform uses for push, so the
    // same line serves Android and iOS. It must reach 1 before the tabs are switched, or the
    // second start could not be told from the first.
    await expect.poll(() => device.calls(undefined, 'setAlias').then((c) => c.length)).toBe(1);
    // Entering the home tab again starts push again: a second alias, no second listener.
    await app.selectTab('我的');
    await app.selectTab('首页');
    await expect.poll(() => device.calls(undefined, 'setAlias').then((c) => c.length)).toBe(2);

    // Each number is how many tab containers the notification should add. The split follows
    // truthiness and not the value's meaning: the string '0' is truthy and opens the tabs, while
    // the number 0, the empty string, a missing type and missing extras open nothing.
    const cases: [Record<string, unknown> | undefined, number][] = [
      [{ type: 'order' }, 1],
      [{ type: 2 }, 1],
      [{ type: '0' }, 1],
      [{ type: 0 }, 0],
      [{ type: '' }, 0],
      [{ other: 'x' }, 0],
      [undefined, 0],
    ];
    // One container is there from the start. The total then runs 2, 3, 4 over the first three
    // cases and stays at 4 for the rest, so a notification handled twice would overshoot it and
    // fail.
    let containers = 1;
    for (const [extras, opened] of cases) {
      await device.openNotification(extras);
      containers += opened;
      // A case that opens nothing already has the right count, so the check below would pass at
      // once. Settling first gives a wrongly opened container the time to appear.
      await app.idle();
      await expect(app.tabContainers(), JSON.stringify(extras)).toHaveCount(containers);
    }
    // Push has started twice by now, yet iOS must show exactly one `addListener`. On either
    // platform the other one's push plugin must not have been touched at all.
    if (device.platform === 'ios') {
      expect(await device.optionsOf('TaveloPush', 'addListener')).toEqual([
        { eventName: 'notificationOpened' },
      ]);
      expect(await device.calls('JPushPlugin')).toEqual([]);
    } else {
      expect(await device.calls('TaveloPush')).toEqual([]);
      // Asked once in the run, at the first push start, through the app's own plugin.
      expect(await device.calls('TaveloNotifications', 'requestPermissions')).toHaveLength(1);
      expect(await device.calls('JPushPlugin', 'requestPermission')).toEqual([]);
    }
    expect(device.errors).toEqual([]);
  });

  test('a refused alias changes nothing on screen and is sent again at the next start', async ({
    device,
    app,
  }) => {
    await device.open({ ...(await device.session()), switches: { aliasRefused: true } });
    await expect(app.tabBar()).toBeVisible();
    await expect.poll(() => device.calls(undefined, 'setAlias').then((c) => c.length)).toBe(1);
    await app.selectTab('我的');
    await app.selectTab('首页');
    // Coming back to the home tab is what starts push again. A second call here shows that the
    // refusal neither stopped later starts nor was taken for a finished binding.
    await expect.poll(() => device.calls(undefined, 'setAlias').then((c) => c.length)).toBe(2);
    await expect(app.toast()).toHaveCount(0);
    await expect(app.tabContainers()).toHaveCount(1);
  });

  test('Android: a refused notification permission is asked once, shows nothing and binds the alias', async ({
    device,
    app,
    page,
  }) => {
    test.skip(device.platform !== 'android', 'iOS asks in TaveloPush.init()');
    await device.open({ ...(await device.session()), switches: { notifications: 'denied' } });
    await expect(app.tabBar()).toBeVisible();
    await expect.poll(() => device.calls(undefined, 'setAlias').then((c) => c.length)).toBe(1);
    await app.selectTab('我的');
    await app.selectTab('首页');
    await expect.poll(() => device.calls(undefined, 'setAlias').then((c) => c.length)).toBe(2);
    // Push has started twice, but the count of questions stays at 1: a denial is remembered and
    // does not bring the question back.
    expect(await device.state()).toMatchObject({
      notificationPermissionAsked: 1,
      notificationPermission: 'denied',
    });
    expect(await device.calls('JPushPlugin', 'requestPermission')).toEqual([]);
    await expect(app.toast()).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(device.errors).toEqual([]);
  });

  test('a push service that cannot start (no key, no network): the home tab all the same, and push again at the next entry', async ({
    device,
    app,
    page,
  }) => {
    await device.open({ ...(await device.session()), switches: { pushInit: 'fail' } });
    await expect(app.tabBar()).toBeVisible();
    await expect(page.locator('page-home .entry').first()).toBeVisible();
    const plugin = device.platform === 'android' ? 'JPushPlugin' : 'TaveloPush';
    await expect.poll(() => device.calls(plugin, 'init').then((c) => c.length)).toBe(1);
    // The alias is sent even though `init` failed, so the app does not make one depend on the
    // other. Both counts therefore rise together on the next entry.
    await expect.poll(() => device.calls(plugin, 'setAlias').then((c) => c.length)).toBe(1);
    await app.selectTab('我的');
    await app.selectTab('首页');
    await expect.poll(() => device.calls(plugin, 'init').then((c) => c.length)).toBe(2);
    await expect.poll(() => device.calls(plugin, 'setAlias').then((c) => c.length)).toBe(2);
    // Once the service starts, the same run binds the alias.
    await device.set('pushInit', 'ok');
    await app.selectTab('我的');
    await app.selectTab('首页');
    await expect.poll(() => device.calls(plugin, 'init').then((c) => c.length)).toBe(3);
    await expect(app.toast()).toHaveCount(0);
    await expect(app.tabContainers()).toHaveCount(1);
    expect(device.errors).toEqual([]);
  });

  test('iOS: a notification that launched the app is kept until the app listens', async ({
    device,
    app,
    page,
  }) => {
    test.skip(device.platform !== 'ios', 'kept by our iOS plugin; Android delivers it itself');
    // The home reply waits, so push starts only after the notification was opened.
    let release!: () => void;
    // A gate for the route below: the promise's executor runs at once, so `release` is already
    // assigned when it is called later, which the `!` in its declaration relies on.
    const held = new Promise<void>((r) => (release = r));
    // The route has to be in place before the app opens, or the home request could slip past it
    // and push would start before the notification is opened.
    await page.route('**/app/home/getHomeInfo', async (route) => {
      await held;
      await route.fallback();
    });
    await signedIn(device);
    await expect(app.tabBar()).toBeVisible();
    await device.openNotification({ type: 'notice' });
    release();
    // Two is the container from the start plus the one the notification opened. Had it been
    // dropped while nobody listened, the count would stay at 1.
    await expect(app.tabContainers()).toHaveCount(2);
  });
});

test.describe('picture capture', () => {
  test('camera and album sources with the avatar options; refused, cancelled', async ({
    device,
    app,
    page,
  }) => {
    await signedIn(device, 'my-info');
    const info = page.locator('page-my-info');
    await expect(info.locator('.avatar')).toBeVisible();
    // Each choice begins with a tap on the avatar, because picking a source closes the sheet it
    // was picked from.
    const take = async (label: '相册选择' | '拍照') => {
      await info.locator('.avatar').tap();
      await app.sheetButton(label).tap();
    };

    // The picture shows at once and then as its upload; which one a slow machine sees first
    // does not matter, only that the avatar is no longer the one the page opened with.
    const picture = info.locator('.avatar img.picture');
    const before = await picture.getAttribute('src');
    // The wait is set up before the tap and awaited only after it. Awaiting it here would hang,
    // since the tap causes the request, and starting it after the tap could miss a quick upload.
    const upload = page.waitForRequest((r) => r.url().endsWith('login/getAttId'));
    await take('拍照');
    // The upload must carry bare base64. A data URL's prefix contains a colon, a semicolon and a
    // comma, none of which the pattern accepts.
    expect((await upload).postDataJSON()).toEqual(
      expect.objectContaining({ baseStr: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/) }),
    );
    await expect(picture).not.toHaveAttribute('src', before ?? '');
    await take('相册选择');
    await expect.poll(() => device.calls('Camera', 'getPhoto').then((c) => c.length)).toBe(2);
    const common = {
      resultType: 'base64',
      quality: 100,
      allowEditing: true,
      width: 350,
      height: 220,
      saveToGallery: false,
      correctOrientation: true,
    };
    expect(await device.optionsOf('Camera', 'getPhoto')).toEqual([
      expect.objectContaining({ ...common, source: 'CAMERA' }),
      expect.objectContaining({ ...common, source: 'PHOTOS' }),
    ]);

    // The text for a cancelled choice depends on the source, so 'cancel' is tried with both; the
    // denial and the failure are tried with one source each.
    for (const [answer, label, text] of [
      ['denied', '拍照', '没有权限,请在设置中开启权限'],
      ['cancel', '相册选择', '取消选择图片'],
      ['cancel', '拍照', '取消拍照'],
      ['fail', '相册选择', '获取照片失败'],
    ] as const) {
      await device.set('camera', answer);
      await take(label);
      await expect(app.toast(text)).toHaveCount(1);
      // The round ends only once its toast has closed by itself, so the next one starts from a
      // clear page.
      await expect(app.toast(text)).toHaveCount(0, { timeout: 5000 });
    }
    expect(device.errors).toEqual([]);
  });
});

test.describe('album', () => {
  test('the invitation code: refused, then the album created and the picture saved', async ({
    device,
    app,
    page,
  }) => {
    await signedIn(device, 'inviting-members', { switches: { album: 'denied' } });
    const invite = page.locator('page-inviting-members');
    const picture = invite.locator('.code img');
    // Waits until the picture has its real address; the `src` read on the next line is later
    // compared with what the plugin was given.
    await expect(picture).toHaveAttribute('src', /\/img\//);
    const src = (await picture.getAttribute('src'))!;
    const alert = page.locator('ion-alert');
    // The entry's self-closing loading indicator is gone before the finger goes down.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await hold(page, invite.locator('.code'));
    await app.sheetButton('保存到相册').tap();
    await expect(alert.locator('.alert-message')).toHaveText(
      '用户拒绝访问Access to photo library was denied',
    );
    await alert.getByRole('button', { name: '确认' }).tap();
    await expect(alert).toHaveCount(0);
    // The refusal must stop the attempt before anything is handed over for saving. This also means
    // that the two saves counted at the end both come from after the grant.
    expect(await device.calls('Media', 'savePhoto')).toEqual([]);

    await device.set('album', 'granted');
    await hold(page, invite.locator('.code'));
    await app.sheetButton('保存到相册').tap();
    await expect(alert.locator('.alert-message')).toHaveText('已成功保存到相册');
    await alert.getByRole('button', { name: '确认' }).tap();
    await expect(alert).toHaveCount(0);
    // Saved again: the album is there now and is not made twice.
    await hold(page, invite.locator('.code'));
    await app.sheetButton('保存到相册').tap();
    await expect(alert.locator('.alert-message')).toHaveText('已成功保存到相册');

    // Counted over all three attempts, the refused one included: iOS gets to `createAlbum` once,
    // Android twice.
    expect(await device.optionsOf('Media', 'createAlbum')).toEqual(
      device.platform === 'ios'
        ? [{ name: 'Tavelo管家' }]
        : [{ name: 'Tavelo管家' }, { name: 'Tavelo管家' }],
    );
    const saved = (await device.optionsOf('Media', 'savePhoto')) as Record<string, string>[];
    expect(saved).toHaveLength(2);
    for (const s of saved) {
      expect(s['path']).toBe(src);
      // The album is named to the plugin by an identifier on iOS and by its directory path on
      // Android.
      expect(s['albumIdentifier']).toBe(
        device.platform === 'ios' ? 'album-Tavelo管家' : '/storage/emulated/0/Pictures/Tavelo管家',
      );
    }
    expect(device.errors).toEqual([]);
  });

  test('a good’s poster: a failed save says so and the loading indicator closes', async ({
    device,
    app,
    page,
  }) => {
    // Unlike a denied album, this switch makes the save itself fail, so `savePhoto` is reached and
    // its options can be checked below.
    await signedIn(device, 'search-list', { switches: { albumSave: 'fail' } });
    await page.locator('page-search-list .good').first().tap();
    const info = page.locator('page-good-info');
    await info.getByRole('button', { name: '分享' }).tap();
    await info.getByRole('button', { name: '生成商品海报' }).tap();
    const card = info.locator('.card.poster');
    await expect(card).toBeVisible();
    // A visible card does not prove that its code image has loaded. `naturalWidth` stays 0 until
    // it has, so this keeps the long press from coming too early.
    await expect
      .poll(() => card.locator('img.code').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    await hold(page, card);
    await app.sheetButton('保存到相册').tap({ timeout: 10_000 });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('保存失败Unable to save image');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The poster goes to the plugin as inline PNG data, whereas the invitation code is saved by
    // its address.
    const [saved] = (await device.optionsOf('Media', 'savePhoto')) as Record<string, string>[];
    expect(saved!['path']).toMatch(/^data:image\/png;base64,/);
  });
});

test.describe('WeChat', () => {
  const DESCRIPTION = '连锁门店自己的跨境商城，长按识别二维码进入';

  // Both runs share every expectation: a phone without WeChat must get the same calls and the same
  // silence on screen as one with it.
  for (const wechat of ['installed', 'missing'] as const) {
    test(`chat, moments, the mall mini-program and a good, WeChat ${wechat}`, async ({
      device,
      app,
      page,
    }) => {
      await signedIn(device, 'inviting-members', { switches: { wechat } });
      const invite = page.locator('page-inviting-members');
      await expect(invite.locator('.code img')).toHaveAttribute('src', /\/img\//);
      // The code is what follows '/img/' in the picture's address: a `src` ending in '/img/abc'
      // gives 'abc', and the shared link must then end in '?code=abc'.
      const code = (await invite.locator('.code img').getAttribute('src'))!.split('/img/')[1];
      for (const label of ['微信好友', '微信朋友圈']) {
        await invite.locator('.tap').tap();
        await app.sheetButton(label).tap();
      }
      await expect.poll(() => device.calls('Wechat', 'share').then((c) => c.length)).toBe(2);
      const shares = (await device.optionsOf('Wechat', 'share')) as [Record<string, unknown>][];
      // The options arrive as a list of arguments, hence the destructuring. The scenes follow the
      // order of the taps: 0 for the chat, then 1 for moments.
      expect(shares.map(([s]) => s['scene'])).toEqual([0, 1]);
      for (const [share] of shares) {
        expect(share['message']).toEqual({
          title: 'Orvane',
          description: DESCRIPTION,
          mediaTagName: 'Media Tag Name(optional)',
          thumb: `${API_ROOT}assets/imgs/share-thumb.png`,
          media: { type: 7, webpageUrl: `${API_ROOT}share/img.html?code=${code}` },
        });
      }

      // The member centre, after a restart at its address.
      await page.goto(device.url('person'));
      // A `goto` to an address that differs only after the '#' stays in the running document, so
      // the reload is what makes this a real restart.
      await page.reload();
      await page.locator('page-person .row', { hasText: '微信商城' }).tap();
      await expect
        .poll(() => device.optionsOf('Wechat', 'openMiniProgram'))
        .toEqual([[{ userName: expect.stringMatching(/^gh_/), path: '', miniprogramType: 0 }]]);
      // A good's detail shares to a chat only, under the good's own title.
      await page.goto(device.url('search-list'));
      await page.reload();
      await page.locator('page-search-list .good').first().tap();
      const info = page.locator('page-good-info');
      await expect(info.locator('p.title').first()).toHaveText(/\S/);
      const title = (await info.locator('p.title').first().textContent())!.trim();
      await info.getByRole('button', { name: '分享' }).tap();
      await info.getByRole('button', { name: '分享到微信' }).tap();
      // The record of calls survives the reloads: the third share comes on top of the two made
      // from the invitation page, and `at(-1)` below picks it out.
      await expect.poll(() => device.calls('Wechat', 'share').then((c) => c.length)).toBe(3);
      const [good] = (await device.optionsOf('Wechat', 'share')).at(-1) as [
        { message: Record<string, unknown>; scene: number },
      ];
      expect(good.scene).toBe(0);
      expect(good.message['title']).toBe(title);
      expect(good.message['media']).toEqual({
        type: 7,
        webpageUrl: expect.stringMatching(/\/share\/img\.html\?code=.+/),
      });

      // Neither a share nor the opening tells the worker anything, whatever WeChat said.
      await expect(app.toast()).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(info).toBeVisible();
      // The app never asks whether WeChat is installed, which is why both runs of this test can
      // expect the same.
      expect(await device.calls('Wechat', 'isWXAppInstalled')).toEqual([]);
    });
  }
});

test.describe('direct call', () => {
  for (const call of ['ok', 'denied'] as const) {
    test(`an exclusive member's "电话联系": the call goes out at once (${call})`, async ({
      device,
      page,
    }) => {
      await signedIn(device, undefined, { switches: { call } });
      await page.locator('page-home .entry', { hasText: '专属会员' }).tap();
      await page.locator('page-about .customer').first().tap();
      const detail = page.locator('page-about-detail');
      await detail.getByText('电话联系').tap();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('即将为您呼叫');
      // The number is taken from the dialog, so the check below ties the call to what the worker
      // was shown and not to a fixed customer.
      const number = (await alert.locator('.alert-message').textContent())!.trim();
      await alert.getByRole('button', { name: '确认' }).tap();
      await expect(alert).toBeHidden();
      await expect
        .poll(() => device.optionsOf('CallNumber', 'callNumber'))
        .toEqual([[number, true]]);
      // The link itself hands the number to the dialer; a refused call falls back to it again.
      const dialer = (await device.optionsOf('System', 'open')).length;
      // With 'ok' the dialer is opened once, by the link. With 'denied' the fallback adds a second
      // opening, which makes 2.
      expect(dialer).toBe(call === 'ok' ? 1 : 2);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(detail).toBeVisible();
      // Handing over to the dialer must not cost the session: the token is still in secure storage
      // afterwards.
      expect(await device.stored()).toMatchObject({
        secure: { [SECURE_TOKEN]: expect.any(String) },
      });
    });
  }
});
