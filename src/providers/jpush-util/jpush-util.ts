import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { AppNav } from '../app-nav/app-nav';
import { StorageProvider } from '../storage/storage';

/** The events the native side sends (see docs/jpush.md). */
export const JPUSH_EVENTS = [
  'jpush.openNotification',
  'jpush.receiveNotification',
  'jpush.receiveLocalNotification',
] as const;

export type JPushEventName = (typeof JPUSH_EVENTS)[number];

/** A notification as the native side hands it over. */
export interface JPushNotification {
  title?: string;
  alert?: string;
  /** Custom data of the notification; on Android under "cn.jpush.android.EXTRA". */
  extras?: Record<string, unknown> | null;
}

export interface JPushAliasResult {
  sequence: number;
  alias?: string;
}

/** What the app needs of the JPush SDK; the native plugin is registered as "JPush". */
export interface JPushPlugin {
  init(): Promise<void>;
  setDebugMode(options: { enabled: boolean }): Promise<void>;
  /** Resolves with the service's answer; rejects when the alias is refused. */
  setAlias(options: { alias: string; sequence: number }): Promise<JPushAliasResult>;
  stopPush(): Promise<void>;
  addListener(
    eventName: JPushEventName,
    listener: (notification: JPushNotification) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * In a browser a notification can be simulated by firing this event on `window`, with
 * `detail: { event: 'jpush.openNotification', notification: {...} }`. It reaches the app the same
 * way a native event does: only through listeners the push start registered.
 */
export const BROWSER_PUSH_EVENT = 'tavelo:jpush';

interface BrowserPushDetail {
  event?: string;
  notification?: JPushNotification;
}

/** Outside a phone there is no push service: every operation does nothing. */
export const browserJPush: JPushPlugin = {
  init: async () => undefined,
  setDebugMode: async () => undefined,
  setAlias: async ({ alias, sequence }) => ({ alias, sequence }),
  stopPush: async () => undefined,
  async addListener(eventName, listener) {
    const onEvent = (ev: Event) => {
      const detail = (ev as CustomEvent<BrowserPushDetail | null>).detail;
      if (detail?.event === eventName) listener(detail.notification ?? {});
    };
    window.addEventListener(BROWSER_PUSH_EVENT, onEvent);
    return { remove: async () => window.removeEventListener(BROWSER_PUSH_EVENT, onEvent) };
  },
};

export const JPUSH_PLUGIN = new InjectionToken<JPushPlugin>('JPush plugin', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? registerPlugin<JPushPlugin>('JPush') : browserJPush,
});

export const ANDROID_EXTRA = 'cn.jpush.android.EXTRA';

/** The extras entry may arrive as an object or as its JSON text. */
function androidExtra(notification: JPushNotification | null | undefined): unknown {
  const entry = notification?.extras?.[ANDROID_EXTRA];
  if (typeof entry !== 'string') return entry;
  try {
    return JSON.parse(entry);
  } catch {
    return undefined;
  }
}

/**
 * Whether opening this notification leads to the tab container: any `type` other than the empty
 * text and the number 0 (the text "0" included: the value is not interpreted further).
 */
export function opensTabs(notification: JPushNotification | null | undefined): boolean {
  const extra = androidExtra(notification);
  if (typeof extra !== 'object' || extra === null) return false;
  const type = (extra as Record<string, unknown>)['type'];
  return type !== undefined && type !== null && type !== '' && type !== 0;
}

/** The push service for this app: start with the worker's alias, stop on sign-out. */
@Injectable({ providedIn: 'root' })
export class JpushUtil {
  private readonly plugin = inject(JPUSH_PLUGIN);
  private readonly store = inject(StorageProvider);
  private readonly appNav = inject(AppNav);

  /** Echoed by the service; only a counter above 0 would be raised. */
  sequence = 0;
  /** Listeners stay for the whole run, also across sign-out, so each is added once. */
  private listening = false;

  /** The push start after a successful home fetch, in its order. */
  async startPush(): Promise<void> {
    if (this.store.get('token') === '') return;
    const alias = this.store.get('workId') ?? '';
    await this.plugin.init().catch(() => undefined);
    await this.plugin.setDebugMode({ enabled: true }).catch(() => undefined);
    if (!this.listening) {
      this.listening = true;
      await this.initPush();
    }
    await this.setAlias(alias);
  }

  async initPush(): Promise<void> {
    await this.plugin
      .addListener('jpush.openNotification', (n) => void this.onOpenNotification(n))
      .catch(() => undefined);
    // Arrivals change nothing on screen; the system shows the notification itself.
    for (const event of ['jpush.receiveNotification', 'jpush.receiveLocalNotification'] as const) {
      await this.plugin.addListener(event, () => undefined).catch(() => undefined);
    }
  }

  async setAlias(alias: string): Promise<void> {
    const sequence = this.sequence === 0 ? 1 : this.sequence++;
    // The answer matters to nobody: a refused alias is sent again at the next push start.
    await this.plugin.setAlias({ alias, sequence }).catch(() => undefined);
  }

  async stopPush(): Promise<void> {
    await this.plugin.stopPush().catch(() => undefined);
  }

  async onOpenNotification(notification: JPushNotification): Promise<void> {
    if (opensTabs(notification)) await this.appNav.pushRoot('TabsPage');
  }
}
