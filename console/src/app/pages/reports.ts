/*
 * Shows a sales report for a range of dates as totals, a chart and a paged table, and saves it as
 * CSV. The conditions live in the address: search() checks the draft and navigates, and the
 * subscription in the constructor copies the parameters into filter and draft and loads. The
 * server's answer holds the complete list of rows, so the chart, the table pages and the export
 * are all worked out here from the one report signal. The asked counter keeps a late answer from
 * replacing a newer one.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, Router } from '@angular/router';
import { ok, OpsApi, saveFile } from '../api';
import { ChartComponent } from '../charts/chart';
import { yuan } from '../format';
import {
  nameOf,
  rangeProblem,
  reportCsv,
  reportFilter,
  salesSeries,
  type ReportFilter,
} from '../report-data';
import { StateComponent } from '../state';
import { PAGE_SIZE, type ReportAnswer } from '../types';

/** Sales, orders and commission per shop or worker, by day or month, drawn and tabled. */
@Component({
  selector: 'ops-reports',
  imports: [
    FormsModule,
    MatButtonModule,
    MatButtonToggleModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatTableModule,
    ChartComponent,
    StateComponent,
  ],
  template: `
    <div class="ops-page">
      <h1>报表</h1>
      <form class="ops-card ops-filters" (ngSubmit)="search()" aria-label="报表条件">
        <mat-button-toggle-group
          name="by"
          [(ngModel)]="draft.by"
          aria-label="统计对象"
          hideSingleSelectionIndicator
        >
          <mat-button-toggle value="shop">按门店</mat-button-toggle>
          <mat-button-toggle value="worker">按导购</mat-button-toggle>
        </mat-button-toggle-group>
        <mat-button-toggle-group
          name="period"
          [(ngModel)]="draft.period"
          aria-label="统计周期"
          hideSingleSelectionIndicator
        >
          <mat-button-toggle value="day">按日</mat-button-toggle>
          <mat-button-toggle value="month">按月</mat-button-toggle>
        </mat-button-toggle-group>
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>开始日期</mat-label>
          <input matInput type="date" name="from" [(ngModel)]="draft.from" required />
        </mat-form-field>
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>结束日期</mat-label>
          <input matInput type="date" name="to" [(ngModel)]="draft.to" required />
        </mat-form-field>
        <button mat-flat-button type="submit">查询</button>
        <button
          mat-stroked-button
          type="button"
          (click)="exportCsv()"
          [disabled]="loading() || !report() || report()!.list.length === 0"
        >
          导出CSV
        </button>
      </form>
      @if (problem()) {
        <p class="ops-error" role="alert">{{ problem() }}</p>
      }
      <ops-state
        [loading]="loading()"
        [error]="error()"
        [empty]="!!report() && report()!.list.length === 0"
        emptyText="该时间段没有销售记录"
        (retry)="load()"
      />
      @if (!loading() && !error() && report(); as r) {
        @if (r.list.length > 0) {
          <section class="ops-card" aria-labelledby="sum-title">
            <h2 id="sum-title">{{ r.from }} 至 {{ r.to }} 合计</h2>
            <dl class="sums">
              <div>
                <dt>销售额</dt>
                <dd>{{ yuan(r.totals.sales) }}</dd>
              </div>
              <div>
                <dt>订单数</dt>
                <dd>{{ r.totals.orders }}</dd>
              </div>
              <div>
                <dt>退款订单</dt>
                <dd>{{ r.totals.refundedOrders }}</dd>
              </div>
              <div>
                <dt>佣金</dt>
                <dd>{{ yuan(r.totals.commission) }}</dd>
              </div>
              <div>
                <dt>已结算佣金</dt>
                <dd>{{ yuan(r.totals.settled) }}</dd>
              </div>
            </dl>
            <ops-chart [labels]="chart().labels" [series]="chart().series" [label]="chartLabel()" />
          </section>
          <section class="ops-card" aria-labelledby="rows-title">
            <h2 id="rows-title">明细</h2>
            <div class="ops-table-wrap">
              <table mat-table [dataSource]="shown()" aria-labelledby="rows-title">
                <ng-container matColumnDef="period">
                  <th mat-header-cell *matHeaderCellDef>
                    {{ r.period === 'day' ? '日期' : '月份' }}
                  </th>
                  <td mat-cell *matCellDef="let x">{{ x.period }}</td>
                </ng-container>
                <ng-container matColumnDef="name">
                  <th mat-header-cell *matHeaderCellDef>{{ r.by === 'shop' ? '门店' : '导购' }}</th>
                  <td mat-cell *matCellDef="let x">{{ nameOf(x, r.by) }}</td>
                </ng-container>
                <ng-container matColumnDef="orders">
                  <th mat-header-cell *matHeaderCellDef class="ops-num">订单数</th>
                  <td mat-cell *matCellDef="let x" class="ops-num">{{ x.orders }}</td>
                </ng-container>
                <ng-container matColumnDef="refundedOrders">
                  <th mat-header-cell *matHeaderCellDef class="ops-num">退款订单</th>
                  <td mat-cell *matCellDef="let x" class="ops-num">{{ x.refundedOrders }}</td>
                </ng-container>
                <ng-container matColumnDef="sales">
                  <th mat-header-cell *matHeaderCellDef class="ops-num">销售额</th>
                  <td mat-cell *matCellDef="let x" class="ops-num">{{ yuan(x.sales) }}</td>
                </ng-container>
                <ng-container matColumnDef="commission">
                  <th mat-header-cell *matHeaderCellDef class="ops-num">佣金</th>
                  <td mat-cell *matCellDef="let x" class="ops-num">{{ yuan(x.commission) }}</td>
                </ng-container>
                <ng-container matColumnDef="settled">
                  <th mat-header-cell *matHeaderCellDef class="ops-num">已结算</th>
                  <td mat-cell *matCellDef="let x" class="ops-num">{{ yuan(x.settled) }}</td>
                </ng-container>
                <ng-container matColumnDef="refundedCommission">
                  <th mat-header-cell *matHeaderCellDef class="ops-num">退回佣金</th>
                  <td mat-cell *matCellDef="let x" class="ops-num">
                    {{ yuan(x.refundedCommission) }}
                  </td>
                </ng-container>
                <tr mat-header-row *matHeaderRowDef="columns"></tr>
                <tr mat-row *matRowDef="let row; columns: columns"></tr>
              </table>
            </div>
            <mat-paginator
              [length]="r.list.length"
              [pageIndex]="page()"
              [pageSize]="pageSize"
              [hidePageSize]="true"
              (page)="turn($event)"
              aria-label="报表明细分页"
            />
          </section>
        }
      }
    </div>
  `,
  styles: `
    .sums {
      display: flex;
      flex-wrap: wrap;
      gap: 8px 32px;
      margin: 0 0 16px;
    }
    .sums dt {
      color: var(--mat-sys-on-surface-variant);
    }
    .sums dd {
      margin: 0;
      font: var(--mat-sys-title-large);
    }
  `,
})
export class ReportsPage {
  private readonly api = inject(OpsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly yuan = yuan;
  protected readonly nameOf = nameOf;
  /**
   * The paginator must count with the same size that shown slices by, so both use PAGE_SIZE.
   */
  protected readonly pageSize = PAGE_SIZE;
  /**
   * Each name must match a matColumnDef in the template, or the table throws; the order here is
   * the order on screen.
   */
  protected readonly columns = [
    'period',
    'name',
    'orders',
    'refundedOrders',
    'sales',
    'commission',
    'settled',
    'refundedCommission',
  ];
  /**
   * A getter that answers null to every name stands in for an address without parameters, so
   * reportFilter() yields its defaults for the current time.
   */
  protected draft: ReportFilter = reportFilter({ get: () => null }, Date.now());
  /**
   * Starts as the very object draft holds; the constructor then gives the two separate objects
   * before the form can be edited.
   */
  protected readonly filter = signal<ReportFilter>(this.draft);
  protected readonly report = signal<ReportAnswer | null>(null);
  protected readonly loading = signal(true);
  protected readonly error = signal('');
  /**
   * Holds the complaint about the typed dates, apart from error, which is for failed requests; the
   * two are shown in different places.
   */
  protected readonly problem = signal('');
  /**
   * Counts from zero, as the Material paginator does.
   */
  protected readonly page = signal(0);
  /**
   * Drawn from the complete report, so turning table pages does not alter the chart. Before the
   * first answer, and after a failed one, it is empty.
   */
  protected readonly chart = computed(() => {
    const r = this.report();
    return r ? salesSeries(r) : { labels: [], series: [] };
  });
  /**
   * Describes the chart in words, using the report's own range and grouping rather than the draft,
   * so it matches the data drawn even while the form is being changed. With by 'shop' and period
   * 'day' the middle part reads 各门店每日; any other values give 各导购 and 每月.
   */
  protected readonly chartLabel = computed(() => {
    const r = this.report();
    if (!r) return '';
    return `${r.from} 至 ${r.to} ${r.by === 'shop' ? '各门店' : '各导购'}${
      r.period === 'day' ? '每日' : '每月'
    }销售额图表，合计${yuan(r.totals.sales)}；明细见下表`;
  });
  /**
   * Cuts the current page out of the full list. If PAGE_SIZE were 20, page 2 would give the rows
   * at indexes 40 to 59, and a last page with fewer rows simply comes out shorter. Without a
   * report the table has no rows.
   */
  protected readonly shown = computed(() => {
    const list = this.report()?.list ?? [];
    return list.slice(this.page() * PAGE_SIZE, (this.page() + 1) * PAGE_SIZE);
  });
  /**
   * The number of the latest request; load() raises it and compares it after waiting.
   */
  private asked = 0;

  /**
   * Field initialisers have run by now, so the first load, started at once by the route's current
   * parameters, finds asked at 0 and all signals in place. Later searches and the browser's back
   * button arrive the same way.
   */
  constructor() {
    this.route.queryParamMap.subscribe((params) => {
      const f = reportFilter(params, Date.now());
      this.filter.set(f);
      // A copy, because the form controls write straight into draft; sharing the object would
      // change the filter in force without its signal noticing.
      this.draft = { ...f };
      void this.load();
    });
  }

  async load(): Promise<void> {
    // Each call takes its own number before waiting, which is what makes overlapping calls
    // distinguishable.
    const ask = ++this.asked;
    this.loading.set(true);
    this.error.set('');
    const answer = await this.api.get<ReportAnswer>('reports', { ...this.filter() });
    // If a second load starts while the first is waiting, asked is 2 and the first answer, holding
    // 1, is dropped. It returns before touching loading, since the newer request is still running
    // and will switch that off itself.
    if (ask !== this.asked) return;
    this.loading.set(false);
    // Back to the first page before the new rows are set; a shorter report could otherwise be
    // opened past its end and show an empty table.
    this.page.set(0);
    if (!ok(answer)) {
      this.error.set(answer.msg);
      // The old report is removed, so the export button is disabled and rows for other conditions
      // do not remain under the error.
      this.report.set(null);
      return;
    }
    this.report.set(answer.data);
  }

  protected search(): void {
    const problem = rangeProblem(this.draft.from, this.draft.to);
    // Set on every search, so a range that passes also clears the earlier message. On a problem
    // the method stops here and the report on screen stays.
    this.problem.set(problem ?? '');
    if (problem) return;
    // The complete draft goes into the address, and loading is left to the parameter subscription.
    void this.router.navigate([], { relativeTo: this.route, queryParams: { ...this.draft } });
  }

  /**
   * Needs no request, as all rows are already here; changing the index is enough for shown to be
   * recomputed.
   */
  protected turn(e: PageEvent): void {
    this.page.set(e.pageIndex);
  }

  /** The report on screen, every row of it, as the table shows it. */
  protected exportCsv(): void {
    // Takes the report that was loaded, not the draft, so conditions changed but not yet searched
    // for affect neither the rows nor the file name.
    const r = this.report();
    if (!r) return;
    // Built from the report's own fields, so exports with a different grouping or range get
    // different names; by shop and day it begins with report-shop-day-.
    const name = `report-${r.by}-${r.period}-${r.from}-${r.to}.csv`;
    saveFile(new Blob([reportCsv(r)], { type: 'text/csv;charset=utf-8' }), name);
  }
}
