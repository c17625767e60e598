/*
 * Checks when MsgProvider opens and closes its loading overlay, with Ionic's
 * loadingController.create replaced by a spy. Each test starts busy or busyHandle, waits with
 * settle until the promise chain has run, and compares the fake overlay's log with the expected
 * order of calls. The default spy implementation collects options and overlays in arrays that are
 * emptied before each test.
 */
import { loadingController } from '@ionic/core/components';
import { MsgProvider } from './msg';

/** A stand-in for the loading overlay: records what happened to it. */
function fakeLoading() {
  const log: string[] = [];
  return {
    log,
    present: vi.fn(async () => void log.push('present')),
    dismiss: vi.fn(async () => void log.push('dismiss')),
    remove: vi.fn(() => void log.push('remove')),
  };
}

describe('MsgProvider busy indicator', () => {
  let msg: MsgProvider;
  let overlays: ReturnType<typeof fakeLoading>[];
  let options: unknown[];
  /** Ionic's own controller, which the provider loads on first use: it creates the stand-ins. */
  const create = vi.spyOn(loadingController, 'create');

  // The overlay modules load once, as on a phone; after that the indicator opens within a tick.
  beforeAll(async () => {
    await import('@ionic/core/components/ion-loading.js');
  });
  // The reset also drops a queued one-time result, which would otherwise reach the next test.
  afterEach(() => create.mockReset());

  beforeEach(() => {
    msg = new MsgProvider();
    overlays = [];
    options = [];
    create.mockImplementation(async (...args: unknown[]) => {
      options.push(args[0]);
      const loading = fakeLoading();
      overlays.push(loading);
      return loading as never;
    });
  });

  // A timer callback runs after the promise callbacks already queued and those they queue in turn,
  // enough for create, present and dismiss.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  type Work = Promise<string> | (() => Promise<string>);
  it.each<{ case: string; work: (gate: Promise<void>) => Work; outcome: string | Error }>([
    { case: 'a promise that resolves', work: (gate) => gate.then(() => 'ok'), outcome: 'ok' },
    {
      case: 'a function whose promise resolves',
      // busy opens the indicator before it calls this function; a bare promise is already under
      // way when it is passed in.
      work: (gate) => () => gate.then(() => 'ok'),
      outcome: 'ok',
    },
    {
      case: 'a promise that rejects',
      work: (gate) => gate.then(() => Promise.reject(new Error('down'))),
      outcome: new Error('down'),
    },
  ])(
    'shows a textless indicator until $case settles, then closes it',
    async ({ work, outcome }) => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const running = msg.busy(work(gate));
      await settle();
      expect(options).toEqual([{ message: '' }]);
      expect(overlays[0].log).toEqual(['present']);
      release();
      if (outcome instanceof Error) await expect(running).rejects.toThrow(outcome.message);
      else await expect(running).resolves.toBe(outcome);
      await settle();
      expect(overlays[0].log).toEqual(['present', 'dismiss']);
    },
  );

  it('an answer quicker than the indicator leaves no indicator behind', async () => {
    const slow = fakeLoading();
    // create answers a timer turn later, when the work has already resolved and close() has run.
    // busyHandle then finds its closed flag set and removes the element without presenting it.
    create.mockReturnValueOnce(settle().then(() => slow as never));
    await msg.busy(Promise.resolve(1));
    await settle();
    await settle();
    expect(slow.log).toEqual(['remove']);
  });

  it('a handle shows the text it is given, until it is closed', async () => {
    const handle = msg.busyHandle('正在保存至相册...');
    await settle();
    expect(options).toEqual([{ message: '正在保存至相册...' }]);
    handle.close();
    await settle();
    expect(overlays[0].log).toEqual(['present', 'dismiss']);
  });

  it('a handle closes once, however often it is told to', async () => {
    const handle = msg.busyHandle();
    await settle();
    handle.close();
    // The second call returns at the closed flag, so only one dismiss is logged.
    handle.close();
    await settle();
    expect(overlays[0].log).toEqual(['present', 'dismiss']);
  });

  it('an overlay that fails to show does not make close throw', async () => {
    // The rejection becomes null inside busyHandle, so close() has no overlay to dismiss.
    create.mockRejectedValueOnce(new Error('no overlay'));
    const handle = msg.busyHandle();
    await settle();
    expect(() => handle.close()).not.toThrow();
    await settle();
  });
});
