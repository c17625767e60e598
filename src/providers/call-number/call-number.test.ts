/*
 * Checks that the plugin's callbacks become a promise: success resolves it, while a failure, a
 * missing plugin or a throwing plugin rejects it. Most tests replace the function that finds the
 * plugin; the last one uses the real lookup on window. A shared list records what reaches the
 * plugin.
 */
import { TestBed } from '@angular/core/testing';
import { CALL_NUMBER_PLUGIN, CallNumberCordova, CallNumberProvider } from './call-number';

describe('CallNumberProvider', () => {
  const calls: [string, boolean][] = [];

  function create(plugin: CallNumberCordova | undefined): CallNumberProvider {
    // The token holds a function that finds the plugin, not the plugin itself, hence the extra
    // arrow.
    TestBed.configureTestingModule({
      providers: [{ provide: CALL_NUMBER_PLUGIN, useValue: () => plugin }],
    });
    return TestBed.inject(CallNumberProvider);
  }

  /** The plugin as it sits on window.plugins.CallNumber, answering as told. */
  const plugin = (answer: (ok: () => void, fail: (r: unknown) => void) => void) => ({
    callNumber: (ok: () => void, fail: (r: unknown) => void, number: string, bypass: boolean) => {
      // Recorded before answering, so a refused call is listed too.
      calls.push([number, bypass]);
      answer(ok, fail);
    },
  });

  // Emptied in place, because the plugin helper writes to this same array.
  beforeEach(() => (calls.length = 0));

  it('hands the number and the chooser choice to the plugin and resolves once the call started', async () => {
    const phone = create(plugin((ok) => ok()));
    await expect(phone.callNumber('13800000001', true)).resolves.toBeUndefined();
    await expect(phone.callNumber('021-6288 0000', false)).resolves.toBeUndefined();
    expect(calls).toEqual([
      ['13800000001', true],
      ['021-6288 0000', false],
    ]);
  });

  it.each([
    ['the permission is refused', plugin((_ok, fail) => fail(20)), 20],
    [
      'no app places the call',
      plugin((_ok, fail) => fail('CouldNotCallPhoneNumber')),
      'CouldNotCallPhoneNumber',
    ],
  ])("rejects with the plugin's reason when %s", async (_case, p, reason) => {
    await expect(create(p).callNumber('13800000001', true)).rejects.toBe(reason);
  });

  it('rejects without a plugin (a browser) and when the plugin throws', async () => {
    // The provider throws inside the promise's executor, which turns the error into a rejection
    // instead of a synchronous throw.
    await expect(create(undefined).callNumber('1', true)).rejects.toThrow(/not available/);
    // Once a service has been injected, the test module cannot be configured again without a
    // reset, and `create` configures it.
    TestBed.resetTestingModule();
    const broken = create({
      callNumber: () => {
        throw new TypeError('cordova is not defined');
      },
    });
    await expect(broken.callNumber('1', true)).rejects.toThrow(TypeError);
  });

  it('finds the plugin on window.plugins at the moment of the call', async () => {
    const phone = TestBed.inject(CallNumberProvider);
    // The same provider instance fails here and succeeds below, so the lookup cannot have been
    // done once at creation.
    await expect(phone.callNumber('1', false)).rejects.toThrow(/not available/);
    const w = window as unknown as { plugins?: { CallNumber?: CallNumberCordova } };
    w.plugins = { CallNumber: plugin((ok) => ok()) };
    try {
      await expect(phone.callNumber('2', false)).resolves.toBeUndefined();
    } finally {
      // Window is shared with later tests, so the plugin goes even when the expectation fails.
      delete w.plugins;
    }
    expect(calls).toEqual([['2', false]]);
  });
});
