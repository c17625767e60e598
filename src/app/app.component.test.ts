import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { AppNav } from '../providers/app-nav/app-nav';
import { BackBtnProvider } from '../providers/back-btn/back-btn';
import { DeviceProvider, PlatformName } from '../providers/device/device';
import { HttpProvider } from '../providers/http/http';
import { StorageProvider } from '../providers/storage/storage';
import { MyApp } from './app.component';

describe('MyApp start-up', () => {
  let calls: string[];
  let token: string | null;
  let platform: PlatformName;
  let versionReply: (reply: unknown) => void;
  const stored: [string, string][] = [];

  function create(): MyApp {
    calls = [];
    stored.length = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        {
          provide: BackBtnProvider,
          useValue: { registerBackButtonAction: () => calls.push('back') },
        },
        {
          provide: AppNav,
          useValue: {
            setRoot: async (name: string) => void calls.push(`root ${name}`),
            pushRoot: async (name: string) => void calls.push(`push ${name}`),
            pageOfSegment: () => undefined,
            topSegment: async () => null,
          },
        },
        {
          provide: HttpProvider,
          useValue: {
            request: (ep: { path: string }, fields: object) => {
              calls.push(`send ${ep.path} ${JSON.stringify(fields)}`);
              return new Promise((resolve) => (versionReply = resolve));
            },
          },
        },
        {
          provide: DeviceProvider,
          useValue: {
            platform: () => platform,
            setStatusBarDefault: () => calls.push('statusbar'),
            hideSplash: () => calls.push('splash'),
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
    TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
    return TestBed.createComponent(MyApp).componentInstance;
  }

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
    app.onVersion(reply as never);
    expect(stored).toEqual([]);
  });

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
});
