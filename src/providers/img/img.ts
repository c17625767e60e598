import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { MsgProvider } from '../msg/msg';

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** The only form the app uses: Base64 text of the image bytes. */
  resultForm: 'base64';
  /** JPEG quality, 0 to 100. */
  quality: number;
  allowEditing: boolean;
  encoding: 'jpeg';
  /** The picture is scaled to fit within width by height, keeping its aspect ratio. */
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
  correctOrientation: boolean;
}

export const DEFAULT_PICTURE_OPTIONS: Readonly<PictureOptions> = {
  source: 'camera',
  resultForm: 'base64',
  quality: 90,
  allowEditing: true,
  encoding: 'jpeg',
  targetWidth: 800,
  targetHeight: 800,
  saveToPhotoAlbum: false,
  correctOrientation: true,
};

/** The caller's options over the base, one by one; an option given as undefined is not given. */
export function layOver<T extends object>(base: T, over: Partial<T>): T {
  const laid = { ...base };
  for (const [key, value] of Object.entries(over) as [keyof T, T[keyof T] | undefined][]) {
    if (value !== undefined) laid[key] = value;
  }
  return laid;
}

/** How a failure of the camera service ends for the worker. */
export type PictureFailure = 'permission' | 'cancel' | 'other';

function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

/**
 * Sorts a failure of the camera service. The Capacitor plugin names a refused permission in its
 * message ("User denied access to camera" / "... photos"), older services by code 20; a cancel
 * says "cancel" in lower case ("User cancelled photos app").
 */
export function pictureFailure(error: unknown): PictureFailure {
  const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : '';
  const text = failureText(error);
  if (code === '20' || /denied access|permission denied|NotAllowedError/i.test(text)) {
    return 'permission';
  }
  return text.includes('cancel') ? 'cancel' : 'other';
}

/** The device's camera and photo library; a page never talks to the plugin itself. */
@Injectable({ providedIn: 'root' })
export class DeviceCamera {
  /** Resolves to Base64 JPEG bytes; rejects with the service's own error. */
  async getPhoto(options: PictureOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const native = Capacitor.isNativePlatform();
    const photo = await Camera.getPhoto({
      source: options.source === 'library' ? CameraSource.Photos : CameraSource.Camera,
      resultType: CameraResultType.Base64,
      quality: options.quality,
      allowEditing: options.allowEditing,
      width: options.targetWidth,
      height: options.targetHeight,
      saveToGallery: options.saveToPhotoAlbum,
      correctOrientation: options.correctOrientation,
      // In a browser a file input serves for both sources (it opens the camera on a phone).
      webUseInput: true,
    });
    const base64 = photo.base64String ?? '';
    if (!base64) throw new Error('no picture data');
    // The browser hands back the file as it is: scale it and make it a JPEG here.
    return native ? base64 : toJpeg(base64, photo.format, options);
  }
}

async function toJpeg(base64: string, format: string, options: PictureOptions): Promise<string> {
  const image = new Image();
  image.src = `data:image/${format};base64,${base64}`;
  await image.decode();
  const scale = Math.min(
    1,
    options.targetWidth / image.naturalWidth,
    options.targetHeight / image.naturalHeight,
  );
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', options.quality / 100).split(',')[1] ?? '';
}

/**
 * Pictures from the camera or the photo library as Base64 JPEG. The worker is told about
 * permission problems, cancels and failures here; after such a message the caller gets null and
 * has nothing to do.
 */
@Injectable({ providedIn: 'root' })
export class ImgProvider {
  private readonly camera = inject(DeviceCamera);
  private readonly msg = inject(MsgProvider);

  /** Null after a refused permission; any other failure is the caller's to report. */
  async getPicture(options: Partial<PictureOptions> = {}): Promise<string | null> {
    try {
      return await this.camera.getPhoto(layOver(DEFAULT_PICTURE_OPTIONS, options));
    } catch (error) {
      if (pictureFailure(error) !== 'permission') throw error;
      void this.msg.toast('没有权限,请在设置中开启权限');
      return null;
    }
  }

  getPictureByCamera(options: Partial<PictureOptions> = {}): Promise<string | null> {
    return this.take(layOver<Partial<PictureOptions>>({ source: 'camera' }, options), '取消拍照');
  }

  getPictureByPhotoLibrary(options: Partial<PictureOptions> = {}): Promise<string | null> {
    return this.take(
      layOver<Partial<PictureOptions>>({ source: 'library' }, options),
      '取消选择图片',
    );
  }

  private async take(options: Partial<PictureOptions>, cancelText: string): Promise<string | null> {
    try {
      return await this.getPicture(options);
    } catch (error) {
      void this.msg.toast(pictureFailure(error) === 'cancel' ? cancelText : '获取照片失败');
      return null;
    }
  }
}
