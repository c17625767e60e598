import { Injectable, InjectionToken, inject } from '@angular/core';
import { CallNumberProvider } from '../call-number/call-number';
import { DeviceProvider } from '../device/device';
import type { Overlays } from '../overlays/overlays';

/** A call placed by the app itself; rejects when no call was started. */
export interface DirectCall {
  callNumber(number: string, bypassChooser: boolean): Promise<void>;
}

/** The direct call on a device: the typed adapter over the `call-number` Cordova plugin. */
export const DIRECT_CALL = new InjectionToken<DirectCall>('direct call', {
  providedIn: 'root',
  factory: () => inject(CallNumberProvider),
});

/** Hands a `tel:` address to the system (the dialer on a phone, the browser's handler on a desktop). */
export const OPEN_TEL = new InjectionToken<(url: string) => void>('open tel: address', {
  providedIn: 'root',
  factory: () => (url: string) => {
    // A link click rather than a navigation: the app's own page never unloads.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
  },
});

/** Only what a dialer understands stays in the number, so the tel: address is always well formed. */
export function dialable(number: string | number | null | undefined): string {
  return String(number ?? '').replace(/[^\d+*#]/g, '');
}

/**
 * Phone calls to customers. On a device the call goes out at once through the phone app, with
 * no chooser and no confirmation, and falls back to the dialer where that fails; in a browser
 * the browser gets `tel:<number>`. A call that cannot be placed is dropped without a message.
 */
@Injectable({ providedIn: 'root' })
export class PhoneCallProvider {
  private readonly device = inject(DeviceProvider);
  private readonly direct = inject(DIRECT_CALL);
  private readonly openTel = inject(OPEN_TEL);

  async call(number: string | number | null | undefined): Promise<void> {
    const digits = dialable(number);
    if (!digits) return;
    if (this.device.isNative()) {
      try {
        await this.direct.callNumber(digits, true);
        return;
      } catch {
        // Refused permission, no plugin: the dialer with the number filled in still helps.
      }
    }
    try {
      this.openTel(`tel:${digits}`);
    } catch {
      // Nothing can place calls here; dropped quietly.
    }
  }
}

/**
 * The app's call to a customer from a "电话联系" control: an alert "即将为您呼叫" with the full
 * number; "确认" places the call at once (and then runs `placed`), "取消" only closes it. Resolves
 * once the alert shows.
 */
export async function confirmCall(
  overlays: Overlays,
  calls: PhoneCallProvider,
  number: string,
  placed?: () => void,
): Promise<void> {
  const alert = await overlays.alert({
    header: '即将为您呼叫',
    message: number,
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '确认',
        handler: () => {
          void calls.call(number);
          placed?.();
        },
      },
    ],
  });
  await alert.present();
}
