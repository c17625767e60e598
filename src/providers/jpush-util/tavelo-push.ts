import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Our own push plugin on iOS (ios/App/App/TaveloPushPlugin.swift), over the push SDK the vendor's
 * package ships; the vendor's Cordova plugin cannot run under Capacitor on iOS.
 */

/** A notification the worker opened, as the plugin reports it. */
export interface TaveloPushNotification {
  title?: string;
  alert?: string;
  /** The APNs payload without `aps`: the server's custom keys at its top level. */
  extras: Record<string, unknown>;
}

export interface TaveloPushAliasResult {
  sequence: number;
  alias?: string;
}

/**
 * A refused alias: the plugin rejects with this as its data (which iOS's bridge merges into the
 * error itself; read it with `rejectionFields`).
 */
export interface TaveloPushAliasError {
  code: number;
  sequence: number;
}

export interface TaveloPushPlugin {
  /** Sets the SDK up and registers for remote notifications (asking the worker once). */
  init(): Promise<void>;
  setDebugMode(options: { enable: boolean }): Promise<void>;
  setAlias(options: { alias: string; sequence: number }): Promise<TaveloPushAliasResult>;
  stopPush(): Promise<void>;
  resumePush(): Promise<void>;
  /**
   * A notification was opened. One opened before the first listener (the one that launched
   * the app) is kept by the plugin and delivered to that listener.
   */
  addListener(
    eventName: 'notificationOpened',
    listener: (notification: TaveloPushNotification) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The plugin object. Like every Capacitor plugin object it answers any property, `then`
 * included: never resolve a promise with it or return it from an async function.
 */
export const TaveloPush = registerPlugin<TaveloPushPlugin>('TaveloPush');
