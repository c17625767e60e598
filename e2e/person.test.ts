/*
 * Walks the member centre tab in a browser against a server whose answers some tests change first.
 * A test either logs in from the start page or seeds the store through `app.open`, which skips the
 * form and can land straight on the tab. The page's values are then compared with what the home
 * answer, the store or the announced version supplies. Later tests follow the ways out of the tab:
 * dialogs, sign-out and pages opened above it. Route overrides and server controls are set before
 * the app starts or is loaded anew, because start-up already reads them.
 */
import { readFileSync } from 'node:fs';
import { DEMO, expect, test } from './fixtures';

// Playwright runs from the repository root; the server announces this version by default.
const appVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string })
  .version;

test.describe('member centre tab', () => {
  test('after a home fetch: name line, masked phone, money band, menu with the version', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.login();
    // The shop name here shows that the home answer has arrived. The name line of the tab is
    // expected to carry the same shop, so the tab is opened only afterwards.
    await expect(page.locator('page-home .shop')).toHaveText('奥凡优选上海南京西路店');
    await app.selectTab('我的');
    const person = page.locator('page-person');
    await expect(person.locator('ion-title')).toHaveText('我的');
    await expect(person.locator('.line')).toHaveText(`奥凡优选上海南京西路店-${DEMO.name}`);
    // Eleven digits keep the first three and the last four, with four stars between. The next test
    // shows that a 12-digit number isn't masked.
    await expect(person.locator('.phone')).toHaveText('138****0001');
    await expect(person.locator('.avatar')).toHaveAttribute('src', /\/attachment\/download\//);
    await expect(person.locator('.money button')).toHaveText(['我的钱包', '提现到微信']);
    await expect(person.locator('.row .title')).toHaveText([
      '邀请好友',
      '账户安全',
      '微信商城',
      '版本更新',
      '意见反馈',
    ]);
    // An array compares count and order as well as text, so the last row must still have its
    // subtitle element, though an empty one.
    await expect(person.locator('.row .sub')).toHaveText([
      '赚取佣金',
      '修改密码',
      'Orvane',
      appVersion,
      '',
    ]);
    await expect(person.locator('.logout')).toHaveText('退出登录');
    // The mall opens outside the app, if at all: the page stays as it was.
    await person.locator('.row', { hasText: '微信商城' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(app.tabBar()).toBeVisible();
  });

  test('values come from the store: no shop, no name, a 12-digit phone', async ({ app, page }) => {
    // The failing answer with null data is in place before the app opens, so the home request
    // can't supply a shop name.
    await page.route('**/app/home/getHomeInfo', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"result":"1001","msg":"x","data":null}',
      }),
    );
    await app.open({
      store: { token: 't', workId: '1', name: '', phone: '138000000012' },
      segment: 'person',
    });
    const person = page.locator('page-person');
    // Two fallbacks stand side by side: 暂无店名 for the shop and 导购员 for the empty name. The dash of
    // the first test appears only with a real shop name.
    await expect(person.locator('.line')).toHaveText('暂无店名导购员');
    await expect(person.locator('.phone')).toHaveText('138000000012');
    // The seeded store has no avatar, so the picture comes from the app's own assets instead of a
    // download address.
    await expect(person.locator('.avatar')).toHaveAttribute('src', 'assets/imgs/head.png');
  });

  test('version check: the same version is up to date, another offers the upgrade', async ({
    app,
    page,
    server,
  }) => {
    await app.open();
    await app.login();
    await app.selectTab('我的');
    const row = page.locator('page-person .row', { hasText: '版本更新' });
    const dialog = page.locator('ion-alert');
    await row.tap();
    await expect(dialog.locator('.alert-title')).toHaveText('提示');
    await expect(dialog.locator('.alert-message')).toHaveText('已是最新版本!');
    await expect(dialog.locator('button')).toHaveText(['确定']);
    await dialog.locator('button').tap();
    // The same locator finds the upgrade dialog later, so the first dialog has to be gone before
    // anything else is checked.
    await expect(dialog).toHaveCount(0);

    await server.control('version', { version: '9.9.9', url: 'https://downloads.invalid/t.apk' });
    // A new start asks the server again (the address would reopen the member centre alone).
    await page.goto(`${server.url}/?ionic:animated=false`);
    // The start-up check offers it once; the member centre offers it again on demand.
    await expect(dialog.locator('.alert-title')).toHaveText('升级');
    // The start-up dialog is dismissed first; left open it would cover the tab bar and be mistaken
    // for the one the row opens.
    await dialog.locator('button', { hasText: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    await app.selectTab('我的');
    // The subtitle follows the version the server announces, 9.9.9 here, and not the one in
    // package.json.
    await expect(row.locator('.sub')).toHaveText('9.9.9');
    await row.tap();
    await expect(dialog.locator('.alert-title')).toHaveText('升级');
    await expect(dialog.locator('.alert-message')).toHaveText('发现新版本,是否立即升级？');
    await expect(dialog.locator('button')).toHaveText(['取消', '确定']);
  });

  test('without an announced version the check says it is up to date', async ({
    app,
    page,
    server,
  }) => {
    // Set before `open`, so that the start-up check already meets a server with nothing to
    // announce.
    await server.control('version', { software: null });
    await app.open();
    await app.login();
    await app.selectTab('我的');
    await page.locator('page-person .row', { hasText: '版本更新' }).tap();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('已是最新版本!');
  });

  test('sign-out: 取消 keeps everything; 确认 empties the store and leaves no way back', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.login();
    // The store is compared as a whole further down, so the home data should be in before the
    // snapshot is taken.
    await expect(page.locator('page-home .shop')).not.toBeEmpty();
    await app.selectTab('我的');
    const dialog = page.locator('ion-alert');
    await page.locator('page-person .logout').tap();
    await expect(dialog.locator('.alert-message')).toHaveText('确认要退出吗？');
    // `toHaveText` trims and collapses white space; only the raw text content shows the leading
    // space of the message.
    expect(await dialog.locator('.alert-message').textContent()).toBe(' 确认要退出吗？');
    await expect(dialog.locator('.alert-title')).toHaveCount(0);
    await expect(dialog.locator('button')).toHaveText(['取消', '确认']);
    // Taken while the dialog is still open, so the comparison covers exactly what 取消 does.
    const before = await app.stored();
    await dialog.locator('button', { hasText: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await app.stored()).toEqual(before);
    await expect(app.tabBar()).toBeVisible();

    await page.locator('page-person .logout').tap();
    await dialog.locator('button', { hasText: '确认' }).tap();
    await expect(app.input('请输入手机号码')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    // Polled because the login page may show before the store has been emptied.
    await expect.poll(() => app.stored()).toEqual({});
    // Back on the login page must ask for a second press to leave the app, not bring the
    // signed-out tabs back.
    await app.back();
    await expect(app.toast('再按一次退出应用')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    // The next worker starts from an empty store.
    await app.login('13800000002', DEMO.password);
    // This worker has no name to show, so the fallback 导购员 stands in, and nothing of the first
    // worker's name may remain.
    await expect(page.locator('page-home .name')).toHaveText('导购员');
    await app.selectTab('我的');
    await expect(page.locator('page-person .line')).toHaveText('奥凡优选杭州湖滨店-导购员');
    // Sorted, since key order doesn't matter. The exact list also fails on a key left over from
    // the first session.
    expect(Object.keys(await app.stored()).sort()).toEqual([
      'avatar',
      'name',
      'phone',
      'shopName',
      'token',
      'workId',
    ]);
  });

  test('every row opens its own page above the tab, and back returns to the tab', async ({
    app,
    page,
  }) => {
    await app.open({ store: await app.session() });
    await app.selectTab('我的');
    const person = page.locator('page-person');
    // Each entry holds a label, the control to tap and the page it opens. The label goes into
    // every `expect`, so a failure in the loop names its row.
    const rows: [string, ReturnType<typeof person.locator>, string][] = [
      ['the profile row', person.locator('.profile'), 'page-my-info'],
      ['我的钱包', person.locator('.wallet'), 'page-mywallet'],
      ['提现到微信', person.locator('.withdraw'), 'page-getmoney'],
      ['邀请好友', person.locator('.row', { hasText: '邀请好友' }), 'page-inviting-members'],
      ['账户安全', person.locator('.row', { hasText: '账户安全' }), 'page-forget-password'],
      ['意见反馈', person.locator('.row', { hasText: '意见反馈' }), 'page-feed'],
    ];
    // Each round has to end on the tab again, because the next control can be tapped only there.
    for (const [what, control, opened] of rows) {
      await control.tap();
      await expect(page.locator(opened), what).toBeVisible();
      await expect(app.tabBar(), what).toBeHidden();
      // The back button closes a page's short loading indicator before the page itself.
      await expect(page.locator('ion-loading'), what).toHaveCount(0);
      await app.back();
      // Count 0 means the page has left the DOM; a page merely hidden would not pass.
      await expect(page.locator(opened), what).toHaveCount(0);
      await expect(app.tabBar(), what).toBeVisible();
    }
  });

  test('a page opened from the member centre goes back to it with the back button', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.login();
    await app.selectTab('我的');
    const person = page.locator('page-person');
    await expect(person.locator('.phone')).toHaveText('138****0001');
    await person.locator('.profile').tap();
    // Waits until the profile page covers the tabs. A back press before that could reach the tab
    // itself and call up the exit toast.
    await expect(app.tabBar()).toBeHidden();
    await app.back();
    await expect(app.tabBar()).toBeVisible();
    await expect(person.locator('.line')).toHaveText('奥凡优选上海南京西路店-林晓');
    // The page used up the single back press: no exit toast showed and the app didn't leave.
    await expect(app.toast()).toHaveCount(0);
    expect(await app.exits()).toBe(0);
  });
});
