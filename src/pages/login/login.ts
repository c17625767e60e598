import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
} from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { loginWorker } from '@contract/login';
import type { LoginUser } from '@contract/login';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { DEFAULT_AVATAR } from '../../app/brand';
import { RESULT } from '@contract/envelope';

/** The avatar to keep for a login reply: the attachment's address, or the built-in picture. */
export function avatarOf(user: Pick<LoginUser, 'avatar'>, imgUrl: string): string {
  const id = user.avatar;
  return id === null || id === undefined || id === '' ? DEFAULT_AVATAR : imgUrl + id;
}

@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  // Ionic's own ion-content: its Angular wrapper brings the wrappers' event glue (and rxjs's
  // operators) to the first screen for outputs this page does not use.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  constructor() {
    defineContent();
  }

  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly store = inject(StorageProvider);
  private readonly appNav = inject(AppNav);

  protected readonly userName = signal('');
  protected readonly passWord = signal('');
  /** A second tap while the first login is under way is not sent again. */
  private sending = false;

  protected typed(field: 'userName' | 'passWord', value: string | null | undefined): void {
    this[field].set(value ?? '');
  }

  async login(): Promise<void> {
    const userName = this.userName();
    const passWord = this.passWord();
    if (!userName) return this.msg.toast('用户名不能为空!');
    if (!passWord) return this.msg.toast('密码不能为空!');
    if (this.sending) return;
    this.sending = true;
    const reply = await this.http.request(loginWorker, { userName, passWord });
    this.sending = false;
    if (!reply) return;
    if (reply.result !== RESULT.ok) return this.msg.toast(reply.msg);
    const user = reply.data?.user;
    if (!user) return;
    this.store.set('token', user.token ?? '');
    this.store.set('name', user.name ?? '');
    this.store.set('workId', user.workerId ?? '');
    this.store.set('avatar', avatarOf(user, this.http.imgUrl));
    await this.appNav.pushRoot('TabsPage');
  }

  register(): Promise<void> {
    return this.appNav.pushRoot('RegisterPage');
  }

  forgetpwd(): Promise<void> {
    return this.appNav.pushRoot('ForgetPasswordPage');
  }
}
