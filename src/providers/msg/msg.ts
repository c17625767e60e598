import { Injectable } from '@angular/core';

export const TOAST_MS = 2500;
export const LOADING_MS = 1000;

/**
 * The two kinds of user message every page shares. The overlay components load on first use,
 * which keeps them off the first screen's download.
 */
@Injectable({ providedIn: 'root' })
export class MsgProvider {
  /** A toast at the top of the screen; 2500 ms unless told otherwise. */
  async toast(message: string, duration = TOAST_MS): Promise<void> {
    const [{ toastController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineCustomElement();
    const toast = await toastController.create({ message, duration, position: 'top' });
    await toast.present();
  }

  /** A loading indicator that closes itself after 1000 ms, whatever its request does. */
  async loading(message = ''): Promise<void> {
    const [{ loadingController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-loading.js'),
    ]);
    defineCustomElement();
    const loading = await loadingController.create({ message, duration: LOADING_MS });
    await loading.present();
  }
}
