import { DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';

/** How long a press is held before it counts, in ms. */
export const LONG_PRESS_MS = 500;
/** How far (px) the finger may drift while holding before the press is cancelled. */
export const LONG_PRESS_SLOP = 10;
/** How long after the release of a long press its click may still come, in ms. */
export const RELEASE_CLICK_MS = 1000;

/**
 * Press and hold: `(tvLongPress)` fires once the pointer has stayed down on the element for
 * `tvLongPressMs` (500 ms) without moving. Moving, lifting early or the browser taking the touch
 * over for scrolling cancels it; a press lifted early does nothing at all. The emitted value is the
 * pressed element (what a poster renderer needs). The click that ends a long press is swallowed
 * wherever it lands: what the press opened (an action sheet) is under the finger by then, and the
 * release would otherwise tap its backdrop and close it again, or tap the element itself. The
 * system's own long-press menu and text selection are suppressed on the element.
 */
@Directive({
  selector: '[tvLongPress]',
  host: {
    style: '-webkit-touch-callout: none; user-select: none; -webkit-user-select: none',
    '(pointerdown)': 'down($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(contextmenu)': '$event.preventDefault()',
  },
})
export class LongPressDirective {
  readonly tvLongPressMs = input(LONG_PRESS_MS);
  readonly tvLongPress = output<HTMLElement>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private start = { x: 0, y: 0 };

  /** Takes back the listeners that wait for the click ending the last long press. */
  private unswallow: (() => void) | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.cancel();
      this.unswallow?.();
    });
  }

  protected down(event: PointerEvent): void {
    if (event.isPrimary === false || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.cancel();
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.swallowReleaseClick();
      this.tvLongPress.emit(this.host.nativeElement);
    }, this.tvLongPressMs());
  }

  protected move(event: PointerEvent): void {
    if (this.timer === null) return;
    const drift = Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y);
    if (drift > LONG_PRESS_SLOP) this.cancel();
  }

  protected cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * The next click anywhere is the finger's release: stopped on the window before any element
   * (an overlay's backdrop listens in its capture phase) sees it. A new press, or a second
   * without a click after the release, ends the wait, so a later tap always counts.
   */
  private swallowReleaseClick(): void {
    this.unswallow?.();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const click = (event: Event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      done();
    };
    const release = () => {
      if (timer === null) timer = setTimeout(done, RELEASE_CLICK_MS);
    };
    const done = () => {
      if (timer !== null) clearTimeout(timer);
      window.removeEventListener('click', click, true);
      window.removeEventListener('pointerdown', done, true);
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
      this.unswallow = null;
    };
    window.addEventListener('click', click, true);
    window.addEventListener('pointerdown', done, true);
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    this.unswallow = done;
  }
}
