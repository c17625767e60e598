/*
 * Sets a new password from a phone number, an SMS code and the password itself. `typed` fills one
 * signal for each field, `getCode` leaves the code request and its countdown to `verifyCode`, and
 * `resetPwd` checks the password, sends all three and then opens the login page. The `sending`
 * flag ties the reset's steps together: it is set before the request and released only when that
 * did not succeed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { passwordProblem, resetPassword, RESULT } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { SmsCodeButton } from '../../providers/sms-countdown/sms-countdown';

/** A new password with an SMS code; works signed out. */
@Component({
  selector: 'page-forget-password',
  templateUrl: 'forget-password.html',
  styleUrl: 'forget-password.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonIcon,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgetPasswordPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  protected readonly phone = signal('');
  protected readonly verCode = signal('');
  protected readonly password = signal('');
  protected readonly verifyCode = new SmsCodeButton();
  /** A tap while a reset is under way, or once it has succeeded, sends nothing. */
  private sending = false;

  constructor() {
    addIcons({ personOutline, lockClosedOutline });
    // The countdown ends with the page: a page opened again starts idle.
    inject(DestroyRef).onDestroy(() => this.verifyCode.stop());
  }

  /**
   * One handler for all three inputs: the field's name picks the signal. A null or undefined value
   * is stored as '', so the signals always hold a string.
   */
  protected typed(field: 'phone' | 'verCode' | 'password', value: string | null | undefined): void {
    this[field].set(value ?? '');
  }

  getCode(): Promise<void> {
    return this.verifyCode.send(this.phone());
  }

  async resetPwd(): Promise<void> {
    // Read once, so the text that was checked is the very text that is sent.
    const password = this.password();
    const problem = passwordProblem(password);
    // This check comes before `sending` is set, so a refused password leaves the button free for
    // the next try.
    if (problem) return this.msg.toast(problem);
    if (this.sending) return;
    this.sending = true;
    const reply = await this.http.request(resetPassword, {
      phone: this.phone(),
      verCode: this.verCode(),
      password,
    });
    // A success leads on to the login page: taps stay ignored until then.
    if (reply?.result !== RESULT.ok) this.sending = false;
    // Without an answer the page adds no message of its own; the flag is already released, so the
    // user can tap again.
    if (!reply) return;
    if (reply.result !== RESULT.ok) return this.msg.toast(reply.msg);
    void this.msg.toast('重置密码成功!');
    void this.msg.loading('');
    // The toast and the loading sign get one second on screen first. `sending` is still true in
    // that time, so another tap cannot send a second reset.
    setTimeout(() => void this.appNav.push(this.nav, 'LoginPage'), 1000);
  }
}
