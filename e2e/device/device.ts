import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { ConsoleMessage, Page } from '@playwright/test';
import { AppDriver, DEVICE_API, expect, test as base } from '../fixtures';
import { DevicePlatform, PhoneState, Switches, deviceScript } from './stand-in';

/** One call the app made to a plugin: Capacitor's (options) or Cordova's (the argument list). */
export interface PluginCall {
  plugin: string;
  method: string;
  options: unknown;
}

export interface DeviceOpenOptions extends PhoneState {
  /** Segment to open, as in `#/notice`. */
  segment?: string;
}

/** The secure storage's own name for the token. */
export const SECURE_TOKEN = 'capacitor-storage_token';

const ORIGINS = JSON.parse(readFileSync('e2e/device/origins.json', 'utf8')) as Record<
  DevicePlatform | 'webRoot',
  string
>;

/** The device build (npm run build:device-e2e), or another one for parallel work. */
const WEB_ROOT = resolve(process.env['TAVELO_DEVICE_WEB_ROOT'] ?? join(ORIGINS.webRoot, 'browser'));

/** The device build's API root (its TAVELO_SERVER_ROOT), also the share pages' root. */
export const API_ROOT = `${DEVICE_API}/`;

/** The app on a phone of the project's platform, with the stand-in for its native side. */
export class DeviceDriver {
  /** Console errors and uncaught page errors, from the first open on. */
  readonly errors: string[] = [];

  /** Whether the app's files and the API are routed yet (once per page). */
  private routed = false;

  constructor(
    readonly app: AppDriver,
    readonly platform: DevicePlatform,
  ) {
    const page = app.page;
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'error') this.errors.push(m.text());
    });
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }

  get page(): Page {
    return this.app.page;
  }

  /**
   * The page's own origin, as the WebView serves the app: Capacitor's local server at
   * https://localhost on Android. iOS serves it at capacitor://localhost, a scheme Chromium
   * cannot open; another origin than the API's stands in for it.
   */
  get origin(): string {
    return ORIGINS[this.platform];
  }

  /** The app's address at a segment, with page animations off. */
  url(segment?: string): string {
    return `${this.origin}/?ionic:animated=false${segment ? `#/${segment}` : ''}`;
  }

  async open(options: DeviceOpenOptions = {}): Promise<void> {
    const { segment, ...phone } = options;
    await this.route();
    await this.page.addInitScript({ content: deviceScript(this.platform, phone) });
    await this.page.goto(this.url(segment));
  }

  /**
   * As on a phone: the app's files come from the device build on the WebView's own origin, and
   * every call to the API's address (requests, pictures, share pages) goes to this worker's
   * server as it came, Origin header included, so that the server's CORS answers are the ones
   * the browser checks. A test's own route for a request comes first and hands it on with
   * `route.fallback()`, and is added after this one (it runs first): after `open()`, or through
   * `answer()`.
   */
  private async route(): Promise<void> {
    if (this.routed) return;
    this.routed = true;
    if (!existsSync(join(WEB_ROOT, 'index.html'))) {
      throw new Error(`no device build in ${WEB_ROOT}: run npm run build:device-e2e`);
    }
    await this.page.route(`${this.origin}/**`, (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = resolve(WEB_ROOT, `.${path === '/' ? '/index.html' : path}`);
      if (!file.startsWith(WEB_ROOT + sep) || !existsSync(file))
        return route.fulfill({ status: 404 });
      return route.fulfill({ path: file });
    });
    await this.page.route(`${DEVICE_API}/**`, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: `${this.app.server.url}${pathname}${search}` });
        await route.fulfill({ response });
      } catch {
        // The page or the server went away meanwhile.
        await route.abort().catch(() => undefined);
      }
    });
  }

  /** A stored session of the demo worker, as the phone keeps it: the token in secure storage. */
  async session(): Promise<Pick<PhoneState, 'prefs' | 'secure'>> {
    const { token, ...rest } = await this.app.session();
    return { prefs: rest, secure: { [SECURE_TOKEN]: token! } };
  }

  /** Every plugin call so far, or those to one plugin (and method). */
  async calls(plugin?: string, method?: string): Promise<PluginCall[]> {
    const all = await this.page.evaluate(
      () => (window as unknown as { __device: { calls: PluginCall[] } }).__device.calls,
    );
    return all.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method));
  }

  /** The options of every call to one method, in order. */
  async optionsOf(plugin: string, method: string): Promise<unknown[]> {
    return (await this.calls(plugin, method)).map((c) => c.options);
  }

  async set<K extends keyof Switches>(name: K, value: Switches[K]): Promise<void> {
    await this.page.evaluate(
      ([n, v]) =>
        (window as unknown as { __device: { set(n: string, v: unknown): void } }).__device.set(
          n,
          v,
        ),
      [name, value] as const,
    );
  }

  async state(): Promise<{
    exited: number;
    splashShown: boolean;
    /** Prompts for the notification permission the worker saw (Android). */
    notificationPermissionAsked: number;
    notificationPermission: 'prompt' | 'granted' | 'denied';
  }> {
    return this.page.evaluate(
      () => (window as unknown as { __device: { state: never } }).__device.state,
    );
  }

  /**
   * The next requests to an API path (as `home/getHomeInfo`) get this envelope instead of the
   * server's answer, with the CORS header the server would send; `null`: no answer at all.
   */
  async answer(path: string, envelope: unknown, times?: number): Promise<void> {
    // After the route to the server, so that this one comes first.
    await this.route();
    await this.page.route(
      `${API_ROOT}app/${path}`,
      (route) =>
        envelope === null
          ? route.abort('failed')
          : route.fulfill({
              contentType: 'application/json',
              headers: { 'access-control-allow-origin': this.origin },
              body: JSON.stringify(envelope),
            }),
      times === undefined ? undefined : { times },
    );
  }

  /** What the phone keeps: preferences and secure storage. */
  async stored(): Promise<{ prefs: Record<string, string>; secure: Record<string, string> }> {
    return this.page.evaluate(() => {
      const d = (window as unknown as { __device: { prefs: object; secure: object } }).__device;
      return JSON.parse(JSON.stringify({ prefs: d.prefs, secure: d.secure }));
    });
  }

  /** The worker taps a notification carrying these server extras. */
  async openNotification(extras?: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(
      (x) =>
        (
          window as unknown as { __device: { openNotification(n: object): void } }
        ).__device.openNotification({ title: 'Tavelo', alert: '新订单', extras: x }),
      extras,
    );
  }

  /** The hardware back button (Android). */
  async back(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as { __device: { back(): void } }).__device.back(),
    );
  }

  /** Moves the held download on: progress, then its end. */
  async download(step: { bytes: number; total: number } | 'finish' | 'fail'): Promise<void> {
    await this.page.evaluate((s) => {
      const d = (
        window as unknown as { __device: { download: Record<string, (...a: number[]) => void> } }
      ).__device.download;
      if (s === 'finish' || s === 'fail') d[s]!();
      else d['step']!(s.bytes, s.total);
    }, step);
  }

  /** Waits until the app has started and its start-up calls are made. */
  async started(): Promise<void> {
    await expect.poll(() => this.calls('SplashScreen', 'hide').then((c) => c.length)).toBe(1);
  }
}

export const test = base.extend<{ device: DeviceDriver }>({
  device: async ({ app }, use, testInfo) => {
    const platform: DevicePlatform = testInfo.project.name.endsWith('ios') ? 'ios' : 'android';
    await use(new DeviceDriver(app, platform));
  },
});

export { expect };
