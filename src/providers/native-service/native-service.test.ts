/*
 * Tests the upgrade flow from version check to opening the installer, with device, storage,
 * messages and dialogs all faked. The tests steer it through `platform`, `isNative` and `stored`,
 * which the fakes read at call time, so a change made after the service is built still counts.
 * Results are read back from `alerts`, the spies on `device` and `msg.toasts`. The `device` object
 * is shared by all tests, so its recorded calls are cleared before each one, while the other state
 * is built anew.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceProvider, DownloadProgress, PlatformName } from '../device/device';
import { FakeMsg, provideFakeMsg } from '../../testing/fakes';
import { Overlays } from '../overlays/overlays';
import { StorageProvider } from '../storage/storage';
import {
  NativeService,
  UNSAFE_DOWNLOAD,
  downloadPercent,
  isSafeDownloadUrl,
} from './native-service';

/**
 * `header` is separate from `opts.header`: the service rewrites the first as progress comes in,
 * while `opts` keeps the title the dialog opened with.
 */
interface FakeAlert {
  header: string;
  opts: { header: string; message?: string; buttons: unknown[]; backdropDismiss?: boolean };
  present: () => Promise<void>;
  dismiss: ReturnType<typeof vi.fn>;
  onDidDismiss: () => Promise<unknown>;
}

describe('NativeService', () => {
  let native: NativeService;
  let alerts: FakeAlert[];
  let platform: PlatformName;
  let isNative: boolean;
  let stored: Record<string, string>;
  let msg: FakeMsg;
  const device = {
    platform: () => platform,
    isNative: () => isNative,
    appVersion: vi.fn(async () => '1.0.0'),
    openUrl: vi.fn(async () => undefined),
    openFile: vi.fn(async () => undefined),
    downloadFile: vi.fn(),
  };

  beforeEach(() => {
    alerts = [];
    msg = new FakeMsg();
    platform = 'android';
    isNative = true;
    // An empty text stored here reaches the service as '', since `??` turns only an absent key
    // into null.
    stored = { version: '1.0.0', downLoadUrl: 'https://dl.example/tavelo.apk' };
    // `platform` and `isNative` are plain functions without `mockClear`, hence the check.
    Object.values(device).forEach((f) => 'mockClear' in f && f.mockClear());
    // `mockClear` forgets calls but keeps implementations, so a rejection set by one test would
    // otherwise last into the next.
    device.appVersion.mockImplementation(async () => '1.0.0');
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceProvider, useValue: device },
        provideFakeMsg(msg),
        { provide: StorageProvider, useValue: { get: (k: string) => stored[k] ?? null } },
        {
          provide: Overlays,
          useValue: {
            alert: async (opts: FakeAlert['opts']) => {
              const alert: FakeAlert = {
                header: opts.header,
                opts,
                present: async () => undefined,
                dismiss: vi.fn(async () => true),
                // Never settles, so in these tests only a report of 100 percent makes the service
                // treat the dialog as closed.
                onDidDismiss: () => new Promise(() => undefined),
              };
              alerts.push(alert);
              return alert;
            },
          },
        },
      ],
    });
    native = TestBed.inject(NativeService);
  });

  it.each([
    ['1.0.0', false],
    ['1.0.1', true],
    ['0.9.0', true],
    ['1.0.0.0', true],
    ['1.0', true],
    // Empty is a text like any other: it differs.
    ['', true],
  ])(
    'stored version %s against installed 1.0.0 offers the upgrade: %s',
    async (version, offered) => {
      stored['version'] = version;
      await native.detectionUpgrade();
      expect(alerts.length).toBe(offered ? 1 : 0);
      if (offered) {
        expect(alerts[0].opts.header).toBe('升级');
        expect(alerts[0].opts.message).toBe('发现新版本,是否立即升级？');
        expect((alerts[0].opts.buttons as { text: string }[]).map((b) => b.text)).toEqual([
          '取消',
          '确定',
        ]);
      }
    },
  );

  it('shows an unreadable installed version in a plain system alert', async () => {
    device.appVersion.mockRejectedValue(new Error('no package info'));
    const systemAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await native.detectionUpgrade();
    expect(systemAlert).toHaveBeenCalledWith('no package info');
    expect(alerts).toEqual([]);
    systemAlert.mockRestore();
  });

  it('downloads on Android with a progress dialog that counts in whole percent', async () => {
    // The fake download hands its progress callback and its resolver to these two variables, so
    // the test decides when each step happens.
    let report: (p: DownloadProgress) => void = () => undefined;
    let finish: (path: string) => void = () => undefined;
    device.downloadFile.mockImplementation(
      (_url: string, _file: string, onProgress: typeof report) => {
        report = onProgress;
        return new Promise<string>((resolve) => (finish = resolve));
      },
    );
    // Not awaited yet: the promise stays pending until `finish` is called further down.
    const done = native.downloadApp();
    // The service creates and presents the dialog before it starts the download, so `report` is
    // the real callback only after this wait.
    await vi.waitFor(() => expect(device.downloadFile).toHaveBeenCalled());
    const [dialog] = alerts;
    expect(dialog.opts).toMatchObject({
      header: '下载进度：0%',
      buttons: ['后台下载'],
      backdropDismiss: false,
    });
    expect(device.downloadFile.mock.calls[0].slice(0, 2)).toEqual([
      'https://dl.example/tavelo.apk',
      'tavelo.apk',
    ]);
    // 37.9 of 100 is rounded down to 37.
    report({ loaded: 37.9, total: 100 });
    expect(dialog.header).toBe('下载进度：37%');
    // A total of 0 gives no percentage, so the title keeps its last value.
    report({ loaded: 5, total: 0 });
    expect(dialog.header).toBe('下载进度：37%');
    // At 100 the dialog is dismissed instead of retitled; the file is opened only once the
    // download promise resolves.
    report({ loaded: 100, total: 100 });
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
    finish('file:///ext/tavelo.apk');
    await done;
    expect(device.openFile).toHaveBeenCalledWith(
      'file:///ext/tavelo.apk',
      'application/vnd.android.package-archive',
    );
  });

  it('says nothing when the download fails', async () => {
    device.downloadFile.mockRejectedValue(new Error('offline'));
    await native.downloadApp();
    // The one alert is the progress dialog, opened before the download failed; no second one
    // reports the failure.
    expect(alerts.length).toBe(1);
    expect(device.openFile).not.toHaveBeenCalled();
  });

  // `browser`, `download` and `told` mark the expected effect by being present; a row with none of
  // them expects nothing to happen.
  it.each([
    { platform: 'ios', isNative: true, url: 'https://dl.example/app', browser: true },
    { platform: 'android', isNative: true, url: 'https://dl.example/a.apk', download: true },
    // Announced, but not https: nothing leaves, and the worker is told why.
    { platform: 'ios', isNative: true, url: 'http://dl.example/app', told: true },
    { platform: 'android', isNative: true, url: 'http://dl.example/a.apk', told: true },
    { platform: 'android', isNative: true, url: 'javascript:alert(1)', told: true },
    // No address: the download fails as any other, in silence.
    { platform: 'android', isNative: true, url: '' },
    { platform: 'web', isNative: false, url: 'https://dl.example/app' },
    { platform: 'web', isNative: false, url: 'http://dl.example/app' },
  ] as const)('$platform with $url', async (c) => {
    platform = c.platform;
    isNative = c.isNative;
    stored['downLoadUrl'] = c.url;
    device.downloadFile.mockImplementation(() => new Promise(() => undefined));
    // The fake download never settles, so in the download row the 10 ms timer ends the wait.
    await Promise.race([native.downloadApp(), new Promise((r) => setTimeout(r, 10))]);
    expect(device.openUrl).toHaveBeenCalledTimes('browser' in c ? 1 : 0);
    expect(device.downloadFile).toHaveBeenCalledTimes('download' in c ? 1 : 0);
    expect(msg.toasts).toEqual('told' in c ? [UNSAFE_DOWNLOAD] : []);
  });

  it('accepts only https download addresses and computes percent only with a total', () => {
    expect(
      [null, '', 'ftp://x', 'http://x/a.apk', 'not a url', 'https://x/a.apk'].map(
        isSafeDownloadUrl,
      ),
    ).toEqual([false, false, false, false, false, true]);
    // 1 of 3 is 33.33 percent, rounded down to 33.
    expect(downloadPercent({ loaded: 1, total: 3 })).toBe(33);
    expect(downloadPercent({ loaded: 1, total: 0 })).toBeNull();
  });
});
