import { EXIT_EVENT } from '../device/device';

/** The key of the app's mark in `history.state`. */
const KEY = 'taveloBack';
type Mark = 'base' | 'guard';

/**
 * The browser's Back and Forward buttons, made to act as the phone's back button does.
 *
 * The app never adds to the window's history (the address shows the top page's segment, written
 * in place), so without this Back leaves the app. Instead the app's entry is kept twice: a base
 * entry and a guard entry above it, with the same address. Back from the guard lands on the base:
 * the guard goes back on at once (so the next Back is caught too, and nothing is left ahead for
 * Forward) and the press goes to `onBack`, the phone's back-button handler. A press that closes
 * the app leaves it: the browser goes back past the base. Coming forward onto the base or the
 * guard (from the page before the app, or a stray Forward) only puts the guard back; it presses
 * nothing.
 */
export function followBrowserBack(
  win: Window,
  onBack: () => Promise<void>,
  showAddress: () => Promise<void>,
): void {
  const { history } = win;
  const mark = (): Mark | undefined =>
    (history.state as Record<string, unknown> | null)?.[KEY] as Mark | undefined;
  let onGuard = false;

  const guard = () => {
    history.pushState({ [KEY]: 'guard' }, '', win.location.href);
    onGuard = true;
  };
  // At start, and when the browser brings the page back from its cache.
  const settle = () => {
    if (mark() === 'guard') {
      onGuard = true;
      return;
    }
    history.replaceState({ ...(history.state as object | null), [KEY]: 'base' }, '');
    guard();
  };

  const press = async () => {
    let closed = false;
    const onExit = () => (closed = true);
    win.addEventListener(EXIT_EVENT, onExit);
    try {
      await onBack();
    } finally {
      win.removeEventListener(EXIT_EVENT, onExit);
    }
    if (closed) history.go(-2);
    // The base entry's address may be older than the page that shows now.
    else await showAddress();
  };

  win.addEventListener('popstate', () => {
    const at = mark();
    const pressed = onGuard && at === 'base';
    onGuard = at === 'guard';
    if (at === 'base') guard();
    if (pressed) void press();
  });
  win.addEventListener('pageshow', (ev) => {
    if (ev.persisted) settle();
  });
  settle();
}
