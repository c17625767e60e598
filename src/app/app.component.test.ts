/*
 * Runs MyApp's start-up against fakes for navigation, device, storage, HTTP and dialogs, most of
 * which log their step as a string in one shared `calls` list, so that order can be compared.
 * `create` builds the component over variables of the suite, so a case sets the token and platform
 * first, then calls `start` or `onVersion` itself. Address lookups go to a real registry over the
 * app's page table, while the moves they lead to are only logged. The version query stays pending
 * until a case answers it, which keeps start-up apart from the reaction to the reply.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { getSoftware } from '@contract';
import { AppNav, PAGE_TABLE } from '../providers/app-nav/app-nav';
import { BackBtnProvider } from '../providers/back-btn/back-btn';
import { DeviceProvider, PlatformName } from '../providers/device/device';
import { UPGRADE_DIALOGS } from '../providers/native-service/version-check';
import { StorageProvider } from '../providers/storage/storage';
import { FakeHttp, provideFakeHttp } from '../testing/fakes';
import { MyApp } from './app.component';
import { PAGES } from './app.module';

/** The real registry's answers, for the fake navigation below. */
const registry = Injector.create({
  providers: [{ provide: PAGE_TABLE, useValue: PAGES }, { provide: AppNav }],
}).get(AppNav);

describe('MyApp start-up', () => {
  let calls: string[];
  let token: string | null;
  let platform: PlatformName;
  // Assigned when the fake server receives the query, so a case may call it only after `start` has
  // sent one.
  let versionReply: (reply: unknown) => void;
  let installed: () => Promise<string>;
  // Set back before each case, because the version-check cases replace it.
  beforeEach(() => (installed = async () => '1.0.0'));
  const stored: [string, string][] = [];

  function create(): MyApp {
    calls = [];
    stored.length = 0;
    // The version query, in order with the other start-up steps; answered by hand.
    const http = new FakeHttp().answer(getSoftware, (fields: unknown) => {
      // On web `packageType()` is undefined and JSON.stringify leaves such a key out, hence `{}`;
      // on iOS it is 2, hence `{"packageType":2}`.
      calls.push(`send ${getSoftware.path} ${JSON.stringify(fields)}`);
      return new Promise((resolve) => (versionReply = resolve));
    });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: BackBtnProvider,
          useValue: { registerBackButtonAction: () => calls.push('back') },
        },
        {
          provide: AppNav,
          useValue: {
            setRoot: async (name: string) => void calls.push(`root ${name}`),
            pushRoot: async (name: string) => void calls.push(`push ${name}`),
            pageOfSegment: (segment: string) => registry.pageOfSegment(segment),
            isTabPage: (page: never) => registry.isTabPage(page),
            selectTab: async (page: string) => void calls.push(`tab ${page}`),
            // Logs nothing, so the call that ends a start-up without a page to open adds no entry
            // to the expected lists.
            showSegment: async () => undefined,
          },
        },
        provideFakeHttp(http),
        {
          provide: DeviceProvider,
          useValue: {
            // Reads the variable at call time, so a case's own platform counts.
            platform: () => platform,
            setStatusBarDefault: () => calls.push('statusbar'),
            hideSplash: () => calls.push('splash'),
            appVersion: () => installed(),
          },
        },
        {
          provide: UPGRADE_DIALOGS,
          // Loading is logged apart from showing, so a case can tell that the dialogs' code was
          // not even fetched.
          useValue: async () => {
            calls.push('dialogs loaded');
            return { confirmUpgrade: async () => void calls.push('升级 dialog') };
          },
        },
        {
          provide: StorageProvider,
          useValue: {
            get: (k: string) => (k === 'token' ? token : null),
            set: (k: string, v: string) => stored.push([k, v]),
          },
        },
      ],
    });
    // With an empty template there is no `rootNav` element, so the component's after-render
    // callback returns early and `start` runs only when a case calls it.
    TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
    return TestBed.createComponent(MyApp).componentInstance;
  }

  // An empty token is falsy, so it leads to the login page just as null does.
  it.each([
    { token: null, platform: 'web' as const, root: 'LoginPage', fields: '{}' },
    { token: '', platform: 'android' as const, root: 'LoginPage', fields: '{"packageType":1}' },
    { token: 'any', platform: 'ios' as const, root: 'TabsPage', fields: '{"packageType":2}' },
  ])('token $token on $platform: root $root, query $fields, in order', async (c) => {
    token = c.token;
    platform = c.platform;
    const app = create();
    await app.start();
    expect(calls).toEqual([
      'back',
      `root ${c.root}`,
      `send software/getSoftware ${c.fields}`,
      'statusbar',
      'splash',
    ]);
  });

  // For example, `#/person` is cut to `person`, which names PersonPage; signed in, that is a tab's
  // page and is selected rather than pushed, and signed out it is refused.
  it.each([
    { token: null, hash: '#/notice', shown: [] },
    { token: null, hash: '#/person', shown: [] },
    { token: null, hash: '#/register', shown: ['push RegisterPage'] },
    { token: null, hash: '#/register-tips', shown: ['push RegisterTipsPage'] },
    { token: null, hash: '#/forget-password', shown: ['push ForgetPasswordPage'] },
    { token: 't', hash: '#/login', shown: [] },
    { token: 't', hash: '#/register', shown: [] },
    { token: 't', hash: '#/notice', shown: ['push NoticePage'] },
    { token: 't', hash: '#/forget-password', shown: ['push ForgetPasswordPage'] },
    { token: 't', hash: '#/person', shown: ['tab PersonPage'] },
  ])('token $token, address $hash: opens only what can show ($shown)', async (c) => {
    token = c.token;
    platform = 'web';
    // Must come before `create`, since MyApp reads `location.hash` once, while it is constructed.
    history.replaceState(null, '', `/${c.hash}`);
    try {
      const app = create();
      await app.start();
      expect(calls.filter((call) => /^(push|tab) /.test(call))).toEqual(c.shown);
    } finally {
      // Runs even when the expectation fails, so the address cannot open a page in a later case.
      history.replaceState(null, '', '/');
    }
  });

  // The third row carries a full version, so only its result code keeps it from being stored.
  it.each([
    [{ result: '0000', msg: '', data: { software: null } }],
    [{ result: '0000', msg: '', data: null }],
    [{ result: '1001', msg: '', data: { software: { version: '9', url: 'https://x' } } }],
    [null],
  ])('a version reply without a published version stores nothing: %j', async (reply) => {
    token = null;
    platform = 'web';
    const app = create();
    await app.start();
    versionReply(reply);
    // Called directly because the promise answered above hands its reply on in a later microtask,
    // after the synchronous check below.
    app.onVersion(reply as never);
    expect(stored).toEqual([]);
  });

  // Missing or null fields become empty text and are still written: `{}` stores two empty strings.
  it.each([
    {
      software: { version: '1.0.0', url: 'https://dl/x.apk' },
      version: '1.0.0',
      url: 'https://dl/x.apk',
    },
    { software: { version: 2, url: 'https://dl/x.apk' }, version: '2', url: 'https://dl/x.apk' },
    { software: { version: 1.5, url: null }, version: '1.5', url: '' },
    { software: {}, version: '', url: '' },
  ])('stores the announced version as text, then its address: $software', (c) => {
    token = null;
    platform = 'web';
    const app = create();
    app.onVersion({ result: '0000', msg: '', data: { software: c.software as never } });
    expect(stored).toEqual([
      ['version', c.version],
      ['downLoadUrl', c.url],
    ]);
  });

  describe('version check', () => {
    const announce = (version: unknown) => ({
      result: '0000',
      msg: '',
      data: { software: { version, url: 'https://dl/x.apk' } },
    });
    /** Lets the check's promises settle. */
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    // Versions are compared as exact text, not by number: `1.0` differs from `1.0.0`, and so does
    // a leading space, while the number 1 becomes `1` and matches.
    it.each([
      { reply: announce('1.0.0'), installed: '1.0.0', then: [] },
      { reply: announce('1.0.1'), installed: '1.0.0', then: ['dialogs loaded', '升级 dialog'] },
      { reply: announce('1.0'), installed: '1.0.0', then: ['dialogs loaded', '升级 dialog'] },
      { reply: announce(' 1.0.0'), installed: '1.0.0', then: ['dialogs loaded', '升级 dialog'] },
      // An empty announcement differs from every installed version, as any other text does.
      { reply: announce(''), installed: '1.0.0', then: ['dialogs loaded', '升级 dialog'] },
      // A number is still a version: kept as text and compared.
      { reply: announce(2), installed: '1.0.0', then: ['dialogs loaded', '升级 dialog'] },
      { reply: announce(1), installed: '1', then: [] },
      { reply: { result: '1001', msg: '', data: null }, installed: '0.1.0', then: [] },
      { reply: null, installed: '0.1.0', then: [] },
    ])('reply $reply.data.software.version against installed $installed: $then', async (c) => {
      token = null;
      platform = 'android';
      installed = async () => c.installed;
      const app = create();
      calls = [];
      app.onVersion(c.reply as never);
      // `onVersion` starts the check without returning its promise; a zero timeout fires only
      // after the queued promise callbacks have run.
      await settle();
      expect(calls).toEqual(c.then);
    });

    it('an unreadable installed version is said in a system alert, without the dialogs', async () => {
      token = null;
      platform = 'android';
      // The rejection does not escape the check: its message comes back as the `error` text that
      // `checkUpgrade` shows.
      installed = async () => {
        throw new Error('no package info');
      };
      const systemAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      const app = create();
      calls = [];
      app.onVersion(announce('2.0.0') as never);
      await settle();
      expect(systemAlert).toHaveBeenCalledWith('no package info');
      expect(calls).toEqual([]);
      systemAlert.mockRestore();
    });
  });
});
