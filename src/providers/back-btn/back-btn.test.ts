/*
 * Runs BackBtnProvider with the real OpenOverlays and fakes for the stack, messages and device. A
 * press goes through onBack in a fixed order: close one overlay, else pop the stack, else show the
 * exit toast or leave the app. Overlays are real elements in the test document, and fake timers
 * drive the window in which a second press exits. The last suite reads the source tree instead,
 * looking for dialogs which that overlay search would miss.
 */
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../app-nav/app-nav';
import { DeviceProvider } from '../device/device';
import { FakeMsg, provideFakeMsg } from '../../testing/fakes';
import { BackBtnProvider } from './back-btn';
import { OpenOverlays } from './open-overlays';

describe('BackBtnProvider', () => {
  let back: BackBtnProvider;
  let canGoBack: boolean;
  const pop = vi.fn();
  let msg: FakeMsg;
  const exitApp = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    canGoBack = false;
    pop.mockReset();
    msg = new FakeMsg();
    exitApp.mockReset();
    // canGoBack is read at the time of the press, so a test can set it after the provider is
    // built.
    const stack = { canGoBack: async () => canGoBack, pop };
    // With isNative true, registerBackButtonAction adds only the Ionic listener and leaves the
    // window's history alone.
    TestBed.configureTestingModule({
      providers: [
        { provide: AppNav, useValue: { currentStack: async () => stack } },
        provideFakeMsg(msg),
        { provide: DeviceProvider, useValue: { exitApp, isNative: () => true } },
      ],
    });
    back = TestBed.inject(BackBtnProvider);
  });

  afterEach(() => {
    vi.useRealTimers();
    // The overlay search scans the whole document, so an element left behind would take the first
    // press of the next test.
    document.body.innerHTML = '';
  });

  it("answers Ionic's back button event above Ionic's own overlay handling", async () => {
    canGoBack = true;
    back.registerBackButtonAction();
    const register = vi.fn();
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(register).toHaveBeenCalledWith(110, expect.any(Function));
    // The registered handler returns the promise of onBack, so awaiting it waits until the pop has
    // been asked for.
    await register.mock.calls[0][1]();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('pops a stack that can go back and leaves the exit flag alone', async () => {
    canGoBack = true;
    await back.onBack();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(msg.toasts).toEqual([]);
    expect(back.backButtonPressed).toBe(false);
  });

  // The first press sets the flag and a 4000 ms timer clears it. Advancing by 3999 leaves the flag
  // set and the second press exits; advancing by exactly 4000 fires the timer, so that press
  // counts as a first one and shows a second toast.
  it.each([
    { gapMs: 3000, exits: true },
    { gapMs: 3999, exits: true },
    { gapMs: 4000, exits: false },
    { gapMs: 5000, exits: false },
  ])(
    'at the bottom of a stack, a second press $gapMs ms later exits: $exits',
    async ({ gapMs, exits }) => {
      await back.onBack();
      expect(msg.toast).toHaveBeenCalledWith('再按一次退出应用', 2000);
      expect(exitApp).not.toHaveBeenCalled();
      vi.advanceTimersByTime(gapMs);
      await back.onBack();
      expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(msg.toasts).toHaveLength(exits ? 1 : 2);
    },
  );

  /** An element as Ionic presents its overlays: `overlayIndex` and `dismiss`. */
  function ionicOverlay(tag: string, index: number, hidden = false) {
    // This dismiss leaves the element in the document, so a test must remove it before the next
    // press can reach what lies beneath.
    const el = Object.assign(document.createElement(tag), {
      overlayIndex: index,
      dismiss: vi.fn(async () => true),
    });
    if (hidden) el.classList.add('overlay-hidden');
    document.body.append(el);
    return el;
  }

  it("closes what is open over the page first, one press each: Ionic's top overlay, then the panel opened last", async () => {
    canGoBack = true;
    const overlays = TestBed.inject(OpenOverlays);
    const closed: string[] = [];
    const page = document.body.appendChild(document.createElement('div'));
    const share = page.appendChild(document.createElement('div'));
    const poster = page.appendChild(document.createElement('div'));
    overlays.register(share, () => closed.push('share'));
    const unregisterPoster = overlays.register(poster, () => closed.push('poster'));
    // Any kind Ionic presents is found, a new one too; a toast and a hidden overlay are left.
    const sheet = ionicOverlay('ion-action-sheet', 3);
    const dialog = ionicOverlay('ion-some-future-overlay', 4);
    // The toast's 9 and the hidden overlay's 8 are both above the dialog's 4, so either would be
    // picked if it were not filtered out.
    ionicOverlay('ion-toast', 9);
    const hidden = ionicOverlay('ion-loading', 8, true);

    await back.onBack();
    expect(dialog.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(sheet.dismiss).not.toHaveBeenCalled();
    dialog.remove();
    await back.onBack();
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    sheet.remove();
    await back.onBack();
    expect(closed).toEqual(['poster']);
    // closeTop has already taken the poster off the list, so this call finds nothing to remove and
    // must leave the share panel registered.
    unregisterPoster();
    await back.onBack();
    expect(closed).toEqual(['poster', 'share']);
    expect(hidden.dismiss).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();

    await back.onBack();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(msg.toasts).toEqual([]);
  });

  it('leaves a panel open on a page below the one showing, and pops', async () => {
    canGoBack = true;
    const below = document.body.appendChild(document.createElement('div'));
    below.className = 'ion-page ion-page-hidden';
    const closed: string[] = [];
    TestBed.inject(OpenOverlays).register(below.appendChild(document.createElement('div')), () =>
      closed.push('below'),
    );
    // The panel's hidden ancestor rules it out, so closeTop returns false and the press goes on to
    // the stack.
    await back.onBack();
    expect(closed).toEqual([]);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('overlays the back button cannot find', () => {
  const fs = (
    globalThis as unknown as {
      process: {
        getBuiltinModule(name: 'fs'): {
          readdirSync(path: string, options: { recursive: true }): string[];
          readFileSync(path: string, enc: 'utf8'): string;
        };
      };
    }
  ).process.getBuiltinModule('fs');

  it('no template of the app opens a dialog of its own: panels are tv-bottom-panel, the rest Ionic', () => {
    const own: string[] = [];
    // The path is relative, so the tests have to run from the folder that holds `src`. The
    // recursive listing also names directories, which the extension check drops.
    for (const file of fs.readdirSync('src', { recursive: true })) {
      // Test files are left out because this one would report itself: its pattern below contains
      // `aria-modal`.
      if (!/\.(html|ts)$/.test(file) || file.endsWith('.test.ts')) continue;
      const text = fs.readFileSync(`src/${file}`, 'utf8');
      if (/role="(alert)?dialog"|aria-modal|showModal\(|<dialog[\s>]/.test(text)) own.push(file);
    }
    // The bottom panel registers itself with OpenOverlays while it is open.
    expect(own).toEqual(['components/bottom-panel/bottom-panel.ts']);
  });
});
