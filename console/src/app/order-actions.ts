/*
 * Runs the order steps that need a dialog first, then turns each outcome into a snack bar message
 * and a boolean. Receiving and refunding a whole order ask for a yes and post through the shared
 * `step`; shipping and refunding chosen lines open their own dialogs and rely on the result those
 * close with. The predicates at the end decide by status alone which steps an order allows.
 */
import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import { ok, OpsApi } from './api';
import { ask } from './confirm-dialog';
import { RefundDialogComponent } from './refund-dialog';
import { ShipDialogComponent } from './ship-dialog';
import type { OrderRow } from './types';

/** The steps of an order that the list and the detail both offer. Each answers true when done. */
@Injectable({ providedIn: 'root' })
export class OrderActions {
  private readonly api = inject(OpsApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);

  async ship(orders: Pick<OrderRow, 'orderNo' | 'receiver'>[]): Promise<boolean> {
    const ref = this.dialog.open(ShipDialogComponent, { data: { orders }, width: '520px' });
    // A dialog closed without a result yields undefined, counted here as 0 shipped: no message,
    // and false.
    const shipped = (await firstValueFrom(ref.afterClosed())) ?? 0;
    if (shipped > 0) this.snack.open(`已发货 ${shipped} 单`);
    return shipped > 0;
  }

  async receive(o: OrderRow): Promise<boolean> {
    const yes = await ask(this.dialog, {
      title: '确认收货',
      text: `确认订单 ${o.orderNo} 的顾客已收到货？`,
      yes: '确认收货',
    });
    // A declined question short-circuits to false, so no request is sent.
    return yes && this.step(o, 'receive');
  }

  async refund(o: OrderRow): Promise<boolean> {
    const yes = await ask(this.dialog, {
      title: '退款',
      text: `订单 ${o.orderNo} 将整单退款：库存和优惠券退回，未结算的佣金不再计入导购收益。`,
      yes: '确认退款',
    });
    return yes && this.step(o, 'refund');
  }

  /** Chosen units of the order's lines, with a reason. */
  async refundLines(o: Pick<OrderRow, 'orderNo'>): Promise<boolean> {
    const ref = this.dialog.open(RefundDialogComponent, {
      data: { orderNo: o.orderNo },
      width: '560px',
    });
    // The dialog's result is itself the message to show; undefined or an empty text means nothing
    // was done.
    const done: string | undefined = await firstValueFrom(ref.afterClosed());
    if (done) this.snack.open(done);
    return !!done;
  }

  private async step(o: OrderRow, step: 'receive' | 'refund'): Promise<boolean> {
    // Encoding keeps the order number within one path segment.
    const answer = await this.api.post(`orders/${encodeURIComponent(o.orderNo)}/${step}`);
    // Shown for success and refusal alike, so callers need only the boolean.
    this.snack.open(answer.msg);
    return ok(answer);
  }
}

export const canShip = (o: OrderRow) => o.status === 2;
export const canReceive = (o: OrderRow) => o.status === 3;
/**
 * Statuses 2 to 5 inclusive: an order at 3 can be received or refunded, but not shipped.
 */
export const canRefund = (o: OrderRow) => o.status >= 2 && o.status <= 5;
