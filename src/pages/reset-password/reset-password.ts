/*
 * Takes a password change from typed text to a sent request: typed() writes the three fields into
 * signals, and updatePwd() checks the old and new passwords, asks the server and reacts to the
 * reply. A failed change ends in a toast or in silence and may be tried again. A successful one
 * leads to the login page after a short wait.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { passwordProblem, RESULT, updatePassword } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';

/** A password change with the old password. The server signs every session out after it. */
@Component({
  selector: 'page-reset-password',
  templateUrl: 'reset-password.html',
  styleUrl: 'reset-password.scss',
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
export class ResetPasswordPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  protected readonly oldPassword = signal('');
  protected readonly newPassword = signal('');
  protected readonly confirmPassword = signal('');
  protected readonly differs = computed(() => this.newPassword() !== this.confirmPassword());
  /** A tap while a change is under way, or once it has succeeded, sends nothing. */
  private sending = false;
  /**
   * Two empty fields are equal, so `differs` alone would not rule them out; the new password must
   * also be non-empty.
   */
  protected readonly canSave = computed(() => !!this.newPassword() && !this.differs());

  protected typed(
    field: 'oldPassword' | 'newPassword' | 'confirmPassword',
    value: string | null | undefined,
  ): void {
    // null and undefined become '', so the signals hold strings and the checks need no other empty
    // case.
    this[field].set(value ?? '');
  }

  async updatePwd(): Promise<void> {
    const oldPassword = this.oldPassword();
    const password = this.newPassword();
    // Only presence is checked here; whether the old password is right shows in the server's
    // reply.
    if (!oldPassword) return this.msg.toast('原密码不能为空');
    const problem = passwordProblem(password);
    if (problem) return this.msg.toast(problem);
    // No await lies between this test and setting the flag, so two quick taps cannot both get
    // through.
    if (this.sending) return;
    this.sending = true;
    const reply = await this.http.request(updatePassword, { oldPassword, password });
    // A success leads on to the login page: taps stay ignored until then.
    if (reply?.result !== RESULT.ok) this.sending = false;
    // No reply means no toast here; the flag is already cleared, so another tap can send again.
    if (!reply) return;
    if (reply.result !== RESULT.ok) return this.msg.toast(reply.msg);
    void this.msg.toast('修改密码成功，请重新登录');
    void this.msg.loading('');
    // The toast and the loading call are not awaited, so the second is counted from the successful
    // reply.
    setTimeout(() => void this.appNav.push(this.nav, 'LoginPage'), 1000);
  }
}
