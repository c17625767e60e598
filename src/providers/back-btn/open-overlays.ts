import { Injectable } from '@angular/core';

/** Something open over the page that the back button closes before anything else. */
interface Registered {
  element: HTMLElement;
  close: () => unknown;
}

/** An Ionic overlay element (alert, action sheet, loading, modal, popover…). */
interface IonicOverlay extends HTMLElement {
  /** Set by Ionic on every overlay it presents; absent on other elements. */
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Toasts go by themselves; a back press is not meant for them. */
const NOT_CLOSED_BY_BACK = new Set(['ION-TOAST']);

/**
 * Every overlay open over the page, for the back button: Ionic's own overlays are found where
 * they are, whatever their kind (each one Ionic presents carries its `overlayIndex`), and the
 * app's own panels register here while they are open (`tv-bottom-panel` does). A new kind of
 * overlay is thus either Ionic's, and found, or the app's, and built on the bottom panel or
 * registered itself; a unit test keeps other dialogs out of the templates.
 */
@Injectable({ providedIn: 'root' })
export class OpenOverlays {
  /** The app's own open panels, in the order they opened. */
  private readonly panels: Registered[] = [];

  /** Puts an open panel under the back button until the returned function is called. */
  register(element: HTMLElement, close: () => unknown): () => void {
    const entry: Registered = { element, close };
    this.panels.push(entry);
    return () => {
      const at = this.panels.indexOf(entry);
      if (at >= 0) this.panels.splice(at, 1);
    };
  }

  /**
   * Closes the overlay on top, if one is open, and says whether it did. Ionic's overlays show
   * above the page and its panels (an action sheet a poster's long press opened), so the top
   * one of them goes first, then the panel opened last.
   */
  async closeTop(doc: Document = document): Promise<boolean> {
    const ionic = topIonicOverlay(doc);
    if (ionic) {
      await ionic.dismiss(undefined, 'backdrop');
      return true;
    }
    // A panel left open on a page below the one showing is not the worker's to close now.
    const at = this.panels.map((p) => !p.element.closest('.ion-page-hidden')).lastIndexOf(true);
    if (at < 0) return false;
    const [panel] = this.panels.splice(at, 1);
    await panel?.close();
    return true;
  }
}

/** The Ionic overlay showing on top, if any. */
export function topIonicOverlay(doc: Document): IonicOverlay | undefined {
  const open = Array.from(doc.querySelectorAll<IonicOverlay>('*')).filter(
    (el) =>
      (el.overlayIndex ?? 0) > 0 &&
      typeof el.dismiss === 'function' &&
      !el.classList.contains('overlay-hidden') &&
      !NOT_CLOSED_BY_BACK.has(el.tagName),
  );
  return open.sort((a, b) => a.overlayIndex! - b.overlayIndex!).at(-1);
}
