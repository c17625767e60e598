import { DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';

/** How long a press is held before it counts, in ms. */
export const LONG_PRESS_MS = 500;
/** How far (px) the finger may drift while holding before the press is cancelled. */
export const LONG_PRESS_SLOP = 10;

/**
 * Press and hold: `(tvLongPress)` fires once the pointer has stayed down on the element for
 * `tvLongPressMs` (500 ms) without moving. Moving, lifting early or the browser taking the touch
 * over for scrolling cancels it; a press lifted early does nothing at all. The emitted value is the
 * pressed element (what a poster renderer needs). The click that follows a long press is swallowed,
 * so an element that also reacts to taps does not do both; the system's own long-press menu and
 * text selection are suppressed on the element.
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
  private fired = false;

  constructor() {
    // Capture phase on the element itself runs before the page's own (click) handler there.
    const swallow = (event: Event) => this.click(event);
    this.host.nativeElement.addEventListener('click', swallow, true);
    inject(DestroyRef).onDestroy(() => {
      this.cancel();
      this.host.nativeElement.removeEventListener('click', swallow, true);
    });
  }

  protected down(event: PointerEvent): void {
    if (event.isPrimary === false || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.cancel();
    this.fired = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fired = true;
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

  private click(event: Event): void {
    if (!this.fired) return;
    this.fired = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  }
}
