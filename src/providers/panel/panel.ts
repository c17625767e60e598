import { DOCUMENT, Injectable, inject } from '@angular/core';

/** An open panel as the tap-elsewhere rule sees it. */
interface OpenPanel {
  element: HTMLElement;
  close: () => void;
}

/**
 * Ionic's own overlays (action sheets, alerts, pickers…) show above a panel; a release on one of
 * them belongs to that overlay, not to the page around the panel. Without this, saving a poster
 * from the action sheet that its long press opened would first close the poster.
 */
const OVERLAY_TAGS = new Set([
  'ION-ACTION-SHEET',
  'ION-ALERT',
  'ION-LOADING',
  'ION-MODAL',
  'ION-PICKER',
  'ION-PICKER-LEGACY',
  'ION-POPOVER',
  'ION-SELECT-POPOVER',
  'ION-TOAST',
]);

/**
 * The one tap-elsewhere rule of the app: when a touch (or a mouse button) is released while a
 * panel is open and the point of release lies outside that panel, the panel is closed. A release
 * inside it changes nothing. Panels register while they are open; the listeners are installed once,
 * when the first panel of the run is created, and stay for the whole run.
 *
 * The rule runs on the release itself, before the click that follows it, so a control that was
 * tapped acts afterwards (and may open the next panel itself).
 */
@Injectable({ providedIn: 'root' })
export class PanelProvider {
  private readonly open = new Set<OpenPanel>();

  constructor() {
    const doc = inject(DOCUMENT);
    // Both events: pointerup covers mouse and pen; touchend also comes after a touch that the
    // browser took over for scrolling (pointercancel, no pointerup). Closing twice does nothing.
    doc.addEventListener('pointerup', (e) => this.released(e.clientX, e.clientY, e), true);
    doc.addEventListener(
      'touchend',
      (e) => {
        const touch = e.changedTouches[0];
        if (touch) this.released(touch.clientX, touch.clientY, e);
      },
      true,
    );
  }

  /** Puts a panel under the rule until the returned function is called. */
  register(element: HTMLElement, close: () => void): () => void {
    const entry: OpenPanel = { element, close };
    this.open.add(entry);
    return () => this.open.delete(entry);
  }

  /** The rule, for one release at (x, y) in viewport coordinates. */
  released(x: number, y: number, event?: Event): void {
    if (this.open.size === 0) return;
    const path = event?.composedPath?.() ?? [];
    if (path.some((node) => node instanceof Element && OVERLAY_TAGS.has(node.tagName))) return;
    for (const entry of [...this.open]) {
      const box = entry.element.getBoundingClientRect();
      const inside = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
      if (!inside) {
        this.open.delete(entry);
        entry.close();
      }
    }
  }
}
