/*
 * Shows a single order with its facts, the steps it has been through and buttons for what can be
 * done next. The order is fetched from the same orders endpoint as a list, asked for by order
 * number, and the first row is taken. Each button hands the row to OrderActions and, if that
 * reports success, load() fetches the order again, so the status, steps and buttons come from the
 * server rather than from a local guess.
 */
import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { ok, OpsApi } from '../api';
import { chinaTime, ORDER_STATUS, yuan } from '../format';
import { canReceive, canRefund, canShip, OrderActions } from '../order-actions';
import { StateComponent } from '../state';
import type { OrderRow, Page } from '../types';

/**
 * Words for the ledger statuses known here; ledgerText() shows a status missing from this table as
 * its own code.
 */
const LEDGER_TEXT: Record<string, string> = {
  expected: '预收益',
  settled: '已收益',
  refunded: '已退款',
};

/** One order: what it is, its steps so far, and the step it can take next. */
@Component({
  selector: 'ops-order',
  imports: [RouterLink, MatButtonModule, StateComponent],
  template: `
    <div class="ops-page">
      <p><a routerLink="/orders">← 返回订单列表</a></p>
      <h1>订单 {{ orderNo() }}</h1>
      <ops-state
        [loading]="loading()"
        [error]="error()"
        [empty]="!loading() && !error() && !order()"
        emptyText="订单不存在"
        (retry)="load()"
      />
      @if (order(); as o) {
        <section class="ops-card" aria-labelledby="facts">
          <h2 id="facts">{{ statusText(o.status) }}</h2>
          <dl class="facts">
            <dt>收货人</dt>
            <dd>{{ o.receiver }}</dd>
            <dt>顾客ID</dt>
            <dd>{{ o.memberId }}</dd>
            <dt>导购ID</dt>
            <dd>{{ o.workerId }}</dd>
            <dt>实付金额</dt>
            <dd>{{ yuan(o.pay) }}</dd>
            <dt>佣金</dt>
            <dd>{{ yuan(o.commission) }}（{{ ledgerText(o.ledgerStatus) }}）</dd>
            <dt>物流</dt>
            <dd>{{ o.carrier ? o.carrier + ' ' + o.trackingNo : '未发货' }}</dd>
          </dl>
          <div class="ops-actions">
            @if (canShip(o)) {
              <button mat-flat-button type="button" (click)="ship(o)">发货</button>
            }
            @if (canReceive(o)) {
              <button mat-flat-button type="button" (click)="receive(o)">确认收货</button>
            }
            @if (canRefund(o)) {
              <button mat-stroked-button type="button" (click)="refund(o)">退款</button>
              <button mat-stroked-button type="button" (click)="refundLines(o)">退部分商品</button>
            }
          </div>
        </section>
        <section class="ops-card" aria-labelledby="steps">
          <h2 id="steps">订单记录</h2>
          <ol class="steps">
            @for (s of steps(); track s.label) {
              <li>
                <span class="label">{{ s.label }}</span><time>{{ s.at }}</time>
              </li>
            }
          </ol>
        </section>
      }
    </div>
  `,
  styles: `
    .facts {
      display: grid;
      grid-template-columns: 120px 1fr;
      gap: 8px 16px;
      margin: 0 0 16px;
    }
    dt {
      color: var(--mat-sys-on-surface-variant);
    }
    dd {
      margin: 0;
    }
    .steps {
      margin: 0;
      padding-left: 20px;
    }
    .steps li {
      padding: 4px 0;
    }
    .label {
      display: inline-block;
      width: 80px;
    }
  `,
})
export class OrderPage implements OnInit {
  private readonly api = inject(OpsApi);
  private readonly actions = inject(OrderActions);
  /**
   * The order number is handed in from outside. A required input cannot be read in the
   * constructor, so the first load waits for ngOnInit().
   */
  readonly orderNo = input.required<string>();
  /**
   * Templates see only members of the class, so this imported function and the three below are
   * exposed as fields.
   */
  protected readonly yuan = yuan;
  protected readonly canShip = canShip;
  protected readonly canReceive = canReceive;
  protected readonly canRefund = canRefund;
  /**
   * A status with no entry in ORDER_STATUS appears as its number instead of a blank heading.
   */
  protected readonly statusText = (s: number) => ORDER_STATUS[s] ?? String(s);
  /**
   * Three cases: null or an empty string gives 无, a known code gives its words ('settled' becomes
   * 已收益), and an unknown code is shown unchanged.
   */
  protected readonly ledgerText = (s: string | null) => (s ? (LEDGER_TEXT[s] ?? s) : '无');
  protected readonly order = signal<OrderRow | null>(null);
  /**
   * Starts true so that the text for a missing order does not flash up before the first answer;
   * that text needs loading off, no error and no order.
   */
  protected readonly loading = signal(true);
  protected readonly error = signal('');
  /**
   * The sequence is fixed by the array, not sorted by time. Steps without a time are dropped
   * before formatting, so an order with only createdAt and shippedAt gives two entries, 下单 and 发货.
   */
  protected readonly steps = computed(() => {
    const o = this.order();
    if (!o) return [];
    return [
      { label: '下单', at: o.createdAt },
      { label: '发货', at: o.shippedAt },
      { label: '收货', at: o.receivedAt },
      { label: '退款', at: o.refundedAt },
    ]
      .filter((s) => s.at)
      .map((s) => ({ label: s.label, at: chinaTime(s.at, 'utc') }));
  });

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    // An earlier error is cleared first, so a retry shows only the loading state.
    this.error.set('');
    const answer = await this.api.get<Page<OrderRow>>('orders', { orderNo: this.orderNo() });
    this.loading.set(false);
    if (!ok(answer)) {
      this.error.set(answer.msg);
      return;
    }
    // An empty list is a successful answer: order becomes null and the page says that the order
    // does not exist.
    this.order.set(answer.data.list[0] ?? null);
  }

  /**
   * The action takes an array because the orders page ships several at once; here it gets just
   * this order. When it does not report success, the page stays as it is.
   */
  protected async ship(o: OrderRow): Promise<void> {
    if (await this.actions.ship([o])) await this.load();
  }

  protected async receive(o: OrderRow): Promise<void> {
    if (await this.actions.receive(o)) await this.load();
  }

  protected async refund(o: OrderRow): Promise<void> {
    if (await this.actions.refund(o)) await this.load();
  }

  /**
   * Reloads like the full refund, as returning some of the goods can change the amounts shown too.
   */
  protected async refundLines(o: OrderRow): Promise<void> {
    if (await this.actions.refundLines(o)) await this.load();
  }
}
