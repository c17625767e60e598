/*
 * Drives both countdowns on fake timers and compares what the button shows at chosen seconds.
 * `SmsCountdown` changes its caption inside `start()`, while `TickCountdown` waits for its first
 * tick, so their timelines are one second apart. The remaining tests cover a repeated start and an
 * early stop.
 */
import { SmsCountdown, TickCountdown } from './sms-countdown';

describe('code button countdowns', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Caption (and whether the button is enabled) after each whole second. */
  function timeline(read: () => string, seconds: number[]): Record<number, string> {
    const seen: Record<number, string> = {};
    let now = 0;
    for (const at of seconds) {
      // Timers advance by the difference, so `seconds` must ascend: from 1 to 57 this moves 56000
      // ms. A leading 0 reads the state straight after the start.
      vi.advanceTimersByTime((at - now) * 1000);
      now = at;
      seen[at] = read();
    }
    return seen;
  }

  it('registration and recovery: 59 at once, down to 1, idle again after 59 s', () => {
    const countdown = new SmsCountdown();
    expect([countdown.caption(), countdown.enabled()]).toEqual(['获取验证码', true]);
    countdown.start();
    const read = () => `${countdown.caption()} ${countdown.enabled() ? 'on' : 'off'}`;
    // The caption holds 59 minus the elapsed seconds: 57 gives 2, 58 gives 1. At 59 `settime`
    // finds 1 and stops instead of showing 0.
    expect(timeline(read, [0, 1, 57, 58, 59, 60])).toEqual({
      0: '重新获取(59) off',
      1: '重新获取(58) off',
      57: '重新获取(2) off',
      58: '重新获取(1) off',
      59: '获取验证码 on',
      60: '获取验证码 on',
    });
    // A second run starts from 59 again.
    countdown.start();
    // Depends on `stop()` having put the count back to 60; left at 1, the new run would end at
    // once.
    expect(read()).toBe('重新获取(59) off');
  });

  it('phone change: the first second still idle, then 59 down to 1, idle at 60 s', () => {
    const countdown = new TickCountdown();
    countdown.start();
    const read = () => `${countdown.caption()} ${countdown.running() ? 'running' : 'idle'}`;
    expect(timeline(read, [0, 1, 2, 59, 60, 61])).toEqual({
      0: '获取验证码 running',
      1: '59 running',
      2: '58 running',
      59: '1 running',
      60: '获取验证码 idle',
      61: '获取验证码 idle',
    });
  });

  it('a second start while the tick runs does not double its pace', () => {
    const countdown = new TickCountdown();
    countdown.start();
    vi.advanceTimersByTime(500);
    countdown.start();
    vi.advanceTimersByTime(2500);
    // Ticks fall 1000, 2000 and 3000 ms after the first start, hence 57; an interval restarted at
    // 500 ms would have ticked twice and read 58.
    expect(countdown.caption()).toBe('57');
  });

  it('stopping ends either countdown at once', () => {
    const sms = new SmsCountdown();
    const tick = new TickCountdown();
    sms.start();
    tick.start();
    vi.advanceTimersByTime(5000);
    sms.stop();
    tick.stop();
    // Gives a timer that outlived `stop()` time to overwrite the idle captions.
    vi.advanceTimersByTime(5000);
    expect([sms.caption(), sms.enabled(), tick.caption(), tick.running()]).toEqual([
      '获取验证码',
      true,
      '获取验证码',
      false,
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
