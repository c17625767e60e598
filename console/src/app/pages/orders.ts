/*
 * Lists orders with filters, sorting, paging, a CSV export and shipping in bulk. Control runs in a
 * circle through the address: search(), clear(), turn() and a sort all call go(), which navigates;
 * the subscription in the constructor turns the new parameters into filter and draft and then
 * loads. The filter signal is what the list and the export use, while draft holds what is being
 * typed and counts only once search() has accepted it. Ticked rows are kept by order number in
 * selection, with their count mirrored in picked for the computed values.
 */
import { SelectionModel } from '@angular/cdk/collections';
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router } from '@angular/router';
import { ok, OpsApi } from '../api';
import { chinaTime, ORDER_STATUS, yuan } from '../format';
import { canReceive, canRefund, canShip, OrderActions } from '../order-actions';
import { ordersFilter, ordersQuery, type OrdersFilter } from '../orders-filter';
import { CellDirective, HeadDirective, ListComponent, ListRows, type ListColumn } from '../list';
import type { OrderRow, OrderTotals, Page } from '../types';

/**
 * Rows and totals arrive in one answer, so the sums above the table belong to the same request as
 * the rows in it.
 */
type OrdersAnswer = Page<OrderRow> & { totals: OrderTotals };

/** The orders, filtered and paged at the server; the filter lives in the address. */
@Component({
  selector: 'ops-orders',
  imports: [
    FormsModule,
    MatCheckboxModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ListComponent,
    CellDirective,
    HeadDirective,
  ],
  template: `
    <div class="ops-page">
      <h1>订单</h1>
      <form class="ops-card ops-filters" (ngSubmit)="search()" aria-label="筛选订单">
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>状态</mat-label>
          <mat-select name="status" [(ngModel)]="draft.status">
            <mat-option [value]="undefined">全部</mat-option>
            @for (s of statuses; track s.code) {
              <mat-option [value]="s.code">{{ s.text }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>订单号</mat-label>
          <input matInput name="orderNo" [(ngModel)]="draft.orderNo" maxlength="32" />
        </mat-form-field>
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>导购ID</mat-label>
          <input
            matInput
            name="workerId"
            [(ngModel)]="draft.workerId"
            inputmode="numeric"
            maxlength="9"
          />
        </mat-form-field>
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>收货人或手机号</mat-label>
          <input matInput name="text" [(ngModel)]="draft.text" maxlength="40" />
        </mat-form-field>
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>下单日期从</mat-label>
          <input matInput type="date" name="from" [(ngModel)]="draft.from" />
        </mat-form-field>
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>下单日期至</mat-label>
          <input matInput type="date" name="to" [(ngModel)]="draft.to" />
        </mat-form-field>
        <button mat-flat-button type="submit">查询</button>
        <button mat-button type="button" (click)="clear()">清除条件</button>
        <button
          mat-stroked-button
          type="button"
          (click)="exportCsv()"
          [disabled]="exporting() || count() === 0"
        >
          {{ exporting() ? '导出中…' : '导出CSV' }}
        </button>
      </form>
      @if (filterProblem()) {
        <p class="ops-error" role="alert">{{ filterProblem() }}</p>
      }
      <section class="ops-card">
        <div class="ops-actions bulk">
          @if (totals(); as t) {
            <span class="totals"
              >共 {{ t.count }} 单，实付 {{ yuan(t.pay) }}，佣金 {{ yuan(t.commission) }}</span
            >
          }
          <span aria-live="polite">已选 {{ selection.selected.length }} 单</span>
          <button
            mat-stroked-button
            type="button"
            [disabled]="selection.isEmpty()"
            (click)="shipChosen()"
          >
            批量发货
          </button>
        </div>
        <ops-list
          label="订单列表"
          pagerLabel="订单分页"
          [columns]="columns"
          [source]="list"
          [page]="filter().page"
          [sort]="filter().sort ?? null"
          empty="没有符合条件的订单"
          (turn)="turn($event)"
          (sorted)="go({ ...filter(), page: 1, sort: $event ?? undefined })"
          (retry)="load()"
        >
          <ng-template opsHead="pick">
            <mat-checkbox
              aria-label="选择本页所有待发货订单"
              [checked]="allPicked()"
              [indeterminate]="!selection.isEmpty() && !allPicked()"
              [disabled]="shippable().length === 0"
              (change)="pickAll($event.checked)"
            />
          </ng-template>
          <ng-template opsCell="pick" let-o>
            @if (canShip(o)) {
              <mat-checkbox
                [aria-label]="'选择订单 ' + o.orderNo"
                [checked]="selection.isSelected(o.orderNo)"
                (change)="selection.toggle(o.orderNo); picked.set(selection.selected.length)"
              />
            }
          </ng-template>
          <ng-template opsCell="actions" let-o>
            <div class="ops-actions">
              @if (canShip(o)) {
                <button mat-button type="button" (click)="ship(o)">发货</button>
              }
              @if (canReceive(o)) {
                <button mat-button type="button" (click)="receive(o)">确认收货</button>
              }
              @if (canRefund(o)) {
                <button mat-button type="button" (click)="refund(o)">退款</button>
              }
            </div>
          </ng-template>
        </ops-list>
      </section>
    </div>
  `,
  styles: `
    .bulk {
      align-items: center;
      margin-bottom: 8px;
    }
    .totals {
      margin-right: auto;
    }
  `,
})
export class OrdersPage {
  private readonly api = inject(OpsApi);
  private readonly actions = inject(OrderActions);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly snack = inject(MatSnackBar);
  protected readonly yuan = yuan;
  protected readonly canShip = canShip;
  protected readonly canReceive = canReceive;
  protected readonly canRefund = canRefund;
  protected readonly statusText = (s: number) => ORDER_STATUS[s] ?? String(s);
  /**
   * Object keys come out as strings, so each code is turned back into a number; otherwise the
   * select would not match the numeric status in draft.
   */
  protected readonly statuses = Object.entries(ORDER_STATUS).map(([code, text]) => ({
    code: Number(code),
    text,
  }));
  /**
   * The pick and actions columns have no text, since their cells come from the opsCell templates
   * with those keys. The sort values are the names handed back by the list's sorted event and
   * passed on in the filter.
   */
  protected readonly columns: ListColumn<OrderRow>[] = [
    { key: 'pick', label: '' },
    {
      key: 'orderNo',
      label: '订单号',
      text: (o) => o.orderNo,
      // Given as router commands, so the order number is its own path segment after /orders.
      link: (o) => ['/orders', o.orderNo],
    },
    { key: 'status', label: '状态', text: (o) => this.statusText(o.status), sort: 'status' },
    { key: 'receiver', label: '收货人', text: (o) => o.receiver },
    { key: 'workerId', label: '导购ID', text: (o) => String(o.workerId) },
    { key: 'pay', label: '实付', text: (o) => yuan(o.pay), num: true, sort: 'pay' },
    { key: 'commission', label: '佣金', text: (o) => yuan(o.commission), num: true },
    {
      key: 'createdAt',
      label: '下单时间',
      text: (o) => chinaTime(o.createdAt, 'utc'),
      sort: 'createdAt',
    },
    {
      key: 'tracking',
      label: '物流',
      // The tracking number is shown only along with a carrier; without one the cell holds a dash.
      text: (o) => (o.carrier ? o.carrier + ' ' + o.trackingNo : '—'),
    },
    { key: 'actions', label: '操作' },
  ];

  /**
   * The filter in force, replaced as a whole whenever the address changes. Page 1 is only a
   * starting value until the constructor reads the parameters.
   */
  protected readonly filter = signal<OrdersFilter>({ page: 1 });
  /**
   * Mirrors the form controls, so the worker ID is a string here and a number in the filter. An
   * undefined status stands for 全部.
   */
  protected draft: {
    status?: number;
    orderNo: string;
    workerId: string;
    text: string;
    from: string;
    to: string;
  } = { orderNo: '', workerId: '', text: '', from: '', to: '' };
  // A slower answer for a filter left meanwhile is dropped.
  protected readonly list = new ListRows<OrderRow, OrdersAnswer>(
    () => this.api.get<OrdersAnswer>('orders', ordersQuery(this.filter())),
    { keep: true, counted: true },
  );
  protected readonly rows = this.list.rows;
  protected readonly count = this.list.count;
  /**
   * Null until there is an answer, which keeps the line of sums out of the page.
   */
  protected readonly totals = computed(() => this.list.answer()?.totals ?? null);
  protected readonly exporting = signal(false);
  protected readonly filterProblem = signal('');
  /**
   * Holds order numbers rather than row objects, so a tick does not depend on the identity of a
   * row. The argument true allows more than one choice.
   */
  protected readonly selection = new SelectionModel<string>(true);
  /**
   * SelectionModel is not a signal, so computed values cannot notice its changes. Code that alters
   * the selection must set this count afterwards, as the row checkbox, pickAll() and load() do, or
   * allPicked goes stale.
   */
  protected readonly picked = signal(0);
  protected readonly shippable = computed(() => this.rows().filter(canShip));
  /**
   * Reading picked() first ties this to the selection and also covers a page with nothing to ship,
   * where every() alone would be true. With three shippable orders and two ticked it is false and
   * the head checkbox shows its middle state; the third tick makes it true.
   */
  protected readonly allPicked = computed(
    () => this.picked() > 0 && this.shippable().every((o) => this.selection.isSelected(o.orderNo)),
  );

  /**
   * The route gives its current parameters on subscribing, so this also starts the first load. The
   * filter must be set before load(), because the list's request function reads it when called.
   * Filling draft from the same values keeps the form in step with the browser's back and forward
   * buttons.
   */
  constructor() {
    this.route.queryParamMap.subscribe((params) => {
      const f = ordersFilter(params);
      this.filter.set(f);
      this.draft = {
        status: f.status,
        orderNo: f.orderNo ?? '',
        workerId: f.workerId ? String(f.workerId) : '',
        text: f.text ?? '',
        from: f.from ?? '',
        to: f.to ?? '',
      };
      void this.load();
    });
  }

  async load(): Promise<void> {
    // When the list reports no success, the ticks are left alone. Otherwise they are cleared,
    // since they were made on the rows shown before, and picked is reset with them.
    if (!(await this.list.load())) return;
    this.selection.clear();
    this.picked.set(0);
  }

  /**
   * Checks the draft and, if it passes, makes it the new filter by way of the address. A failed
   * check shows its message and leaves the list as it was.
   */
  protected search(): void {
    const workerId = this.draft.workerId.trim();
    // One to nine digits without a leading zero, so 1 to 999999999 pass while '0', '007' and '12a'
    // do not. Blank input skips the check and means any worker.
    if (workerId && !/^[1-9][0-9]{0,8}$/.test(workerId)) {
      this.filterProblem.set('导购ID应为正整数');
      return;
    }
    const { from, to } = this.draft;
    // Date inputs give year, month and day with leading zeros, so comparing the strings compares
    // the dates. Equal dates pass, and a range with one open end is not checked.
    if (from && to && from > to) {
      this.filterProblem.set('结束日期不能早于开始日期');
      return;
    }
    this.filterProblem.set('');
    // Goes back to page 1 because the old page number may lie past the end of the new result.
    // Blank texts become undefined so that they count as no condition, and the current sort is
    // carried over.
    this.go({
      page: 1,
      status: this.draft.status,
      orderNo: this.draft.orderNo.trim() || undefined,
      workerId: workerId ? Number(workerId) : undefined,
      text: this.draft.text.trim() || undefined,
      from: from || undefined,
      to: to || undefined,
      sort: this.filter().sort,
    });
  }

  /** The filters go; the order the list is in stays. */
  protected clear(): void {
    this.filterProblem.set('');
    // The draft is not emptied here; the subscription refills it when the parameters change.
    this.go({ page: 1, sort: this.filter().sort });
  }

  protected turn(page: number): void {
    // Built on the filter in force, not on draft, so half-typed conditions do not slip in with a
    // page turn.
    this.go({ ...this.filter(), page });
  }

  protected go(f: OrdersFilter): void {
    // Empty commands relative to this route keep the path and change only the query. The new
    // parameters replace the old ones, so callers must pass the complete filter; a part left out
    // is gone from the address.
    void this.router.navigate([], { relativeTo: this.route, queryParams: ordersQuery(f) });
  }

  /** Every order of the filter on screen (not only this page) in its order, as the server streams them. */
  protected async exportCsv(): Promise<void> {
    this.exporting.set(true);
    // The undefined page comes after the spread and so overrides the one from the filter; in the
    // other order the current page number would go along with the request.
    const answer = await this.api.download(
      'orders/export.csv',
      { ...ordersQuery(this.filter()), page: undefined },
      'orders.csv',
    );
    this.exporting.set(false);
    this.snack.open(ok(answer) ? `已导出 ${this.count()} 单` : answer.msg);
  }

  protected pickAll(on: boolean): void {
    // Only orders that canShip accepts are ticked, and picking one that is already ticked does not
    // add it twice.
    if (on) this.selection.select(...this.shippable().map((o) => o.orderNo));
    else this.selection.clear();
    this.picked.set(this.selection.selected.length);
  }

  protected async shipChosen(): Promise<void> {
    // The selection knows only order numbers, while the action needs the rows, so they are looked
    // up among the rows of the current page.
    const chosen = this.rows().filter((o) => this.selection.isSelected(o.orderNo));
    if (await this.actions.ship(chosen)) await this.load();
    else await this.load();
  }

  /**
   * Ships this one order whatever is ticked. A successful reload then clears the ticks on the
   * other rows as well, as it does after receive() and refund().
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
}
