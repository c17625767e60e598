import { inject, signal } from '@angular/core';
import { getSmsCode, RESULT } from '@contract';
import { HttpProvider } from '../http/http';
import { MsgProvider } from '../msg/msg';

export const CODE_CAPTION = '获取验证码';

/**
 * The code button of registration and password recovery: "重新获取(59)" at once, one less each
 * second down to 1, then "获取验证码" and enabled again, 59 seconds after the start.
 */
export class SmsCountdown {
  readonly caption = signal(CODE_CAPTION);
  /** The button may be tapped. */
  readonly enabled = signal(true);
  private countdown = 60;
  private timer?: ReturnType<typeof setTimeout>;

  start(): void {
    this.enabled.set(false);
    this.settime();
  }

  /** Back to idle, for a page whose countdown ends with it. */
  stop(): void {
    clearTimeout(this.timer);
    this.countdown = 60;
    this.caption.set(CODE_CAPTION);
    this.enabled.set(true);
  }

  private settime(): void {
    if (this.countdown === 1) {
      this.stop();
      return;
    }
    this.countdown -= 1;
    this.caption.set(`重新获取(${this.countdown})`);
    this.timer = setTimeout(() => this.settime(), 1000);
  }
}

/**
 * The code button of registration and password recovery, with its request: the number first,
 * then the code is asked for and, once it is on its way, the countdown starts. Create it where
 * `inject` works (a page's field).
 */
export class SmsCodeButton extends SmsCountdown {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);

  async send(phone: string): Promise<void> {
    if (!phone) return this.msg.toast('请填写手机号!');
    if (!this.enabled()) return;
    // The button stays off while the request is under way, so quick taps send one request.
    this.enabled.set(false);
    const reply = await this.http.request(getSmsCode, { phone });
    if (reply?.result !== RESULT.ok) this.enabled.set(true);
    if (!reply) return;
    if (reply.result !== RESULT.ok) return this.msg.toast(reply.msg);
    void this.msg.toast('短信验证码已发送');
    this.start();
  }
}

/**
 * The phone-change code button: a one-second tick from 60. The first second still reads
 * "获取验证码", then 59 down to 1, and at 0 the caption comes back.
 */
export class TickCountdown {
  readonly caption = signal(CODE_CAPTION);
  private timer?: ReturnType<typeof setInterval>;

  running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.running()) return;
    let left = 60;
    this.timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        this.caption.set(String(left));
        return;
      }
      this.stop();
    }, 1000);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.caption.set(CODE_CAPTION);
  }
}
