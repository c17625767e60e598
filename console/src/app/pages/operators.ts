/*
 * Lists the operators page by page and changes them: adding one, setting a new password, ending
 * all sign-ins, or disabling. The page number lives in the address, so go() only navigates, and
 * the subscription made in ngOnInit() reads the number back and loads the list. The add form runs
 * on the state inherited from EditedForm, while the password reset keeps its own small state in
 * resetting, newPassword and resetProblem. The acting signal is shared by the reset, sign-out and
 * disable requests and greys out their buttons while one runs.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { ActivatedRoute, Router } from '@angular/router';
import type { OperatorRow } from '../../../../contract/operators';
import { ok } from '../api';
import { ask } from '../confirm-dialog';
import { EditedForm } from '../editing';
import { ProblemComponent, SaveBarComponent } from '../editor-frame';
import { FieldComponent } from '../field';
import { chinaTime } from '../format';
import {
  CellDirective,
  ListComponent,
  ListRows,
  pageOf,
  pageParam,
  type ListColumn,
} from '../list';
import { checkOperator, passwordProblem } from '../people';
import { ROLE_NAMES, isRole } from '../roles';
import { Session } from '../session';
import type { Page } from '../types';

/**
 * Starts with empty texts and the role staff; add() later hands a trimmed copy of it to the check
 * and the request.
 */
interface AddForm {
  name: string;
  password: string;
  role: string;
}

/** The operators and their roles: add one, give a new password, sign out everywhere, disable. */
@Component({
  selector: 'ops-operators',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    FieldComponent,
    ProblemComponent,
    SaveBarComponent,
    ListComponent,
    CellDirective,
  ],
  template: `
    <div class="ops-page">
      <h1>操作员</h1>
      <section class="ops-card" aria-labelledby="list-title">
        <h2 id="list-title">全部操作员</h2>
        <ops-list
          label="操作员列表"
          empty="暂无操作员"
          [columns]="columns"
          [source]="list"
          [page]="page()"
          (turn)="go($event)"
          (retry)="load()"
        >
          <ng-template opsCell="actions" let-o>
            @if (!o.disabledAt) {
              <div class="ops-actions">
                <button
                  mat-button
                  type="button"
                  (click)="startReset(o.name)"
                  [attr.aria-label]="'重置密码 ' + o.name"
                >
                  重置密码
                </button>
                <button
                  mat-button
                  type="button"
                  (click)="signOut(o.name)"
                  [disabled]="acting()"
                  [attr.aria-label]="'全部退出 ' + o.name"
                >
                  全部退出
                </button>
                @if (o.name !== session.name()) {
                  <button
                    mat-button
                    type="button"
                    (click)="disable(o.name)"
                    [disabled]="acting()"
                    [attr.aria-label]="'停用 ' + o.name"
                  >
                    停用
                  </button>
                }
              </div>
            }
          </ng-template>
        </ops-list>
      </section>

      @if (resetting(); as name) {
        <section class="ops-card" aria-labelledby="reset-title">
          <h2 id="reset-title">重置 {{ name }} 的密码</h2>
          <form class="ops-form" (ngSubmit)="reset()" aria-labelledby="reset-title">
            <ops-field
              label="新密码"
              name="newPassword"
              type="password"
              autocomplete="new-password"
              [(value)]="newPassword"
              [max]="128"
              hint="至少10位；重置后该操作员的登录全部失效"
              [problem]="resetProblem()"
            />
            <div class="ops-actions">
              <button mat-flat-button type="submit" [disabled]="acting()">
                {{ acting() ? '保存中…' : '重置密码' }}
              </button>
              <button mat-stroked-button type="button" (click)="endReset()">取消</button>
            </div>
          </form>
        </section>
      }

      <section class="ops-card" aria-labelledby="add-title">
        <h2 id="add-title">添加操作员</h2>
        <form class="ops-form" (ngSubmit)="add()" aria-labelledby="add-title">
          <ops-field
            label="用户名"
            name="name"
            autocomplete="off"
            [(value)]="form.name"
            (valueChange)="changed()"
            [max]="64"
            [required]="true"
            [problem]="problems()['name']"
          />
          <ops-field
            label="初始密码"
            name="password"
            type="password"
            autocomplete="new-password"
            [(value)]="form.password"
            (valueChange)="changed()"
            [max]="128"
            [required]="true"
            hint="至少10位"
            [problem]="problems()['password']"
          />
          <mat-form-field appearance="outline">
            <mat-label>角色</mat-label>
            <mat-select name="role" [(ngModel)]="form.role" (ngModelChange)="changed()">
              @for (r of roles; track r.code) {
                <mat-option [value]="r.code">{{ r.text }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          <ops-problem [text]="problems()['role']" />
          <ops-save-bar [form]="this" label="添加" />
        </form>
      </section>
    </div>
  `,
})
export class OperatorsPage extends EditedForm<AddForm> implements OnInit {
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * The template compares each row with session.name() and leaves the disable button out of the
   * signed-in operator's own row.
   */
  protected readonly session = inject(Session);
  /**
   * The const assertion keeps the codes as literal types for indexing ROLE_NAMES; the order here
   * is the order of the choices in the select.
   */
  protected readonly roles = (['staff', 'finance', 'admin'] as const).map((code) => ({
    code,
    text: ROLE_NAMES[code],
  }));
  /**
   * The actions column has no text because its cells come from the opsCell template of the same
   * key. A role that isRole() does not accept is shown as its raw code.
   */
  protected readonly columns: ListColumn<OperatorRow>[] = [
    { key: 'name', label: '用户名', text: (o) => o.name },
    { key: 'role', label: '角色', text: (o) => (isRole(o.role) ? ROLE_NAMES[o.role] : o.role) },
    { key: 'createdAt', label: '添加时间', text: (o) => chinaTime(o.createdAt, 'utc') },
    {
      key: 'state',
      label: '状态',
      // A missing disabledAt means the operator is active; the template uses the same field to
      // hide the row's buttons.
      text: (o) => (o.disabledAt ? `已停用（${chinaTime(o.disabledAt, 'utc')}）` : '正常'),
    },
    { key: 'actions', label: '操作' },
  ];
  protected readonly list = new ListRows<OperatorRow>();
  protected readonly page = signal(1);
  /**
   * True while a reset, sign-out or disable request is under way; the add form does not use it.
   */
  protected readonly acting = signal(false);
  /**
   * Holds the name of the operator whose password is being reset. The empty string means that no
   * reset is open, and the template then leaves the whole section out.
   */
  protected readonly resetting = signal('');
  protected readonly resetProblem = signal('');
  protected newPassword = '';

  /**
   * The form is started before the subscription, as the route hands over its current parameters at
   * once and so begins the first load. Later page turns arrive by the same subscription.
   */
  ngOnInit(): void {
    this.start({ name: '', password: '', role: 'staff' });
    this.route.queryParamMap.subscribe((q) => {
      this.page.set(pageOf(q.get('page')));
      void this.load();
    });
  }

  /** A password typed for a reset is unsaved too. */
  override dirty(): boolean {
    // The password counts only while a reset is open, and a single typed character is enough. With
    // resetting at '' the answer is that of the add form alone.
    return super.dirty() || (!!this.resetting() && this.newPassword !== '');
  }

  async load(): Promise<void> {
    await this.list.load(() =>
      this.api.get<Page<OperatorRow>>('operators', { page: pageParam(this.page()) }),
    );
  }

  /**
   * Changes the address only; load() follows from the parameter subscription. Calling load() here
   * as well would ask for the page twice.
   */
  protected go(page: number): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { page: pageParam(page) },
    });
  }

  protected async add(): Promise<void> {
    // Check and request get the same copy, so the name that was checked is the name sent: ' li '
    // becomes 'li'. The password is left untrimmed, since spaces may be part of it.
    const f = { ...this.form, name: this.form.name.trim() };
    const answer = await this.submit(checkOperator(f), () => this.api.post('operators', f));
    // Without an answer the form stays as typed and the list is not asked for again.
    if (!answer) return;
    // Restarting empties the name and password but keeps the role, so after adding a finance
    // operator the form again offers finance.
    this.start({ name: '', password: '', role: f.role });
    await this.load();
  }

  /**
   * Opening a reset for another operator drops the password and the problem of the one before, so
   * neither carries over to the new name.
   */
  protected startReset(name: string): void {
    this.resetting.set(name);
    this.newPassword = '';
    this.resetProblem.set('');
  }

  protected endReset(): void {
    this.resetting.set('');
    this.newPassword = '';
    this.resetProblem.set('');
  }

  protected async reset(): Promise<void> {
    const problem = passwordProblem(this.newPassword);
    // Set before the early return, so a passing password also wipes the message of an earlier try.
    this.resetProblem.set(problem);
    if (problem || this.acting()) return;
    this.acting.set(true);
    // The name is encoded because it becomes one segment of the path: 'a/b' is sent as 'a%2Fb'
    // instead of adding a segment.
    const answer = await this.api.post(
      `operators/${encodeURIComponent(this.resetting())}/password`,
      { password: this.newPassword },
    );
    this.acting.set(false);
    if (!ok(answer)) {
      // The password typed stays, with the server's reason.
      this.resetProblem.set(answer.msg);
      return;
    }
    this.snack.open(answer.msg);
    // Closing the section also clears the password, so dirty() no longer counts it. The list is
    // not reloaded, as no column shows anything about passwords.
    this.endReset();
  }

  /**
   * Nothing is sent until the dialog is confirmed. The result of act() is not needed here: the
   * columns show no sign-in state, so there is nothing to reload.
   */
  protected async signOut(name: string): Promise<void> {
    const yes = await ask(this.dialog, {
      title: '全部退出登录',
      text: `${name} 在所有设备上的登录都将失效，需要重新登录。`,
      yes: '全部退出',
    });
    if (yes) await this.act(`operators/${encodeURIComponent(name)}/signout`);
  }

  protected async disable(name: string): Promise<void> {
    const yes = await ask(this.dialog, {
      title: '停用操作员',
      text: `停用后 ${name} 将立即退出登录，且不能再登录。`,
      yes: '停用',
    });
    // The list is loaded again only after a successful disable, which lets the row show its new
    // state and lose its buttons. A declined dialog or a failed request leaves the table alone.
    if (yes && (await this.act(`operators/${encodeURIComponent(name)}/disable`))) {
      await this.load();
    }
  }

  /**
   * Posts without a body and shows the server's message whether the request succeeded or failed;
   * callers use the result only to decide on a reload. Names must be encoded by the caller, as the
   * path is used as given.
   */
  private async act(path: string): Promise<boolean> {
    this.acting.set(true);
    const answer = await this.api.post(path);
    this.acting.set(false);
    this.snack.open(answer.msg);
    return ok(answer);
  }
}
