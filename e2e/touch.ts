import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * A finger on the screen. Taps go through Playwright's touchscreen (`locator.tap()`); holds and
 * swipes need a touch that stays down or moves, which only the browser's own touch input gives
 * (DevTools protocol `Input.dispatchTouchEvent`): the page sees touchstart/pointerdown, the
 * moves, and the release, and the browser makes its own gestures (click, contextmenu) from them.
 */

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export interface Point {
  x: number;
  y: number;
}

async function centre(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to touch is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touch(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  at?: Point,
): Promise<void> {
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }] : [],
  });
}

/** A tap with a finger on the screen point `at` (no element needed: an overlay, an edge). */
export async function tapAt(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
}

/** Puts a finger on the middle of `target`, holds it still for `ms` and lifts it there. */
export async function hold(page: Page, target: Locator, ms = 1500): Promise<void> {
  const at = await centre(target);
  await touch(page, 'touchStart', at);
  await page.waitForTimeout(ms);
  await touch(page, 'touchEnd');
}

/**
 * A finger drawn from `from` to `to` in `steps` moves of 16 ms (a frame each), then lifted.
 * `still` holds it at `to` that long (ms) before lifting: no speed is left, so the content
 * stops where the finger did instead of flinging on.
 */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, still = 0 }: { steps?: number; still?: number } = {},
): Promise<void> {
  await touch(page, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await touch(page, 'touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  }
  if (still) await page.waitForTimeout(still);
  await touch(page, 'touchEnd');
}

/** The iOS swipe back: a finger from the left edge across most of the screen. */
export async function swipeBack(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height / 2);
  await swipe(page, { x: 5, y }, { x: Math.round(width * 0.8), y });
}

/** A finger drawing the content up by `distance` px from the middle of `target`. */
export async function swipeUp(page: Page, target: Locator, distance: number): Promise<void> {
  const from = await centre(target);
  await swipe(page, from, { x: from.x, y: from.y - distance }, { still: 150 });
}
