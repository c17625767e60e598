/*
 * Loads an order, offers a quantity field for each of its lines and posts the chosen units with a
 * reason. The typed quantities live as text in the `choices` entries until submission, when
 * `chosenUnits` turns each into a number or a message. Nothing is sent until every line, the total
 * choice and the reason have passed. A refusal keeps the dialog open, and success closes it with
 * the server's message as the result.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { OpsOrderLine } from '../../../contract/ops-money';
import { ok, OpsApi } from './api';
import { yuan } from './format';

/**
 * One line of the order together with what the user typed for it. `num` stays text so that
 * unfinished or wrong input can be kept and reported instead of being lost in a conversion.
 */
interface Choice {
  line: OpsOrderLine;
  /** Units that can still go back. */
  left: number;
  /** Units chosen, as typed. */
  num: string;
}

/** How many units of a line were chosen, or the problem with what was typed. */
export function chosenUnits(typed: string, left: number): number | string {
  // The type of the result tells the caller the outcome: a number is a count, a string is a
  // problem to show. With 3 left, " 2 " gives 2, "5" gives the message naming 3 as the most, and
  // "1.5" or "-1" is refused as not a whole number.
  const text = typed.trim();
  // An untouched field means none of this line, so it must not be reported as a mistake.
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) return '请填写整数';
  const n = Number(text);
  return n > left ? `最多可退${left}件` : n;
}

/**
 * Refunds chosen units of an order's lines, with a reason. Lines and units come from the
 * order in full; what the server refuses stays in the dialog with its message and what was
 * typed. Closes with the server's word once the refund is done.
 */
@Component({
  selector: 'ops-refund-dialog',
  imports: [FormsModule, MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule],
  template: `
    <h2 mat-dialog-title>按商品退款</h2>
    <mat-dialog-content>
      @if (loading()) {
        <p role="status">加载中…</p>
      } @else if (loadError()) {
        <p class="ops-error" role="alert">{{ loadError() }}</p>
      } @else {
        <form id="refund-form" (ngSubmit)="refund()" class="ops-form">
          <p>
            订单
            {{
              orderNo
            }}：选择退回的商品和件数。退回的件数回到库存，订单金额和佣金按这些商品的份额减少；全部退完即整单退款。
          </p>
          @for (c of choices(); track c.line.lineId) {
            <mat-form-field appearance="outline">
              <mat-label
                >{{ c.line.title }} {{ yuan(c.line.price) }} × {{ c.line.num }}（可退
                {{ c.left }} 件）</mat-label
              >
              <input
                matInput
                inputmode="numeric"
                [name]="'num-' + c.line.lineId"
                [(ngModel)]="c.num"
                [disabled]="c.left === 0 || busy()"
              />
              @if (c.line.refundedNum > 0) {
                <mat-hint>已退 {{ c.line.refundedNum }} 件</mat-hint>
              }
            </mat-form-field>
          }
          <mat-form-field appearance="outline">
            <mat-label>退款原因</mat-label>
            <textarea
              matInput
              name="reason"
              [(ngModel)]="reason"
              maxlength="200"
              required
              [disabled]="busy()"
            ></textarea>
          </mat-form-field>
          @if (problem()) {
            <p class="ops-error" role="alert">{{ problem() }}</p>
          }
        </form>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="undefined" [disabled]="busy()">
        取消
      </button>
      @if (!loading() && !loadError()) {
        <button mat-flat-button type="submit" form="refund-form" [disabled]="busy()">
          {{ busy() ? '退款中…' : '确认退款' }}
        </button>
      }
    </mat-dialog-actions>
  `,
})
export class RefundDialogComponent implements OnInit {
  private readonly api = inject(OpsApi);
  /**
   * The string type is the success message. Cancelling closes with undefined, which lets the
   * opener tell the two endings apart.
   */
  private readonly ref = inject(MatDialogRef<RefundDialogComponent, string>);
  protected readonly orderNo = inject<{ orderNo: string }>(MAT_DIALOG_DATA).orderNo;
  protected readonly yuan = yuan;
  /**
   * The signal holds the array, but the inputs write into `num` of its entries directly. `refund`
   * reads the same objects, so the entries must not be swapped for copies while the user types.
   */
  protected readonly choices = signal<Choice[]>([]);
  protected readonly loading = signal(true);
  protected readonly loadError = signal('');
  protected readonly busy = signal(false);
  protected readonly problem = signal('');
  protected reason = '';

  async ngOnInit(): Promise<void> {
    // Encoding keeps the order number a single path segment even if it contains a slash or a
    // question mark.
    const answer = await this.api.get<{ lines: OpsOrderLine[] }>(
      `orders/${encodeURIComponent(this.orderNo)}`,
    );
    this.loading.set(false);
    if (!ok(answer)) {
      this.loadError.set(answer.msg);
      return;
    }
    // A line of 3 units with 1 already refunded has 2 left. When nothing is left the template
    // disables the input, so `num` stays empty and `refund` passes the line over.
    this.choices.set(
      answer.data.lines.map((line) => ({ line, left: line.num - line.refundedNum, num: '' })),
    );
  }

  protected async refund(): Promise<void> {
    // The form can also be submitted from the keyboard, so the guard stands here as well as on the
    // button; a second request for the same refund must not start while one is running.
    if (this.busy()) return;
    const lines: { lineId: number; num: number }[] = [];
    // Stops at the first line with a problem and names it by title, so one message is shown at a
    // time and no partial list is ever sent.
    for (const c of this.choices()) {
      const n = chosenUnits(c.num, c.left);
      if (typeof n === 'string') {
        this.problem.set(`${c.line.title}：${n}`);
        return;
      }
      // Both an empty field and a typed 0 end up here as 0 and are left out of the request.
      if (n > 0) lines.push({ lineId: c.line.lineId, num: n });
    }
    if (lines.length === 0) {
      this.problem.set('请至少选择一件要退的商品');
      return;
    }
    // The `required` attribute accepts spaces alone; the trim turns those into a missing reason
    // too.
    if (!this.reason.trim()) {
      this.problem.set('请填写退款原因');
      return;
    }
    // Clears the message of an earlier attempt only once all checks have passed, just before the
    // request.
    this.problem.set('');
    this.busy.set(true);
    const answer = await this.api.post(`orders/${encodeURIComponent(this.orderNo)}/refund`, {
      lines,
      reason: this.reason.trim(),
    });
    // Reset before the answer is examined, so that after a refusal the fields and the buttons can
    // be used again.
    this.busy.set(false);
    if (!ok(answer)) {
      this.problem.set(answer.msg);
      return;
    }
    this.ref.close(answer.msg);
  }
}
