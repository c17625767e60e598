import { Injectable, inject } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { AppNav } from '../app-nav/app-nav';
import { DeviceProvider } from '../device/device';
import { MsgProvider } from '../msg/msg';
import { OpenOverlays } from './open-overlays';
import { followBrowserBack } from './browser-back';

export const EXIT_TOAST = '再按一次退出应用';
export const EXIT_TOAST_MS = 2000;
export const EXIT_WINDOW_MS = 4000;

/** Above Ionic's own overlay handling (100), so this handler alone decides what a press does. */
const BACK_PRIORITY = 110;

@Injectable({ providedIn: 'root' })
export class BackBtnProvider {
  private readonly nav = inject(AppNav);
  private readonly msg = inject(MsgProvider);
  private readonly device = inject(DeviceProvider);
  private readonly overlays = inject(OpenOverlays);

  backButtonPressed = false;

  registerBackButtonAction(): void {
    // Ionic's hardware back button event, as Ionic's Platform.backButton listens to it.
    document.addEventListener('ionBackButton', (ev) =>
      (ev as BackButtonEvent).detail.register(BACK_PRIORITY, () => this.onBack()),
    );
    // In a browser its Back button is the back button.
    if (!this.device.isNative()) {
      followBrowserBack(
        window,
        () => this.onBack(),
        () => this.nav.showSegment(),
      );
    }
  }

  async onBack(): Promise<void> {
    // Whatever is open over the page closes first, and the page stays as it was.
    if (await this.overlays.closeTop()) return;
    const stack = await this.nav.currentStack();
    if (await stack.canGoBack()) {
      await stack.pop();
      return;
    }
    this.showExit();
  }

  showExit(): void {
    if (this.backButtonPressed) {
      this.device.exitApp();
      return;
    }
    void this.msg.toast(EXIT_TOAST, EXIT_TOAST_MS);
    this.backButtonPressed = true;
    setTimeout(() => (this.backButtonPressed = false), EXIT_WINDOW_MS);
  }
}
