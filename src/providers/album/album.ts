import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { MsgProvider } from '../msg/msg';
import { Overlays } from '../overlays/overlays';

/** The album that saved posters and code pictures go to. */
export const ALBUM_NAME = 'Tavelo管家';
export const SAVING_TEXT = '正在保存至相册...';

/** A refused photo-library permission, told apart from every other failure. */
export class AlbumAccessDenied extends Error {}

/**
 * The photo album as the app needs it. `image` is a picture address or a data URL.
 * Every operation rejects with the service's own error.
 */
export interface PhotoAlbum {
  /** Asks for read and write access; rejects with `AlbumAccessDenied` when refused. */
  requestAccess(): Promise<void>;
  /** Finds the named album, creating it when missing; resolves to its identifier. */
  open(name: string): Promise<string>;
  save(image: string, album: string): Promise<void>;
}

interface MediaError {
  code?: string;
  message?: string;
}

/** Through `@capacitor-community/media`, loaded on first use. */
export const nativeAlbum: PhotoAlbum = {
  async requestAccess() {
    const { Media } = await import('@capacitor-community/media');
    try {
      // Listing the albums is what asks for access (iOS; on Android a non-gallery app needs none).
      await Media.getAlbums();
    } catch (error) {
      if ((error as MediaError)?.code === 'accessDenied') {
        throw new AlbumAccessDenied(errorText(error));
      }
      throw error;
    }
  },
  async open(name) {
    const { Media } = await import('@capacitor-community/media');
    if (Capacitor.getPlatform() === 'android') {
      // Android names an album by its folder, and lists only folders that hold pictures.
      const { path } = await Media.getAlbumsPath();
      await Media.createAlbum({ name }).catch(() => undefined);
      return `${path}/${name}`;
    }
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === name);
    const known = await find();
    if (known) return known.identifier;
    await Media.createAlbum({ name });
    const made = await find();
    if (!made) throw new Error(`album ${name} was not created`);
    return made.identifier;
  },
  async save(image, album) {
    const { Media } = await import('@capacitor-community/media');
    await Media.savePhoto({ path: image, albumIdentifier: album, fileName: fileName() });
  },
};

function fileName(): string {
  return `tavelo-${Date.now()}`;
}

/** In a browser the picture is downloaded as a PNG file: the nearest thing to an album. */
export const browserAlbum: PhotoAlbum = {
  requestAccess: async () => undefined,
  open: async (name) => name,
  async save(image) {
    let href = image;
    let revoke = false;
    if (!image.startsWith('data:')) {
      const response = await fetch(image);
      if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
      href = URL.createObjectURL(await response.blob());
      revoke = true;
    }
    const link = document.createElement('a');
    link.href = href;
    link.download = `${fileName()}.png`;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    if (revoke) setTimeout(() => URL.revokeObjectURL(href), 10_000);
  },
};

export const PHOTO_ALBUM = new InjectionToken<PhotoAlbum>('PhotoAlbum', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeAlbum : browserAlbum),
});

/** A failure's own words, as the alerts show them after their message. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return error === undefined || error === null ? '' : String(error);
}

export interface SaveOptions {
  /** The loading text shown while saving; none when left out. */
  loading?: string;
}

/** Saves a picture to the album "Tavelo管家" and tells the worker how it went. */
@Injectable({ providedIn: 'root' })
export class AlbumProvider {
  private readonly album = inject(PHOTO_ALBUM);
  private readonly msg = inject(MsgProvider);
  private readonly alerts = inject(Overlays);

  async saveImage(image: string, options: SaveOptions = {}): Promise<void> {
    const busy = options.loading !== undefined ? this.msg.busyHandle(options.loading) : null;
    let message: string;
    try {
      message = await this.save(image);
    } finally {
      busy?.close();
    }
    await this.tell(message);
  }

  /** The message the worker gets; the loading indicator closes before it shows. */
  private async save(image: string): Promise<string> {
    try {
      await this.album.requestAccess();
    } catch (error) {
      if (error instanceof AlbumAccessDenied) return ` 用户拒绝访问${errorText(error)}`;
      return ` 保存失败${errorText(error)}`;
    }
    let album: string;
    try {
      album = await this.album.open(ALBUM_NAME);
    } catch (error) {
      // The library would not open though access was given: said like a failed save.
      return ` 保存失败${errorText(error)}`;
    }
    try {
      await this.album.save(image, album);
      return ' 已成功保存到相册';
    } catch (error) {
      return ` 保存失败${errorText(error)}`;
    }
  }

  private async tell(message: string): Promise<void> {
    const alert = await this.alerts.alert({ message, buttons: ['确认'] });
    await alert.present();
  }
}
