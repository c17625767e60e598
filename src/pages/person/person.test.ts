/*
 * Checks the worker's own page: the name line, the figures read from storage on entry, the menu,
 * the version check and the sign-out. Fakes for navigation, alerts, storage and the native side
 * write to one shared log, so a test can compare the order of steps across providers. The storage
 * fake is backed by a plain map that tests change to set up a case. Many tests empty the log after
 * building the page, because building it already writes an entry.
 */
import type { AlertOptions } from '@ionic/core/components';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { Overlays } from '../../providers/overlays/overlays';
import { DeviceProvider } from '../../providers/device/device';
import { JpushUtil } from '../../providers/jpush-util/jpush-util';
import { NativeService } from '../../providers/native-service/native-service';
import { StorageProvider } from '../../providers/storage/storage';
import { WechatBridge } from '../../providers/wechat-bridge/wechat-bridge';
import { openScreen, useFakes } from '../../testing/fakes';
import { PersonPage, nameLine } from './person';

interface Button {
  text: string;
  role?: string;
  handler?: () => void;
}

// The dash belongs to the shop name: with a shop it joins the two parts, without one the
// placeholder stands directly before the name. An empty text and null count alike.
describe('nameLine', () => {
  it.each([
    ['', '', '暂无店名导购员'],
    [null, null, '暂无店名导购员'],
    ['', 'X', '暂无店名X'],
    ['S', '', 'S-导购员'],
    ['S', 'X', 'S-X'],
  ])('shop %j and name %j read %s', (shop, name, line) => {
    expect(nameLine(shop, name)).toBe(line);
  });
});

describe('PersonPage', () => {
  // The fakes read these variables when they are called, so a test can still change the stored
  // values or the installed version after the page is built.
  let store: Map<string, string>;
  let calls: string[];
  let alerts: AlertOptions[];
  let installed: { version: string } | { error: string };
  /** What the sign-out request's answer does: it never arrives, or it fails. */
  let logoutAnswer: () => Promise<unknown>;
  // An empty object is enough, since the tests only ask whether the same one is passed on.
  const nav = {};

  function create() {
    const { http } = useFakes(
      { provide: IonNav, useValue: nav },
      {
        provide: DeviceProvider,
        useValue: { overlayStatusBar: (c: string) => calls.push(`bar ${c}`) },
      },
      {
        provide: AppNav,
        useValue: {
          // The entry ends in true only if the page hands over the nav it was given.
          push: async (n: unknown, page: string) => calls.push(`push ${page} ${n === nav}`),
          // The number of keys left shows whether storage was cleared before the login page became
          // the root.
          setRoot: async (page: string) => calls.push(`root ${page} (${store.size} keys)`),
        },
      },
      {
        provide: Overlays,
        useValue: {
          alert: async (options: AlertOptions) => {
            // Keeps the options and shows nothing; a test presses a button by calling its handler.
            alerts.push(options);
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: NativeService,
        useValue: {
          installedVersion: async () => installed,
          // Without a stored version this answers true, since undefined differs from '1.0.0'. The
          // "up to date" expected for that case therefore cannot come from this answer alone.
          isNewVersion: (v: string) => store.get('version') !== v,
          confirmUpgrade: async () => void calls.push('upgrade dialog'),
        },
      },
      { provide: JpushUtil, useValue: { stopPush: async () => void calls.push('stop push') } },
      {
        provide: WechatBridge,
        useValue: {
          // Logs only how many arguments came, so "mall 0" means that no particular page was asked
          // for.
          openMiniProgram: async (...args: unknown[]) => void calls.push(`mall ${args.length}`),
        },
      },
      {
        provide: StorageProvider,
        useValue: {
          // A key that is not there reads as null, not undefined.
          get: (k: string) => store.get(k) ?? null,
          clear: async () => {
            // Logged before the map is emptied, so the entry marks the start of the clearing.
            calls.push('clear');
            store.clear();
          },
        },
      },
    );
    // The token as the request leaves: the store must still hold it.
    http.answer('login/logout', () => {
      calls.push(`send login/logout with ${store.get('token')}`);
      return logoutAnswer();
    });
    const screen = openScreen(PersonPage);
    // Queried afresh on each call, so the rows match what is rendered at that moment.
    const rows = () => [...screen.el.querySelectorAll<HTMLButtonElement>('.menu .row')];
    return {
      page: screen.page,
      el: screen.el,
      text: screen.text,
      /** The menu as shown: title, icon, subtitle. */
      menu: () => {
        // Brings the DOM up to date first, as the values read below come from the elements.
        screen.render();
        return rows().map((r) => [
          r.querySelector('.title')?.textContent,
          r.querySelector('img')?.getAttribute('src'),
          r.querySelector('.sub')?.textContent,
        ]);
      },
      rows,
    };
  }

  beforeEach(() => {
    store = new Map([
      ['token', 't-1'],
      ['name', '林晓'],
      ['avatar', 'https://h/attachment/download/a'],
      ['shopName', '南京西路店'],
      ['phone', '13800000001'],
      ['version', '1.0.0'],
    ]);
    calls = [];
    alerts = [];
    installed = { version: '1.0.0' };
    // By default the sign-out request never settles, so a sign-out that waited for its answer
    // would never reach the later steps.
    logoutAnswer = () => new Promise(() => undefined);
  });

  it('reads everything again on each entry and masks only an 11-digit phone', () => {
    const { page, text, el } = create();
    const avatar = () => el.querySelector('img.avatar')?.getAttribute('src');
    // The status bar is coloured once while the page is built, before the first entry.
    expect(calls).toEqual(['bar #e8336c']);
    page.ionViewWillEnter();
    // Of the 11 digits the first three and the last four stay: 13800000001 reads 138****0001.
    expect([text('.line'), text('.phone')]).toEqual(['南京西路店-林晓', '138****0001']);
    store.set('name', '新名字');
    // Twelve digits, so the number must be shown in full.
    store.set('phone', '138000000012');
    store.delete('shopName');
    page.ionViewWillEnter();
    expect([text('.line'), text('.phone')]).toEqual(['暂无店名新名字', '138000000012']);
    store.delete('phone');
    store.delete('avatar');
    page.ionViewWillEnter();
    // Without a phone the line is empty, and without an avatar the bundled picture is shown.
    expect(text('.phone')).toBe('');
    expect(avatar()).toBe('assets/imgs/head.png');
  });

  it('has the five rows in order; the version row shows the stored version', () => {
    const { page, menu } = create();
    page.ionViewWillEnter();
    expect(menu()).toEqual([
      ['邀请好友', 'assets/imgs/invite.png', '赚取佣金'],
      ['账户安全', 'assets/imgs/safe.png', '修改密码'],
      ['微信商城', 'assets/imgs/wx.png', 'Orvane'],
      ['版本更新', 'assets/imgs/rank.png', '1.0.0'],
      ['意见反馈', 'assets/imgs/yijian.png', ''],
    ]);
  });

  it('rows and entries push their pages on the tab stack; the mall opens its start page', async () => {
    const { rows, el } = create();
    calls = [];
    const tap = async (button: HTMLElement | null) => {
      button!.click();
      // One timer turn lets the promises started by the click finish before the next tap, which
      // keeps the log in tap order.
      await new Promise((r) => setTimeout(r));
    };
    // The version row is left out because it starts a check instead of opening a page; it has its
    // own test.
    for (const row of rows().filter((r) => !r.textContent?.includes('版本更新'))) await tap(row);
    for (const entry of ['.profile', '.wallet', '.withdraw']) await tap(el.querySelector(entry));
    expect(calls).toEqual([
      'push InvitingMembersPage true',
      'push ForgetPasswordPage true',
      'mall 0',
      'push FeedPage true',
      'push MyInfoPage true',
      'push MywalletPage true',
      'push GetmoneyPage true',
    ]);
  });

  // The upgrade dialog needs a stored version that differs from the installed one. If the
  // installed version cannot be read, neither dialog may appear.
  it.each([
    ['a different version', '1.0.1', { version: '1.0.0' }, 'upgrade'],
    ['the installed version', '1.0.0', { version: '1.0.0' }, 'up to date'],
    ['no stored version', undefined, { version: '1.0.0' }, 'up to date'],
    ['an unreadable installed version', '1.0.1', { error: 'x' }, 'nothing'],
  ])('the version check with %s: %s', async (_case, stored, device, shown) => {
    if (stored === undefined) store.delete('version');
    else store.set('version', stored);
    installed = device;
    const { page } = create();
    calls = [];
    await page.getVersion();
    const upToDate = alerts.map((a) => [a.header, a.message, (a.buttons as string[])?.join()]);
    // Both outcomes are compared together, so a case also proves that the other dialog stayed
    // away.
    expect({ upgrade: calls, upToDate }).toEqual({
      upgrade: shown === 'upgrade' ? ['upgrade dialog'] : [],
      upToDate: shown === 'up to date' ? [['提示', '已是最新版本!', '确定']] : [],
    });
  });

  it('sign-out asks first: 取消 changes nothing, 确认 clears, sets the login root, stops push', async () => {
    const { page } = create();
    calls = [];
    await page.logout();
    const [dialog] = alerts;
    expect(dialog.header).toBe('');
    expect(dialog.message).toBe(' 确认要退出吗？');
    const [cancel, confirm] = dialog.buttons as Button[];
    expect([cancel.text, cancel.role, cancel.handler]).toEqual(['取消', 'cancel', undefined]);
    expect(confirm.text).toBe('确认');
    // Asking alone has no effect: no request, no clearing and no navigation until the button is
    // pressed.
    expect(calls).toEqual([]);
    confirm.handler!();
    // The handler returns nothing to await, so one timer turn gives the steps behind it time to
    // run.
    await new Promise((r) => setTimeout(r));
    // The request goes first because it needs the token that clearing removes. Zero keys at the
    // root change shows that storage was already empty by then.
    expect(calls).toEqual([
      'send login/logout with t-1',
      'clear',
      'root LoginPage (0 keys)',
      'stop push',
    ]);
  });

  // All three cases expect the same log as a normal sign-out, because the steps on the phone do
  // not depend on the server's answer.
  it.each([
    ['never answers', () => new Promise(() => undefined)],
    ['fails', async () => null],
    ['is refused', async () => ({ result: '1002', msg: '登录已失效', data: null })],
  ])('a sign-out request that %s changes nothing on the phone', async (_case, answer) => {
    logoutAnswer = answer;
    const { page } = create();
    calls = [];
    // Called directly, past the question, so any alert found below would come from the sign-out
    // itself.
    await page.signOut();
    await new Promise((r) => setTimeout(r));
    expect(calls).toEqual([
      'send login/logout with t-1',
      'clear',
      'root LoginPage (0 keys)',
      'stop push',
    ]);
    expect(alerts).toEqual([]);
  });
});
