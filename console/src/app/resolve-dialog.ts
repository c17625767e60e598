/*
 * Asks the operator to choose an outcome and give a reason, then posts both for the withdrawal
 * handed in as dialog data. The radio group and textarea write to plain fields, which save()
 * checks before the request. The signals busy and problem drive the buttons and the error line. A
 * good answer closes the dialog with its message, and any other answer puts its message in problem
 * and leaves the fields as they were.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { ok, OpsApi } from './api';
import { yuan } from './format';
import type { Withdrawal } from './types';

/**
 * Settles by hand a withdrawal the gateway left unclear: paid, or failed with the amount back in
 * the worker's balance, and always why. A refusal shows the server's message and keeps the form.
 * Closes with the server's message once done.
 */
@Component({
  selector: 'ops-resolve-dialog',
  imports: [
    FormsModule,
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
  ],
  template: `
    <h2 mat-dialog-title>人工处理提现 {{ w.id }}</h2>
    <mat-dialog-content>
      <p>
        {{ w.workerName || '导购员' }}（{{ w.phone }}）提现 {{ yuan(w.amount) }}，付款通道尚无结果。
      </p>
      <form id="resolve-form" (ngSubmit)="save()" class="ops-form">
        <mat-radio-group name="outcome" [(ngModel)]="outcome" aria-label="处理结果">
          <mat-radio-button value="paid">已到账</mat-radio-button>
          <mat-radio-button value="failed">失败，退回余额</mat-radio-button>
        </mat-radio-group>
        <mat-form-field appearance="outline">
          <mat-label>处理原因</mat-label>
          <textarea
            matInput
            name="reason"
            [(ngModel)]="reason"
            maxlength="200"
            rows="3"
            required
          ></textarea>
        </mat-form-field>
        @if (problem()) {
          <p class="ops-error" role="alert">{{ problem() }}</p>
        }
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="null" [disabled]="busy()">取消</button>
      <button mat-flat-button type="submit" form="resolve-form" [disabled]="busy()">
        {{ busy() ? '处理中…' : '确认处理' }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    mat-radio-group {
      display: flex;
      gap: 16px;
      margin-bottom: 8px;
    }
  `,
})
export class ResolveDialogComponent {
  private readonly api = inject(OpsApi);
  /**
   * The result is the server's message after success and null from the cancel button, so an opener
   * can tell a settled withdrawal from an abandoned one.
   */
  private readonly ref = inject(MatDialogRef<ResolveDialogComponent, string | null>);
  protected readonly w = inject<Withdrawal>(MAT_DIALOG_DATA);
  protected readonly yuan = yuan;
  /**
   * Starts as null so that neither radio button is preselected: the operator has to choose, and
   * save() refuses until then.
   */
  protected outcome: 'paid' | 'failed' | null = null;
  protected reason = '';
  protected readonly busy = signal(false);
  protected readonly problem = signal('');

  protected async save(): Promise<void> {
    // busy is set before the await below, so a second submit during the request ends here and
    // cannot settle the withdrawal twice.
    if (this.busy()) return;
    if (!this.outcome) return this.problem.set('请选择处理结果');
    // Angular turns off the browser's own form validation, so the required mark alone stops
    // nothing. A reason of three spaces trims to an empty string and is refused here.
    if (!this.reason.trim()) return this.problem.set('请输入处理原因');
    this.problem.set('');
    this.busy.set(true);
    const answer = await this.api.post(`withdrawals/${this.w.id}/resolve`, {
      outcome: this.outcome,
      reason: this.reason.trim(),
    });
    // Released before the answer is judged, so the buttons work again when a refusal keeps the
    // dialog open.
    this.busy.set(false);
    if (ok(answer)) this.ref.close(answer.msg);
    else this.problem.set(answer.msg);
  }
}
