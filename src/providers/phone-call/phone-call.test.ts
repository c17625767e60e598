/*
 * Runs PhoneCallProvider with fakes for the device check, the direct call and the tel: opener, so
 * no real call is placed. Cases that place a call build their provider through `setup`, await
 * `call()`, then count which route ran and with what number. `dialable` is also tested on its own.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, test, vi } from 'vitest';
import { DeviceProvider } from '../device/device';
import { DIRECT_CALL, OPEN_TEL, PhoneCallProvider, dialable } from './phone-call';

function setup(native: boolean, direct: () => Promise<void>) {
  const callNumber = vi.fn(direct);
  const openTel = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceProvider, useValue: { isNative: () => native } },
      { provide: DIRECT_CALL, useValue: { callNumber } },
      { provide: OPEN_TEL, useValue: openTel },
    ],
  });
  return { calls: TestBed.inject(PhoneCallProvider), callNumber, openTel };
}

describe('PhoneCallProvider', () => {
  test.each([
    { case: 'device, direct call works', native: true, fails: false, direct: 1, tel: 0 },
    { case: 'device, direct call fails: dialer', native: true, fails: true, direct: 1, tel: 1 },
    { case: 'browser: tel: only', native: false, fails: false, direct: 0, tel: 1 },
  ])('$case', async ({ native, fails, direct, tel }) => {
    // The rejected promise is created only when `callNumber` runs, so the provider's `catch` is
    // already waiting and no unhandled rejection arises.
    const s = setup(native, () => (fails ? Promise.reject(new Error('20')) : Promise.resolve()));
    await s.calls.call('138 0013 8000');
    expect(s.callNumber).toHaveBeenCalledTimes(direct);
    if (direct) expect(s.callNumber).toHaveBeenCalledWith('13800138000', true);
    expect(s.openTel).toHaveBeenCalledTimes(tel);
    if (tel) expect(s.openTel).toHaveBeenCalledWith('tel:13800138000');
  });

  test('no number, or a dialer that throws, drops the call quietly', async () => {
    const s = setup(false, () => Promise.resolve());
    await s.calls.call(null);
    // Not empty as given, but `dialable` strips it to '' and `call()` returns before choosing a
    // route; null ends up there through `number ?? ''`.
    await s.calls.call('--');
    expect(s.openTel).not.toHaveBeenCalled();
    s.openTel.mockImplementation(() => {
      throw new Error('no handler');
    });
    // `call()` swallows what the opener throws; a rejected promise would fail this line.
    await expect(s.calls.call('10086')).resolves.toBeUndefined();
  });

  test('only dialable characters reach the tel: address', () => {
    expect(dialable('+86 138-0013?8000#')).toBe('+8613800138000#');
    expect(dialable(13800138000)).toBe('13800138000');
  });
});
