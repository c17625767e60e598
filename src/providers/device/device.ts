import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { version as webVersion } from '../../../package.json';

export type PlatformName = 'ios' | 'android' | 'web';

/** A download's progress: bytes so far and the total (0 when the server does not say). */
export interface DownloadProgress {
  loaded: number;
  total: number;
}

/** Fired on window when the app asks to close in a browser, where nothing can close it. */
export const EXIT_EVENT = 'tavelo:exit';

/**
 * The one door to the device's own services (status bar, splash, version, exit, files, browser).
 * In a browser each degrades quietly; the plugins that only the upgrade needs load on demand.
 */
@Injectable({ providedIn: 'root' })
export class DeviceProvider {
  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  /** Running as an installed app, not in a browser. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** The installed app's version; in a browser, the version the web build was made from. */
  async appVersion(): Promise<string> {
    if (!this.isNative()) return webVersion;
    return (await App.getInfo()).version;
  }

  exitApp(): void {
    if (this.isNative()) {
      void App.exitApp();
    } else {
      window.dispatchEvent(new Event(EXIT_EVENT));
    }
  }

  setStatusBarDefault(): void {
    if (this.isNative()) void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  /** The tab pages' look: the web view runs under the status bar, which shows the brand colour. */
  overlayStatusBar(color: string): void {
    if (!this.isNative()) return;
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    void StatusBar.setBackgroundColor({ color }).catch(() => undefined);
  }

  hideSplash(): void {
    if (this.isNative()) void SplashScreen.hide().catch(() => undefined);
  }

  /** Downloads `url` to `fileName` in the app's external storage folder; resolves to its path. */
  async downloadFile(
    url: string,
    fileName: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<string> {
    const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/file-transfer'),
    ]);
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: fileName });
    const listener = await FileTransfer.addListener('progress', (status) => {
      onProgress({
        loaded: status.bytes,
        total: status.lengthComputable ? status.contentLength : 0,
      });
    });
    try {
      const result = await FileTransfer.downloadFile({ url, path: uri, progress: true });
      return result.path ?? uri;
    } finally {
      void listener.remove();
    }
  }

  async openFile(path: string, mimeType: string): Promise<void> {
    const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
    await FileOpener.openFile({ path, mimeType });
  }

  async openUrl(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}
