/*
 * Signs a user in with name and password and then goes on to a page of the console. The back
 * parameter in the query does double duty: it names the page to return to, and its presence shows
 * the note about an expired login. The token, name and role from the answer are handed to Session
 * before navigating. A refused login keeps what was typed and shows the server's message.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ActivatedRoute, Router } from '@angular/router';
import { ok, OpsApi } from '../api';
import { Session } from '../session';

@Component({
  selector: 'ops-login',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  template: `
    <main class="login">
      <form class="ops-card" (ngSubmit)="signIn()" aria-labelledby="login-title">
        <h1 id="login-title">Tavelo 运营后台</h1>
        @if (expired) {
          <p class="note">登录已过期，请重新登录</p>
        }
        <mat-form-field appearance="outline">
          <mat-label>用户名</mat-label>
          <input
            matInput
            name="name"
            autocomplete="username"
            [(ngModel)]="name"
            required
            maxlength="64"
          />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>密码</mat-label>
          <input
            matInput
            name="password"
            type="password"
            autocomplete="current-password"
            [(ngModel)]="password"
            required
            maxlength="128"
          />
        </mat-form-field>
        @if (message()) {
          <p class="ops-error" role="alert">{{ message() }}</p>
        }
        <button mat-flat-button type="submit" [disabled]="busy()">
          {{ busy() ? '登录中…' : '登录' }}
        </button>
      </form>
    </main>
  `,
  styles: `
    .login {
      display: grid;
      place-items: center;
      min-height: 100vh;
    }
    form {
      display: grid;
      width: min(360px, 90vw);
      padding: 32px;
    }
    .note {
      margin: 0 0 12px;
    }
  `,
})
export class LoginPage {
  private readonly api = inject(OpsApi);
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  /**
   * Read once from the snapshot, so a later change of the query on this page has no effect. An
   * absent or empty value shows no note.
   */
  private readonly back = inject(ActivatedRoute).snapshot.queryParamMap.get('back');
  protected readonly expired = !!this.back;
  protected name = '';
  protected password = '';
  protected readonly busy = signal(false);
  protected readonly message = signal('');

  protected async signIn(): Promise<void> {
    // The button is disabled by the same flag, but a second submit can arrive before it is
    // redrawn.
    if (this.busy()) return;
    // Spaces alone do not count as a name, though they do as a password. Both are sent exactly as
    // typed.
    if (!this.name.trim() || !this.password) {
      this.message.set('请输入用户名和密码');
      return;
    }
    this.busy.set(true);
    this.message.set('');
    const answer = await this.api.post<{ token: string; name: string; role: string }>('login', {
      name: this.name,
      password: this.password,
    });
    this.busy.set(false);
    if (!ok(answer)) {
      this.message.set(answer.msg);
      return;
    }
    this.session.signIn(answer.data.token, answer.data.name, answer.data.role);
    // Only a page of the console itself: never an address from outside.
    const back =
      this.back && this.back.startsWith('/') && !this.back.startsWith('//') ? this.back : '/today';
    // Takes the address with its query, so a back of '/goods?page=2' returns to that page of the
    // list; '//x' or no back at all ends at '/today'.
    await this.router.navigateByUrl(back);
  }
}
