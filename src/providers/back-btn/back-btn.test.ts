import { TestBed } from '@angular/core/testing';
import { AppNav } from '../app-nav/app-nav';
import { DeviceProvider } from '../device/device';
import { FakeMsg, provideFakeMsg } from '../../testing/fakes';
import { BackBtnProvider } from './back-btn';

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
    const stack = { canGoBack: async () => canGoBack, pop };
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
    document.body.innerHTML = '';
  });

  it("answers Ionic's back button event above Ionic's own overlay handling", async () => {
    canGoBack = true;
    back.registerBackButtonAction();
    const register = vi.fn();
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(register).toHaveBeenCalledWith(110, expect.any(Function));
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

  it('closes an open dialog before anything else', async () => {
    canGoBack = true;
    const alert = document.createElement('ion-alert') as HTMLElement & {
      dismiss: () => Promise<boolean>;
    };
    alert.dismiss = vi.fn(async () => true);
    const hidden = document.createElement('ion-loading') as HTMLElement & {
      dismiss: () => Promise<boolean>;
    };
    hidden.classList.add('overlay-hidden');
    hidden.dismiss = vi.fn(async () => true);
    document.body.append(alert, hidden);
    await back.onBack();
    expect(alert.dismiss).toHaveBeenCalledTimes(1);
    expect(hidden.dismiss).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(msg.toasts).toEqual([]);
  });
});
