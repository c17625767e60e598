import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { RESULT } from '../../../../contract/envelope';
import { ok, OpsApi } from '../api';
import { chinaTime, ORDER_STATUS, stepText, yuan } from '../format';
import { canCorrectTracking, canReceive, canRefund, canShip, OrderActions } from '../order-actions';
import { mayOpen } from '../roles';
import { Session } from '../session';
import { StateComponent } from '../state';
import type { OrderDetail } from '../types';

const LEDGER_TEXT: Record<string, string> = {
  expected: '预收益',
  settled: '已收益',
  refunded: '已退款',
};

/** One order in full: its goods and amounts, who sold it, its steps so far, the next step. */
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
            <dd>{{ o.receiver }}（{{ o.receiverPhone }}）</dd>
            <dt>收货地址</dt>
            <dd>{{ o.address }}</dd>
            @if (o.realName) {
              <dt>实名信息</dt>
              <dd>{{ o.realName }} {{ o.idCard }}</dd>
            }
            <dt>顾客ID</dt>
            <dd>{{ o.memberId }}</dd>
            <dt>导购</dt>
            <dd>{{ o.workerName || '导购员' }}（ID {{ o.workerId }}，{{ o.workerPhone }}）</dd>
            <dt>门店</dt>
            <dd>{{ o.shopName ?? '—' }}</dd>
            <dt>物流</dt>
            <dd>{{ o.carrier ? o.carrier + ' ' + o.trackingNo : '未发货' }}</dd>
            @if (o.remark) {
              <dt>备注</dt>
              <dd>{{ o.remark }}</dd>
            }
            @if (o.refundReason) {
              <dt>退款原因</dt>
              <dd>{{ o.refundReason }}{{ o.refundedBy ? '（' + o.refundedBy + '）' : '' }}</dd>
            }
          </dl>
          @if (mayAct()) {
            <div class="ops-actions">
              @if (canShip(o)) {
                <button mat-flat-button type="button" (click)="ship(o)">发货</button>
              }
              @if (canReceive(o)) {
                <button mat-flat-button type="button" (click)="receive(o)">确认收货</button>
              }
              @if (canCorrectTracking(o)) {
                <button mat-stroked-button type="button" (click)="correct(o)">更正物流</button>
              }
              @if (canRefund(o)) {
                <button mat-stroked-button type="button" (click)="refund(o)">退款</button>
                <button mat-stroked-button type="button" (click)="refundLines(o)">
                  退部分商品
                </button>
              }
            </div>
          }
        </section>
        <section class="ops-card" aria-labelledby="lines">
          <h2 id="lines">商品</h2>
          <table class="ops-simple">
            <thead>
              <tr>
                <th scope="col">商品</th>
                <th scope="col">规格</th>
                <th scope="col" class="ops-num">单价</th>
                <th scope="col" class="ops-num">数量</th>
                <th scope="col" class="ops-num">已退</th>
                <th scope="col" class="ops-num">小计</th>
              </tr>
            </thead>
            <tbody>
              @for (l of o.lines; track $index) {
                <tr>
                  <td>{{ l.title }}</td>
                  <td>{{ l.detail || '—' }}</td>
                  <td class="ops-num">{{ yuan(l.price) }}</td>
                  <td class="ops-num">{{ l.num }}</td>
                  <td class="ops-num">{{ l.refundedNum || '—' }}</td>
                  <td class="ops-num">{{ yuan(l.price * l.num) }}</td>
                </tr>
              }
            </tbody>
          </table>
          <dl class="facts sums">
            <dt>商品金额</dt>
            <dd class="ops-num">{{ yuan(o.goods) }}</dd>
            <dt>优惠券</dt>
            <dd class="ops-num">
              {{ o.couponId ? '-' + yuan(o.coupon) + '（券 ' + o.couponId + '）' : '未使用' }}
            </dd>
            <dt>税费</dt>
            <dd class="ops-num">{{ yuan(o.tax) }}</dd>
            <dt>运费</dt>
            <dd class="ops-num">{{ yuan(o.sendFee) }}</dd>
            <dt>实付金额</dt>
            <dd class="ops-num strong">{{ yuan(o.pay) }}</dd>
            <dt>佣金</dt>
            <dd class="ops-num">{{ yuan(o.commission) }}（{{ ledgerText(o.ledgerStatus) }}）</dd>
          </dl>
        </section>
        <section class="ops-card" aria-labelledby="steps">
          <h2 id="steps">订单记录</h2>
          <ol class="ops-steps">
            @for (s of steps(); track $index) {
              <li>
                <time>{{ s.at }}</time><span class="label">{{ s.text }}</span>
                @if (s.operator) {
                  <span class="who">操作员 {{ s.operator }}</span>
                }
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
    .sums {
      grid-template-columns: 1fr 220px;
      max-width: 480px;
      margin: 16px 0 0 auto;
    }
    dt {
      color: var(--mat-sys-on-surface-variant);
    }
    dd {
      margin: 0;
    }
    .strong {
      font-weight: 600;
    }
    .label {
      display: inline-block;
      min-width: 96px;
    }
    .who {
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class OrderPage implements OnInit {
  private readonly api = inject(OpsApi);
  private readonly actions = inject(OrderActions);
  private readonly session = inject(Session);
  readonly orderNo = input.required<string>();
  protected readonly yuan = yuan;
  protected readonly canShip = canShip;
  protected readonly canReceive = canReceive;
  protected readonly canRefund = canRefund;
  protected readonly canCorrectTracking = canCorrectTracking;
  protected readonly statusText = (s: number) => ORDER_STATUS[s] ?? String(s);
  protected readonly ledgerText = (s: string | null) => (s ? (LEDGER_TEXT[s] ?? s) : '无');
  /** The steps of an order are staff's (and an admin's) to take. */
  protected readonly mayAct = computed(() => mayOpen(this.session.role(), 'orders'));
  protected readonly order = signal<OrderDetail | null>(null);
  protected readonly loading = signal(true);
  protected readonly error = signal('');
  protected readonly steps = computed(() =>
    (this.order()?.history ?? []).map((s) => ({
      at: chinaTime(s.at, 'utc'),
      // A refund of chosen lines says how much went back, and why.
      text:
        'reason' in s ? `${stepText(s.step)} ${yuan(s.refund)}（${s.reason}）` : stepText(s.step),
      operator: s.operator,
    })),
  );

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    const answer = await this.api.get<OrderDetail>(`orders/${encodeURIComponent(this.orderNo())}`);
    this.loading.set(false);
    if (ok(answer)) {
      this.order.set(answer.data);
    } else if (answer.result === RESULT.notFound) {
      this.order.set(null);
    } else {
      this.error.set(answer.msg);
    }
  }

  protected async ship(o: OrderDetail): Promise<void> {
    if (await this.actions.ship([o])) await this.load();
  }

  protected async receive(o: OrderDetail): Promise<void> {
    if (await this.actions.receive(o)) await this.load();
  }

  protected async correct(o: OrderDetail): Promise<void> {
    if (await this.actions.correctTracking(o)) await this.load();
  }

  protected async refund(o: OrderDetail): Promise<void> {
    if (await this.actions.refund(o)) await this.load();
  }

  protected async refundLines(o: OrderDetail): Promise<void> {
    if (await this.actions.refundLines(o)) await this.load();
  }
}
