import { Injectable, InjectionToken, inject } from '@angular/core';

/**
 * The Cordova plugin `call-number` as it sets itself up on `window.plugins.CallNumber`. Android
 * asks for the call permission first and fails with 20 when it is refused.
 */
export interface CallNumberCordova {
  callNumber(
    success: () => void,
    failure: (reason: unknown) => void,
    number: string,
    bypassAppChooser: boolean,
  ): void;
}

/** Finds the plugin at the moment of the call: Cordova sets it up after the app has started. */
export const CALL_NUMBER_PLUGIN = new InjectionToken<() => CallNumberCordova | undefined>(
  'CallNumber plugin',
  {
    providedIn: 'root',
    factory: () => () =>
      (window as unknown as { plugins?: { CallNumber?: CallNumberCordova } }).plugins?.CallNumber,
  },
);

/**
 * A phone call started by the app itself. Rejects whenever no call was started: no plugin (a
 * browser), the permission refused, or no app that places calls, so a caller can fall back.
 */
@Injectable({ providedIn: 'root' })
export class CallNumberProvider {
  private readonly locate = inject(CALL_NUMBER_PLUGIN);

  /** `bypassChooser` calls with the phone's own dialer instead of offering a choice of apps. */
  callNumber(number: string, bypassChooser: boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      const plugin = this.locate();
      if (!plugin) throw new Error('CallNumber plugin not available');
      plugin.callNumber(() => resolve(), reject, number, bypassChooser);
    });
  }
}
