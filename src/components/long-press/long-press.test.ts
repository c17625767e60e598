/*
 * Tests the hold timing, the drift limit and the swallowed release click with fake timers, so time
 * moves only when a test advances it. Pointer events go to the button that carries the directive,
 * or to a separate backdrop when the release lands elsewhere. The page records emitted elements
 * and counted taps, which show whether a press fired and whether its click got through.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LongPressDirective } from './long-press';

@Component({
  template: `<button (tvLongPress)="held.push($event)" (click)="taps = taps + 1">code</button>`,
  imports: [LongPressDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HoldPage {
  readonly held: HTMLElement[] = [];
  taps = 0;
}

describe('long press', () => {
  let page: HoldPage;
  let img: HTMLElement;

  beforeEach(() => {
    // Must come before any press, so that the directive's `setTimeout` is the fake one.
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(HoldPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
    img = fixture.nativeElement.querySelector('button');
  });

  afterEach(() => vi.useRealTimers());

  // A MouseEvent has no `pointerType` or `isPrimary`, and the directive's guard lets such an event
  // through.
  const pointer = (type: string, x = 100, y = 100) =>
    img.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }));

  it('fires once after 500 ms of holding still, with the pressed element', () => {
    pointer('pointerdown');
    // One millisecond short of the 500 ms limit; the next step lands exactly on it.
    vi.advanceTimersByTime(499);
    expect(page.held).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(page.held).toEqual([img]);
    pointer('pointerup');
    vi.advanceTimersByTime(2000);
    expect(page.held).toHaveLength(1);
  });

  it('a small tremor keeps the press; moving away cancels it', () => {
    pointer('pointerdown');
    // Drift is the straight-line distance: hypot(5, 4) is about 6.4, within the 10 px slop. The
    // later move of 30 px exceeds it.
    pointer('pointermove', 105, 104);
    vi.advanceTimersByTime(500);
    expect(page.held).toHaveLength(1);

    pointer('pointerup');
    pointer('pointerdown');
    vi.advanceTimersByTime(200);
    pointer('pointermove', 100, 130);
    vi.advanceTimersByTime(1000);
    pointer('pointerup');
    // Still the one entry from the first hold; the cancelled press added none.
    expect(page.held).toHaveLength(1);
  });

  it.each(['pointerup', 'pointercancel', 'pointerleave'])(
    'ending with %s before 500 ms does nothing',
    (end) => {
      pointer('pointerdown');
      vi.advanceTimersByTime(300);
      pointer(end);
      vi.advanceTimersByTime(1000);
      expect(page.held).toEqual([]);
    },
  );

  it('swallows the click that ends a long press, not the click of a short tap', () => {
    pointer('pointerdown');
    // The press fires at 500 ms and starts waiting for the click, so the click after the release
    // never reaches the button's handler.
    vi.advanceTimersByTime(600);
    pointer('pointerup');
    img.click();
    expect(page.taps).toBe(0);

    pointer('pointerdown');
    vi.advanceTimersByTime(100);
    pointer('pointerup');
    img.click();
    expect(page.taps).toBe(1);
  });

  it('swallows the release click wherever it lands (a sheet opened under the finger), once', () => {
    const backdrop = document.createElement('div');
    let backdropTaps = 0;
    // Listens in the capture phase, so the click has to be stopped before it reaches the backdrop.
    backdrop.addEventListener('click', () => (backdropTaps += 1), true);
    document.body.append(backdrop);
    const on = (el: Element, type: string) =>
      el.dispatchEvent(new MouseEvent(type, { clientX: 100, clientY: 100, bubbles: true }));

    pointer('pointerdown');
    vi.advanceTimersByTime(600);
    // The button does not see this release; the directive's window listener does.
    on(backdrop, 'pointerup');
    backdrop.click();
    expect(backdropTaps).toBe(0);
    // The next tap on it is the worker's own.
    on(backdrop, 'pointerdown');
    on(backdrop, 'pointerup');
    backdrop.click();
    expect(backdropTaps).toBe(1);

    // A release without a click (the system kept it) leaves later clicks alone.
    pointer('pointerdown');
    vi.advanceTimersByTime(600);
    on(backdrop, 'pointerup');
    // Exactly the 1000 ms wait after the release, which removes the click listener. The next click
    // therefore counts, taking the total from 1 to 2.
    vi.advanceTimersByTime(1000);
    backdrop.click();
    expect(backdropTaps).toBe(2);
    backdrop.remove();
  });
});
