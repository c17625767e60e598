import { Injectable } from '@angular/core';

/** How long one picture of the card may take to load before the rendering goes on without it. */
export const PICTURE_TIMEOUT_MS = 8000;

/**
 * Renders an element as laid out on screen, with its pictures, into a PNG (a data URL) at the
 * device's pixel ratio. The renderer loads only when first used; it fetches the pictures again
 * with cross-origin requests, which the attachment and code-picture routes allow.
 */
@Injectable({ providedIn: 'root' })
export class SnapshotProvider {
  /** The PNG, or null when the rendering failed. */
  async toPng(element: HTMLElement): Promise<string | null> {
    try {
      const { domToPng } = await import('modern-screenshot');
      return await domToPng(element, {
        scale: window.devicePixelRatio || 1,
        timeout: PICTURE_TIMEOUT_MS,
        backgroundColor: '#ffffff',
        // A picture shown before without CORS may sit in the cache without its CORS headers;
        // asking past the cache gets them.
        fetch: { bypassingCache: true },
      });
    } catch {
      return null;
    }
  }
}
