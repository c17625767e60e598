/*
 * Opens with the order's present carrier and tracking number and posts the corrected pair. save()
 * runs the same checkShip as the shipping dialog, so both accept the same input. Its complaints
 * and the server's refusals share the single problem signal, and only an accepted correction
 * closes the dialog with true.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ok, OpsApi } from './api';
import { checkShip } from './format';

/**
 * What the opener hands in. Carrier and tracking number may be null, in which case the form starts
 * with empty fields.
 */
export interface TrackingOf {
  orderNo: string;
  carrier: string | null;
  trackingNo: string | null;
}

/**
 * Corrects a shipped order's carrier and tracking number. A refusal shows the server's message
 * and keeps what was typed; closing after a correction answers true.
 */
@Component({
  selector: 'ops-tracking-dialog',
  imports: [FormsModule, MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule],
  template: `
    <h2 mat-dialog-title>更正物流（{{ order.orderNo }}）</h2>
    <mat-dialog-content>
      <form id="tracking-form" (ngSubmit)="save()" class="ops-form">
        <mat-form-field appearance="outline">
          <mat-label>快递公司</mat-label>
          <input
            matInput
            name="carrier"
            [(ngModel)]="carrier"
            maxlength="32"
            required
            cdkFocusInitial
          />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>快递单号</mat-label>
          <input matInput name="trackingNo" [(ngModel)]="trackingNo" maxlength="40" required />
        </mat-form-field>
        @if (problem()) {
          <p class="ops-error" role="alert">{{ problem() }}</p>
        }
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false" [disabled]="busy()">取消</button>
      <button mat-flat-button type="submit" form="tracking-form" [disabled]="busy()">
        {{ busy() ? '保存中…' : '保存更正' }}
      </button>
    </mat-dialog-actions>
  `,
})
export class TrackingDialogComponent {
  private readonly api = inject(OpsApi);
  /**
   * True means the order was changed and false comes from the cancel button, so the opener need
   * refresh only on true.
   */
  private readonly ref = inject(MatDialogRef<TrackingDialogComponent, boolean>);
  protected readonly order = inject<TrackingOf>(MAT_DIALOG_DATA);
  /**
   * Copied out of the order, so edits given up by cancelling never reach the caller's object. This
   * has to stand below the order field, as initializers run from top to bottom.
   */
  protected carrier = this.order.carrier ?? '';
  protected trackingNo = this.order.trackingNo ?? '';
  protected readonly busy = signal(false);
  protected readonly problem = signal('');

  protected async save(): Promise<void> {
    // Ends a second submit while the first is still waiting for its answer.
    if (this.busy()) return;
    const p = checkShip({ carrier: this.carrier, trackingNo: this.trackingNo });
    if (p.carrier || p.trackingNo) {
      // There is one error line for two fields, so the carrier's message goes first; the tracking
      // number's appears once the carrier passes.
      this.problem.set((p.carrier ?? p.trackingNo)!);
      return;
    }
    // Takes away the message of the last attempt, which would otherwise stay visible during the
    // new request.
    this.problem.set('');
    this.busy.set(true);
    // The order number is encoded to stay one path segment. Both values are sent trimmed, while
    // the fields keep what was typed in case of a refusal.
    const answer = await this.api.post(
      `orders/${encodeURIComponent(this.order.orderNo)}/tracking`,
      { carrier: this.carrier.trim(), trackingNo: this.trackingNo.trim() },
    );
    // Done on success and refusal alike; left set, it would keep both buttons disabled after a
    // refusal.
    this.busy.set(false);
    if (ok(answer)) this.ref.close(true);
    else this.problem.set(answer.msg);
  }
}
