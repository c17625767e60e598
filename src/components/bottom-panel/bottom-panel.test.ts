/*
 * Drives three bottom panels in one host page through pointer releases, touch ends, clicks and the
 * back-button stack. Each test sets a signal on the page, settles so that the panel's effects
 * register it, sends an event and settles again before reading the `shown` classes and the page's
 * logs. The panels' boxes are stubbed, so where a release falls is decided by the numbers here and
 * not by layout.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OpenOverlays } from '../../providers/back-btn/open-overlays';
import { BottomPanelComponent } from './bottom-panel';

/** A page with a share panel whose option opens a centred card, and a button outside both. */
@Component({
  template: `
    <button id="outside" (click)="taps.push('outside')">outside</button>
    <tv-bottom-panel [open]="share()" (closed)="share.set(false); closedEvents.push('share')">
      <button id="option" (click)="share.set(false); card.set(true)">poster</button>
    </tv-bottom-panel>
    <tv-bottom-panel
      placement="center"
      [open]="card()"
      (closed)="card.set(false); closedEvents.push('card')"
    >
      card
    </tv-bottom-panel>
    <tv-bottom-panel [open]="sticky()" [closeOnOutside]="false">sticky</tv-bottom-panel>
  `,
  imports: [BottomPanelComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SharePage {
  readonly share = signal(false);
  readonly card = signal(false);
  readonly sticky = signal(false);
  /**
   * Clicks on the outside button land here and `(closed)` events in `closedEvents`, so a test can
   * tell a panel the rule closed from one the page closed itself.
   */
  readonly taps: string[] = [];
  readonly closedEvents: string[] = [];
}

// Screen 390 x 844: the share panel covers the lower part, the card the middle.
const SHARE_BOX = { left: 0, top: 600, right: 390, bottom: 844 };
/**
 * The boxes don't overlap: y = 700 is inside the share box (600 to 844) but outside the card,
 * which ends at 550.
 */
const CARD_BOX = { left: 40, top: 250, right: 350, bottom: 550 };

describe('bottom panels and the tap-elsewhere rule', () => {
  let page: SharePage;
  let root: HTMLElement;
  let panels: HTMLElement[];

  beforeEach(async () => {
    const fixture = TestBed.createComponent(SharePage);
    page = fixture.componentInstance;
    root = fixture.nativeElement;
    document.body.appendChild(root);
    // Template order fixes the indexes used by `boxes` and `shown()`: 0 share, 1 card, 2 sticky.
    panels = [...root.querySelectorAll<HTMLElement>('.panel')];
    const boxes = [SHARE_BOX, CARD_BOX, SHARE_BOX];
    panels.forEach((el, i) => {
      el.getBoundingClientRect = () =>
        ({ ...boxes[i], width: 0, height: 0, x: 0, y: 0 }) as DOMRect;
    });
    await fixture.whenStable();
  });

  afterEach(() => root.remove());

  // Runs pending effects and change detection. Without it after a signal is set, the panel would
  // not be registered yet and a release would not reach it.
  const settle = () => TestBed.tick();
  // Position and target are independent: the event bubbles up from `target`, while the coordinates
  // are what is held against the stubbed boxes.
  const release = (x: number, y: number, target: Element = document.body) =>
    target.dispatchEvent(
      new MouseEvent('pointerup', { clientX: x, clientY: y, bubbles: true, composed: true }),
    );
  // The `shown` class sits on the component's host element, the parent of `.panel`.
  const shown = () => panels.map((el) => el.parentElement!.classList.contains('shown'));

  it('a release outside the open panel closes it and tells the page; inside changes nothing', () => {
    page.share.set(true);
    settle();
    release(200, 700);
    settle();
    expect(shown()).toEqual([true, false, false]);

    // y = 100 is above the share panel's top edge at 600, so this counts as outside.
    release(200, 100);
    settle();
    expect(page.share()).toBe(false);
    expect(page.closedEvents).toEqual(['share']);
    expect(shown()).toEqual([false, false, false]);

    // Closed: further releases anywhere do nothing.
    release(200, 100);
    settle();
    expect(page.closedEvents).toEqual(['share']);
  });

  it('the control under a release outside still acts after the panel closed', () => {
    page.share.set(true);
    settle();
    const outside = root.querySelector<HTMLElement>('#outside')!;
    // Release first, then click, as a browser orders them: the panel closes on the release and
    // must not swallow the click.
    release(10, 10, outside);
    outside.click();
    settle();
    expect(page.share()).toBe(false);
    expect(page.taps).toEqual(['outside']);
  });

  it('an option inside the panel opens the next panel, which the same tap leaves open', () => {
    page.share.set(true);
    settle();
    const option = root.querySelector<HTMLElement>('#option')!;
    // (100, 650) is inside the share box, so the option's own click closes the share panel. That
    // is why no `(closed)` event is expected.
    release(100, 650, option);
    option.click();
    settle();
    expect(shown()).toEqual([false, true, false]);
    expect(page.closedEvents).toEqual([]);

    // The overlay around the card: outside the card, so the card closes.
    release(100, 700);
    settle();
    expect(page.card()).toBe(false);
    expect(page.closedEvents).toEqual(['card']);
  });

  it('a touch that ends outside counts like a pointer release', () => {
    page.card.set(true);
    settle();
    const end = new Event('touchend', { bubbles: true });
    // A plain Event has no `changedTouches`, so the list is defined by hand.
    Object.defineProperty(end, 'changedTouches', { value: [{ clientX: 5, clientY: 5 }] });
    document.body.dispatchEvent(end);
    settle();
    expect(page.card()).toBe(false);
  });

  it('a release on a sheet or dialog shown above the panel does not close it', () => {
    page.card.set(true);
    settle();
    const sheet = document.createElement('ion-action-sheet');
    const button = sheet.appendChild(document.createElement('button'));
    document.body.appendChild(sheet);
    // (200, 800) is outside the card's box, so only the release's target, inside the action sheet,
    // can keep the card open.
    release(200, 800, button);
    settle();
    sheet.remove();
    expect(page.card()).toBe(true);
  });

  it('the back button closes the panel opened last, also one that opts out of the rule', async () => {
    const overlays = TestBed.inject(OpenOverlays);
    page.share.set(true);
    page.sticky.set(true);
    settle();
    // Sticky is closed first although share was opened in the same step; the last call finds
    // nothing open and gives false.
    expect(await overlays.closeTop()).toBe(true);
    settle();
    expect(shown()).toEqual([true, false, false]);
    expect(await overlays.closeTop()).toBe(true);
    settle();
    expect(page.share()).toBe(false);
    expect(page.closedEvents).toEqual(['share']);
    expect(await overlays.closeTop()).toBe(false);
  });

  it('a panel that opts out of the rule stays open', () => {
    page.sticky.set(true);
    settle();
    release(200, 10);
    settle();
    expect(shown()).toEqual([false, false, true]);
  });
});
