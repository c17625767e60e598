/*
 * Turns the orders passed as dialog data into editable lines and ships them with one request per
 * order. ship() works in two passes: the first checks each open line and stops everything if one
 * fails, the second posts them one after another. A line the server accepts is marked done and
 * left out of later attempts, so pressing the button again retries only the rest. The dialog
 * closes with the number shipped, whether it finishes by itself or the operator leaves early.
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
 * The state of one order's row, changed in place by the input and by ship(). An empty problem
 * means there is nothing to show, and done locks the input.
 */
interface Line {
  orderNo: string;
  receiver: string;
  trackingNo: string;
  problem: string;
  done: boolean;
}

/**
 * Ships one order or a chosen batch: one carrier, a tracking number per order. Orders the server
 * refuses stay in the dialog with its message and what was typed; the shipped ones are ticked.
 */
@Component({
  selector: 'ops-ship-dialog',
  imports: [FormsModule, MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule],
  template: `
    <h2 mat-dialog-title>发货（{{ lines.length }} 单）</h2>
    <mat-dialog-content>
      <form id="ship-form" (ngSubmit)="ship()" class="ops-form">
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
          @if (carrierProblem()) {
            <mat-error>{{ carrierProblem() }}</mat-error>
          }
        </mat-form-field>
        @if (carrierProblem()) {
          <p class="ops-error" role="alert">{{ carrierProblem() }}</p>
        }
        @for (l of lines; track l.orderNo) {
          <mat-form-field appearance="outline">
            <mat-label>{{ l.orderNo }}（{{ l.receiver }}）快递单号</mat-label>
            <input
              matInput
              [name]="'no-' + l.orderNo"
              [(ngModel)]="l.trackingNo"
              maxlength="40"
              [disabled]="l.done"
            />
            @if (l.done) {
              <mat-hint>已发货</mat-hint>
            }
          </mat-form-field>
          @if (l.problem) {
            <p class="ops-error" role="alert">{{ l.orderNo }}：{{ l.problem }}</p>
          }
        }
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" (click)="close()" [disabled]="busy()">
        {{ allDone() ? '关闭' : '取消' }}
      </button>
      @if (!allDone()) {
        <button mat-flat-button type="submit" form="ship-form" [disabled]="busy()">
          {{ busy() ? '发货中…' : '确认发货' }}
        </button>
      }
    </mat-dialog-actions>
  `,
})
export class ShipDialogComponent {
  private readonly api = inject(OpsApi);
  private readonly ref = inject(MatDialogRef<ShipDialogComponent, number>);
  protected carrier = '';
  /**
   * Each order is copied into a new object, so typing and ticking do not alter the caller's data.
   */
  protected readonly lines: Line[] = inject<{ orders: { orderNo: string; receiver: string }[] }>(
    MAT_DIALOG_DATA,
  ).orders.map((o) => ({ ...o, trackingNo: '', problem: '', done: false }));
  protected readonly busy = signal(false);
  protected readonly carrierProblem = signal('');
  protected readonly allDone = signal(false);
  /**
   * Counts across repeated attempts in the same dialog and is not reset by ship(), so the result
   * covers them all.
   */
  private shipped = 0;

  protected async ship(): Promise<void> {
    if (this.busy()) return;
    // Lines shipped in an earlier attempt are skipped, or they would be posted again.
    const todo = this.lines.filter((l) => !l.done);
    let fine = true;
    this.carrierProblem.set('');
    // Goes through all open lines even after a failure, so each wrong tracking number gets its
    // message at once. The carrier is the same for each line and its message has one shared place.
    for (const l of todo) {
      const p = checkShip({ carrier: this.carrier, trackingNo: l.trackingNo });
      if (p.carrier) this.carrierProblem.set(p.carrier);
      // Also wipes the message of an earlier attempt when the number now passes.
      l.problem = p.trackingNo ?? '';
      if (p.carrier || p.trackingNo) fine = false;
    }
    // Nothing has been sent yet: with three lines and one bad number, none of the three is
    // shipped.
    if (!fine) return;
    this.busy.set(true);
    for (const l of todo) {
      // The order number is encoded because it becomes one segment of the path; a slash in it
      // would otherwise split the address.
      const answer = await this.api.post(`orders/${encodeURIComponent(l.orderNo)}/ship`, {
        carrier: this.carrier.trim(),
        trackingNo: l.trackingNo.trim(),
      });
      if (ok(answer)) {
        l.done = true;
        this.shipped++;
      } else {
        // A refusal does not end the loop, so the orders after it are still tried.
        l.problem = answer.msg;
      }
    }
    this.busy.set(false);
    // Of three orders with one refused, the dialog stays open with shipped at 2; a later success
    // for the third closes it with 3.
    if (this.lines.every((l) => l.done)) this.ref.close(this.shipped);
    else this.allDone.set(false);
  }

  /**
   * Leaving early still reports what was shipped, so the opener can tell that orders changed even
   * though the operator cancelled.
   */
  protected close(): void {
    this.ref.close(this.shipped);
  }
}
