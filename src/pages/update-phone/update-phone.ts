/*
 * Takes a new phone number and a text-message code and has the server replace the account's
 * number. `getCode` sends the number alone and starts the countdown once the server accepts;
 * `subFn` sends number and code together and then opens the login page. Both read the same two
 * input signals and stop with a toast when a needed one is empty.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { getSmsCode, replacePhone, RESULT } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider, NETWORK_TOAST } from '../../providers/msg/msg';
import { TickCountdown } from '../../providers/sms-countdown/sms-countdown';

/** Moves the account to a new number, confirmed by a code sent to that number. */
@Component({
  selector: 'page-update-phone',
  templateUrl: 'update-phone.html',
  styleUrl: 'update-phone.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdatePhonePage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  protected readonly newPhone = signal('');
  protected readonly verCode = signal('');
  protected readonly countdown = new TickCountdown();
  /**
   * True while a code request is under way. It covers the gap before the countdown starts, when
   * `running()` cannot yet hold back a second tap.
   */
  private requesting = false;

  constructor() {
    // Ends the countdown with the page, so it does not outlive the view it serves.
    inject(DestroyRef).onDestroy(() => this.countdown.stop());
  }

  protected typed(field: 'newPhone' | 'verCode', value: string | null | undefined): void {
    // A null or undefined value is stored as '', so the emptiness checks below cover it too.
    this[field].set(value ?? '');
  }

  async getCode(): Promise<void> {
    const phone = this.newPhone();
    if (!phone) return this.msg.toast('请填写手机号!');
    if (this.countdown.running() || this.requesting) return;
    // Quick taps while the request is under way send nothing more.
    this.requesting = true;
    const reply = await this.http.request(getSmsCode, { phone });
    // Cleared before the reply is examined, so after a refusal or a missing reply the worker can
    // ask again at once.
    this.requesting = false;
    if (!reply) return this.msg.toast(NETWORK_TOAST);
    if (reply.result !== RESULT.ok) return this.msg.toast(reply.msg);
    // Reached only on an ok result; a failed request therefore starts no waiting time.
    this.countdown.start();
  }

  async subFn(): Promise<void> {
    const newPhone = this.newPhone();
    const verCode = this.verCode();
    if (!newPhone) return this.msg.toast('手机号不能为空');
    if (!verCode) return this.msg.toast('验证码不能为空');
    const reply = await this.http.request(replacePhone, { newPhone, verCode });
    if (!reply) return;
    if (reply.result !== RESULT.ok) return this.msg.toast(reply.msg);
    // Not awaited, so the login page opens without waiting for the toast.
    void this.msg.toast('修改成功！');
    await this.appNav.push(this.nav, 'LoginPage');
  }
}
