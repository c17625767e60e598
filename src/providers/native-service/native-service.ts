import { Injectable, inject } from '@angular/core';
import { DeviceProvider, DownloadProgress } from '../device/device';
import { MsgProvider } from '../msg/msg';
import { Overlays } from '../overlays/overlays';
import { StorageProvider } from '../storage/storage';
import { installedVersion, upgradeDecision } from './upgrade-decision';

export const APK_FILE = 'tavelo.apk';
export const APK_MIME = 'application/vnd.android.package-archive';

/** An announced address that is not https: nothing is downloaded or opened, and the worker knows. */
export const UNSAFE_DOWNLOAD = '新版本的下载地址不安全,无法下载';

/** Only an https address is downloaded or opened: the installer then comes from a checked host. */
export function isSafeDownloadUrl(url: string | null): url is string {
  if (!url) return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whole percent of a download, or null while the total is unknown. */
export function downloadPercent({ loaded, total }: DownloadProgress): number | null {
  if (!(total > 0)) return null;
  return Math.floor((loaded / total) * 100);
}

/** The app upgrade: compares the announced version with the installed one and installs it. */
@Injectable({ providedIn: 'root' })
export class NativeService {
  private readonly device = inject(DeviceProvider);
  private readonly store = inject(StorageProvider);
  private readonly overlays = inject(Overlays);
  private readonly msg = inject(MsgProvider);

  isMobile(): boolean {
    return this.device.isNative();
  }

  isAndroid(): boolean {
    return this.isMobile() && this.device.platform() === 'android';
  }

  isIos(): boolean {
    return this.isMobile() && this.device.platform() === 'ios';
  }

  /** The installed version, or the error that kept it from being read. */
  installedVersion(): Promise<{ version: string } | { error: string }> {
    return installedVersion(this.device);
  }

  /** True when the stored version differs from the installed one, character for character. */
  isNewVersion(installed: string): boolean {
    return upgradeDecision(this.store.get('version'), { version: installed }) === 'upgrade';
  }

  async detectionUpgrade(): Promise<void> {
    const installed = await this.installedVersion();
    const decision = upgradeDecision(this.store.get('version'), installed);
    if (decision === 'unreadable' && 'error' in installed) window.alert(installed.error);
    else if (decision === 'upgrade') await this.confirmUpgrade();
  }

  /** The "升级" dialog; "确定" starts the download. */
  async confirmUpgrade(): Promise<void> {
    const alert = await this.overlays.alert({
      header: '升级',
      message: '发现新版本,是否立即升级？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void this.downloadApp() },
      ],
    });
    await alert.present();
  }

  async downloadApp(): Promise<void> {
    if (!this.isAndroid() && !this.isIos()) return;
    const url = this.store.get('downLoadUrl');
    if (!isSafeDownloadUrl(url)) {
      // Without an address the download fails as any other does, in silence; an address that
      // is not https could hand the worker anyone's installer, and that the worker is told.
      if (url) void this.msg.toast(UNSAFE_DOWNLOAD);
      return;
    }
    if (this.isAndroid()) await this.downloadApk(url);
    else await this.openUrlByBrowser(url);
  }

  async openUrlByBrowser(url: string): Promise<void> {
    await this.device.openUrl(url).catch(() => undefined);
  }

  async openApk(path: string): Promise<void> {
    await this.device.openFile(path, APK_MIME).catch(() => undefined);
  }

  private async downloadApk(url: string): Promise<void> {
    const alert = await this.overlays.alert({
      header: '下载进度：0%',
      buttons: ['后台下载'],
      backdropDismiss: false,
    });
    await alert.present();
    let closed = false;
    void alert.onDidDismiss().then(() => (closed = true));
    const onProgress = (progress: DownloadProgress) => {
      const percent = downloadPercent(progress);
      if (percent === null || closed) return;
      if (percent === 100) {
        closed = true;
        void alert.dismiss();
      } else {
        alert.header = `下载进度：${percent}%`;
      }
    };
    let path: string;
    try {
      path = await this.device.downloadFile(url, APK_FILE, onProgress);
    } catch {
      // A failed download says nothing; the dialog keeps its last title until "后台下载".
      return;
    }
    await this.openApk(path);
  }
}
