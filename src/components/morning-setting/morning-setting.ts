/*
 * Loads one on/off setting with its hour and lets the worker flip it from a single row. The `on`
 * signal drives the display: null hides the row, and a boolean shows the switch in that position.
 * A tap sends the opposite value, and the switch moves only once the server has answered.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { RESULT } from '@contract';
import { clienteleFeatures, clienteleSettings } from '@contract/clientele';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';

/**
 * The member centre's switch of the morning push ("今天有N位顾客待联系"). It shows once the
 * worker's setting has arrived; a failed request leaves the page as it was without it.
 */
@Component({
  selector: 'tv-morning-setting',
  template: `
    @if (on() !== null) {
      <button
        type="button"
        class="row"
        role="switch"
        [attr.aria-checked]="on() ? 'true' : 'false'"
        [disabled]="saving()"
        (click)="toggle()"
      >
        <span class="title">早间提醒</span>
        <span class="sub">每天{{ hour() }}点提醒待联系的顾客</span>
        <span class="switch" [class.on]="on()" aria-hidden="true"><span></span></span>
      </button>
    }
  `,
  styles: `
    .row {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      min-height: 52px;
      padding: 0 16px;
      border: 0;
      border-top: 1px solid #eeeeee;
      background: #ffffff;
      color: inherit;
      font: inherit;
      text-align: left;
    }
    .title {
      flex: none;
    }
    .sub {
      flex: 1;
      min-width: 0;
      color: var(--tavelo-text-note);
      font-size: 13px;
      text-align: right;
    }
    .switch {
      flex: none;
      position: relative;
      width: 44px;
      height: 26px;
      border-radius: 13px;
      background: var(--tavelo-idle);
    }
    .switch span {
      position: absolute;
      top: 3px;
      left: 3px;
      width: 20px;
      height: 20px;
      border-radius: 50%;
      background: #ffffff;
      transition: left 0.2s;
    }
    .switch.on {
      background: var(--tavelo-income);
    }
    .switch.on span {
      left: 21px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MorningSettingComponent implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);

  protected readonly on = signal<boolean | null>(null);
  /**
   * Shown in the row's text until the server sends a number; a reply without one leaves 9.
   */
  protected readonly hour = signal(9);
  protected readonly saving = signal(false);

  async ngOnInit(): Promise<void> {
    const reply = await this.http.request(clienteleFeatures);
    if (reply?.result !== RESULT.ok || !reply.data) return;
    // The strict comparison turns a missing value into false, so a successful reply with data
    // always brings the row up, as off if need be.
    this.on.set(reply.data.morningPush === true);
    if (typeof reply.data.morningHour === 'number') this.hour.set(reply.data.morningHour);
  }

  async toggle(): Promise<void> {
    // The row is rendered only when `on` is not null, so a tap negates a real boolean: true sends
    // false.
    const morningPush = !this.on();
    // Disables the button while the request runs, so a second tap cannot send a competing value.
    this.saving.set(true);
    try {
      const reply = await this.http.request(clienteleSettings, { morningPush });
      if (!reply) return;
      if (reply.result !== RESULT.ok) {
        void this.msg.toast(reply.msg);
        return;
      }
      // Takes the value the server reports, not the one sent. On the early returns above `on` is
      // untouched, so the switch keeps its old position.
      this.on.set(reply.data.morningPush);
    } finally {
      // Runs after the early returns and after a throw too; without it a failed save would leave
      // the button disabled.
      this.saving.set(false);
    }
  }
}
