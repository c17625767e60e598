import { Injectable } from '@angular/core';
import type { LoadingOptions } from '@ionic/core';

/** An open loading indicator that its page closes itself; closing twice does nothing more. */
export interface BusyHandle {
  close(): void;
}

export const TOAST_MS = 2500;
export const LOADING_MS = 1000;
/** The app's word for a request that got no answer (a transport failure). */
export const NETWORK_TOAST = '请检查网络！';

/**
 * The user messages every page shares: a toast, the self-closing loading indicator and the one
 * that stays until its request ends. The overlay components load on first use, which keeps
 * them off the first screen's download.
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
    const loading = await this.createLoading({ message, duration: LOADING_MS });
    await loading.present();
  }

  /**
   * A loading indicator without text from now until `work` settles, closed whatever the
   * outcome (also when it rejects). Resolves or rejects as `work` does.
   */
  async busy<T>(work: Promise<T> | (() => Promise<T>)): Promise<T> {
    const handle = this.busyHandle();
    try {
      return await (typeof work === 'function' ? work() : work);
    } finally {
      handle.close();
    }
  }

  /**
   * A loading indicator (without text unless given one) for a page that decides itself when it
   * closes (the first of two answers, a save to the album). `close()` may come before the
   * indicator has even shown: it then never shows. The back button closes it as well; a later
   * `close()` is harmless.
   */
  busyHandle(message = ''): BusyHandle {
    let closed = false;
    const shown = this.createLoading({ message }).then(async (loading) => {
      if (closed) {
        // Closed before it could show: the element never presented, so it only leaves the page.
        loading.remove();
        return null;
      }
      await loading.present();
      return loading;
    });
    // An overlay that cannot be built or shown leaves nothing to close.
    const settled = shown.catch(() => null);
    return {
      close: () => {
        if (closed) return;
        closed = true;
        void settled.then((loading) => loading?.dismiss());
      },
    };
  }

  private async createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const [{ loadingController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-loading.js'),
    ]);
    defineCustomElement();
    return loadingController.create(options);
  }
}
