import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { AppNav } from '../app-nav/app-nav';
import { StorageProvider } from '../storage/storage';
import { rejectionFields } from '../device/plugin-rejection';
import { TaveloNotifications, TaveloNotificationsPlugin } from './tavelo-notifications';
import { TaveloPush, TaveloPushPlugin } from './tavelo-push';

/** The events the push plugin sends (see docs/jpush.md). */
export const JPUSH_EVENTS = [
  'jpush.openNotification',
  'jpush.receiveNotification',
  'jpush.receiveLocalNotification',
] as const;

export type JPushEventName = (typeof JPUSH_EVENTS)[number];

/** Where the server's own extras of a notification sit (the Android plugin's entry). */
export const ANDROID_EXTRA = 'cn.jpush.android.EXTRA';

/** A notification as the push plugin hands it over. */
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

/** What the app needs of the push service, as promises; every method may reject. */
export interface JPushPlugin {
  init(): Promise<void>;
  setDebugMode(options: { enabled: boolean }): Promise<void>;
  /** Resolves with the service's answer; rejects when the alias is refused. */
  setAlias(options: { alias: string; sequence: number }): Promise<JPushAliasResult>;
  stopPush(): Promise<void>;
  /**
   * Asks for the permission to show notifications, once per run at the push start; resolves
   * with the worker's answer. Push goes on whatever it is: a worker who refused can still turn
   * notifications on in the system settings, and the alias is then already bound.
   */
  requestNotificationPermission(): Promise<PermissionState>;
  addListener(
    eventName: JPushEventName,
    listener: (notification: JPushNotification) => void,
  ): Promise<PluginListenerHandle>;
}

/** A refused alias as the vendor's plugin reports it. */
export interface JPushAliasError {
  sequence: number;
  code: number;
}

/**
 * The part of the vendor's Cordova plugin (`jpush-phonegap-plugin`, on `window.JPush`) that the
 * app uses. Only `setAlias` answers; the others hand the call to the SDK and return.
 */
export interface JPushCordova {
  init(): void;
  resumePush(): void;
  setDebugMode(enabled: boolean): void;
  setAlias(
    params: { sequence: number; alias: string },
    success: (result: JPushAliasResult) => void,
    error: (error: JPushAliasError) => void,
  ): void;
  stopPush(): void;
}

/** The plugin's events arrive on `document`, with the notification's fields on the event. */
function notificationOf(event: Event): JPushNotification {
  const fields = event as Event & JPushNotification;
  return { title: fields.title, alert: fields.alert, extras: fields.extras };
}

/**
 * The push service over the vendor's Cordova plugin. The plugin is looked up on every call, as
 * Cordova sets it up after the app has started; a missing plugin makes the call reject.
 */
export function cordovaJPush(
  locate: () => JPushCordova | undefined,
  events: EventTarget = document,
  notifications: Pick<TaveloNotificationsPlugin, 'requestPermissions'> = TaveloNotifications,
): JPushPlugin {
  const call = <T>(use: (jpush: JPushCordova) => T | PromiseLike<T>): Promise<T> =>
    new Promise((resolve) => {
      const jpush = locate();
      if (!jpush) throw new Error('JPush plugin not available');
      resolve(use(jpush));
    });
  return {
    // The SDK's init does not restart a service that sign-out stopped, only resumePush does;
    // the app never resumes by itself, so every start resumes (a running service ignores it).
    init: () =>
      call((jpush) => {
        jpush.init();
        jpush.resumePush();
      }),
    setDebugMode: ({ enabled }) => call((jpush) => jpush.setDebugMode(enabled)),
    setAlias: (params) =>
      call(
        (jpush) =>
          new Promise<JPushAliasResult>((resolve, reject) =>
            jpush.setAlias(params, resolve, (error) =>
              reject(Object.assign(new Error('alias refused'), error)),
            ),
          ),
      ),
    stopPush: () => call((jpush) => jpush.stopPush()),
    // Not the SDK's requestPermission(): that one asks for storage, location and phone state,
    // never for POST_NOTIFICATIONS. The app's own plugin asks for that one alone.
    requestNotificationPermission: async () => (await notifications.requestPermissions()).display,
    async addListener(eventName, listener) {
      const onEvent = (event: Event) => listener(notificationOf(event));
      events.addEventListener(eventName, onEvent);
      return { remove: async () => events.removeEventListener(eventName, onEvent) };
    },
  };
}

/**
 * The push service over our own iOS plugin. Its opened notification carries the server's extras
 * at the top level (as APNs delivers them); they are put under the Android entry here, so that
 * one rule reads `type` on both platforms. It reports no arrivals: nothing is shown for them.
 */
export function capacitorJPush(plugin: TaveloPushPlugin): JPushPlugin {
  return {
    // As on Android: every start resumes a service that a sign-out stopped.
    init: async () => {
      await plugin.init();
      await plugin.resumePush();
    },
    setDebugMode: async ({ enabled }) => {
      await plugin.setDebugMode({ enable: enabled });
    },
    setAlias: async (params) => {
      try {
        return await plugin.setAlias(params);
      } catch (error) {
        const fields = rejectionFields(error);
        const refused: JPushAliasError = {
          code: Number(fields['code']),
          sequence: Number(fields['sequence'] ?? params.sequence),
        };
        throw Object.assign(new Error('alias refused'), refused);
      }
    },
    stopPush: async () => {
      await plugin.stopPush();
    },
    // iOS asks the worker when the plugin registers for notifications, in init().
    requestNotificationPermission: async () => 'prompt',
    async addListener(eventName, listener) {
      if (eventName !== 'jpush.openNotification') return { remove: async () => undefined };
      const handle = await plugin.addListener('notificationOpened', (opened) =>
        listener({
          title: opened?.title,
          alert: opened?.alert,
          extras: { [ANDROID_EXTRA]: opened?.extras ?? {} },
        }),
      );
      return { remove: () => handle.remove() };
    },
  };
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
  requestNotificationPermission: async () => 'denied',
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
  factory: () => {
    // iOS: our own plugin; Android: the vendor's Cordova plugin; a browser: nothing.
    switch (Capacitor.getPlatform()) {
      case 'ios':
        return capacitorJPush(TaveloPush);
      case 'android':
        return cordovaJPush(() => (window as unknown as { JPush?: JPushCordova }).JPush);
      default:
        return browserJPush;
    }
  },
});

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
  /** The notification permission is asked for once per run, at the first push start. */
  private asked = false;

  /** The push start after a successful home fetch, in its order. */
  async startPush(): Promise<void> {
    if (this.store.get('token') === '') return;
    const alias = this.store.get('workId') ?? '';
    await this.plugin.init().catch(() => undefined);
    await this.plugin.setDebugMode({ enabled: true }).catch(() => undefined);
    if (!this.asked) {
      this.asked = true;
      // Without it Android 13 and later show no notification. A refusal changes nothing here:
      // nothing is shown and the alias is bound all the same.
      await this.plugin.requestNotificationPermission().catch(() => undefined);
    }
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
