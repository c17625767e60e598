/*
 * Builds the start page's figures from up to six requests, chosen by what the operator's role may
 * open. The constructor starts load, which waits for all the answers together and then either sets
 * one error or copies the data into signals. Totals, the shop table and the chart are computed
 * from the two report signals, so they follow whenever load replaces those. The template shows
 * nothing but the heading and the state component while loading or after an error, and the state
 * component's retry runs load again.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { ok, OpsApi, type Answer } from '../api';
import { ChartComponent } from '../charts/chart';
import { chinaTime, yuan } from '../format';
import { chinaDay, keyOf, nameOf, salesSeries } from '../report-data';
import { mayOpen } from '../roles';
import { Session } from '../session';
import { StateComponent } from '../state';
import type { JobsAnswer, JobState, OrderRow, Page, ReportAnswer } from '../types';
import { JOB_TEXT } from '../types';

/**
 * One table row per shop, joining figures from two reports: the today fields come from the daily
 * one, the month fields from the monthly one.
 */
interface ShopDay {
  key: string;
  name: string;
  todayOrders: number;
  todaySales: number;
  monthOrders: number;
  monthSales: number;
}

/** When a job runs next by the server's timer: a while after its last start. */
export function nextRun(j: JobState, everyMinutes: number | null): string {
  // This test comes first, so without a timer even a running job shows this text. Null and zero
  // both count as no timer.
  if (everyMinutes === null || everyMinutes <= 0) return '未开启定时';
  if (j.running) return '运行中';
  // A job that has never started gives no time to count from, so just the next round is named.
  if (!j.lastStartedAt) return '下一轮定时';
  // The text carries its own offset, so 00:05+08:00 and 16:05Z of the day before parse to the same
  // instant.
  const last = Date.parse(j.lastStartedAt);
  // Without this, toISOString would throw a RangeError on an unreadable date and break the
  // rendering of the jobs table.
  if (Number.isNaN(last)) return '—';
  // Minutes become milliseconds before adding: a start at 2026-12-31T15:55:00Z with 10 minutes
  // gives 16:05Z, shown as 2027-01-01 00:05:00 in China time.
  return chinaTime(new Date(last + everyMinutes * 60_000).toISOString(), 'utc');
}

/**
 * What needs doing today, each part for the operators whose role may see it: sales per shop today
 * and this month with the last 30 days drawn, orders to ship, withdrawals left unclear, unread
 * feedback, and how
 * the jobs run.
 */
@Component({
  selector: 'ops-today',
  imports: [RouterLink, StateComponent, MatButtonModule, ChartComponent],
  template: `
    <div class="ops-page">
      <h1>今日概况</h1>
      <ops-state [loading]="loading()" [error]="error()" (retry)="load()" />
      @if (!loading() && !error()) {
        <div class="tiles">
          @if (may.finance) {
            <div class="ops-card tile">
              <span class="label">今日销售额</span>
              <span class="value">{{ yuan(todayTotal().sales) }}</span>
              <span class="label">{{ todayTotal().orders }} 单</span>
            </div>
            <div class="ops-card tile">
              <span class="label">本月销售额</span>
              <span class="value">{{ yuan(monthTotal().sales) }}</span>
              <span class="label">{{ monthTotal().orders }} 单</span>
            </div>
          }
          @if (may.staff) {
            <a class="ops-card tile" routerLink="/orders" [queryParams]="{ status: 2 }">
              <span class="label">待发货订单</span>
              <span class="value">{{ toShip() }}</span>
            </a>
          }
          @if (may.finance) {
            <a class="ops-card tile" routerLink="/money" [queryParams]="{ status: 'pending' }">
              <span class="label">提现中</span>
              <span class="value">{{ pending() }}</span>
            </a>
          }
          @if (may.content) {
            <a class="ops-card tile" routerLink="/feedback" [queryParams]="{ read: 0 }">
              <span class="label">未读反馈</span>
              <span class="value">{{ unread() }}</span>
            </a>
          }
          @if (may.admin) {
            <a class="ops-card tile" routerLink="/jobs">
              <span class="label">定时任务失败</span>
              <span class="value" [class.ops-error]="failedJobs() > 0">{{ failedJobs() }}</span>
            </a>
          }
        </div>
        @if (may.finance) {
          <section class="ops-card" aria-labelledby="shops-title">
            <h2 id="shops-title">各门店今日与本月</h2>
            @if (shops().length === 0) {
              <p class="ops-state">本月暂无销售</p>
            } @else {
              <table class="ops-simple">
                <thead>
                  <tr>
                    <th scope="col">门店</th>
                    <th scope="col" class="ops-num">今日订单</th>
                    <th scope="col" class="ops-num">今日销售额</th>
                    <th scope="col" class="ops-num">本月订单</th>
                    <th scope="col" class="ops-num">本月销售额</th>
                  </tr>
                </thead>
                <tbody>
                  @for (s of shops(); track s.key) {
                    <tr>
                      <td>{{ s.name }}</td>
                      <td class="ops-num">{{ s.todayOrders }}</td>
                      <td class="ops-num">{{ yuan(s.todaySales) }}</td>
                      <td class="ops-num">{{ s.monthOrders }}</td>
                      <td class="ops-num">{{ yuan(s.monthSales) }}</td>
                    </tr>
                  }
                </tbody>
              </table>
            }
          </section>
          @if (days(); as d) {
            <section class="ops-card" aria-labelledby="days-title">
              <h2 id="days-title">近30天销售额</h2>
              <ops-chart
                [labels]="chart().labels"
                [series]="chart().series"
                [label]="chartLabel()"
                [height]="240"
              />
              <p>
                <a routerLink="/reports" [queryParams]="{ from: d.from, to: d.to }">查看报表</a>
              </p>
            </section>
          }
        }
        @if (may.staff) {
          <section class="ops-card" aria-labelledby="ship-title">
            <h2 id="ship-title">最早的待发货订单</h2>
            @if (oldest().length === 0) {
              <p class="ops-state">没有待发货的订单</p>
            } @else {
              <table class="ops-simple">
                <thead>
                  <tr>
                    <th scope="col">订单号</th>
                    <th scope="col">收货人</th>
                    <th scope="col" class="ops-num">实付</th>
                    <th scope="col">下单时间</th>
                  </tr>
                </thead>
                <tbody>
                  @for (o of oldest(); track o.orderNo) {
                    <tr>
                      <td>
                        <a [routerLink]="['/orders', o.orderNo]">{{ o.orderNo }}</a>
                      </td>
                      <td>{{ o.receiver }}</td>
                      <td class="ops-num">{{ yuan(o.pay) }}</td>
                      <td>{{ chinaTime(o.createdAt, 'utc') }}</td>
                    </tr>
                  }
                </tbody>
              </table>
            }
          </section>
        }
        @if (may.admin) {
          <section class="ops-card" aria-labelledby="jobs-title">
            <h2 id="jobs-title">定时任务</h2>
            @if (jobs().length === 0) {
              <p class="ops-state">定时任务尚未运行过</p>
            } @else {
              <table class="ops-simple">
                <thead>
                  <tr>
                    <th scope="col">任务</th>
                    <th scope="col">状态</th>
                    <th scope="col">上次运行</th>
                    <th scope="col">下次运行</th>
                    <th scope="col" class="ops-num">处理条数</th>
                    <th scope="col">失败</th>
                    <th scope="col">租约持有者</th>
                  </tr>
                </thead>
                <tbody>
                  @for (j of jobs(); track j.name) {
                    <tr>
                      <td>{{ jobText(j.name) }}</td>
                      <td>{{ j.running ? '运行中' : '空闲' }}</td>
                      <td>{{ chinaTime(j.lastStartedAt, 'utc') }}</td>
                      <td>{{ nextRun(j, everyMinutes()) }}</td>
                      <td class="ops-num">{{ j.lastCount ?? '—' }}</td>
                      <td [class.ops-error]="!!j.lastError">{{ j.lastError ?? '无' }}</td>
                      <td>
                        {{
                          j.holder
                            ? j.holder + '（自 ' + chinaTime(j.heldSince, 'utc') + '）'
                            : '无'
                        }}
                      </td>
                    </tr>
                  }
                </tbody>
              </table>
            }
          </section>
        }
      }
    </div>
  `,
  styles: `
    .tiles {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(180px, 1fr));
      gap: 16px;
      margin-bottom: 16px;
    }
    .tile {
      display: flex;
      flex-direction: column;
      gap: 8px;
      color: inherit;
      text-decoration: none;
      margin: 0;
    }
    .label {
      color: var(--mat-sys-on-surface-variant);
    }
    .value {
      font: var(--mat-sys-display-small);
    }
  `,
})
export class TodayPage {
  private readonly api = inject(OpsApi);
  private readonly session = inject(Session);
  /**
   * Templates reach only members of the component, so the imported functions used there are
   * repeated as fields.
   */
  protected readonly yuan = yuan;
  protected readonly chinaTime = chinaTime;
  protected readonly nextRun = nextRun;
  /**
   * A job name without an entry in JOB_TEXT is shown as it is.
   */
  protected readonly jobText = (n: string) => JOB_TEXT[n] ?? n;
  /** Only what the operator's role may see is asked for and shown. */
  protected readonly may = {
    staff: mayOpen(this.session.role(), 'orders'),
    finance: mayOpen(this.session.role(), 'reports'),
    content: mayOpen(this.session.role(), 'content'),
    admin: mayOpen(this.session.role(), 'jobs'),
  };
  /**
   * Starts as true so that the first render does not show zeros as if they were real figures.
   */
  protected readonly loading = signal(true);
  protected readonly error = signal('');
  protected readonly toShip = signal(0);
  protected readonly pending = signal(0);
  protected readonly unread = signal(0);
  /**
   * Holds at most five orders, while toShip holds the count given by the answer, so the two
   * normally differ once more than five wait.
   */
  protected readonly oldest = signal<OrderRow[]>([]);
  protected readonly jobs = signal<JobState[]>([]);
  /**
   * Null until the jobs answer arrives, which nextRun treats as no timer.
   */
  protected readonly everyMinutes = signal<number | null>(null);
  protected readonly failedJobs = signal(0);
  /**
   * The daily report for the last 30 days, which also supplies today's figures. It stays null for
   * a role without access to reports, and the chart section is then left out.
   */
  protected readonly days = signal<ReportAnswer | null>(null);
  protected readonly month = signal<ReportAnswer | null>(null);
  protected readonly chart = computed(() => {
    const d = this.days();
    return d ? salesSeries(d) : { labels: [], series: [] };
  });
  /**
   * Describes the chart in words, using the range and total of the same answer that the chart
   * draws, so the two cannot disagree.
   */
  protected readonly chartLabel = computed(() => {
    const d = this.days();
    return d
      ? `近30天（${d.from} 至 ${d.to}）各门店每日销售额图表，合计${yuan(d.totals.sales)}`
      : '';
  });
  /**
   * Today's figures are picked out of the 30-day report, which saves a separate request. Comparing
   * with the report's own end date and not the clock keeps them matched to the loaded data when
   * the page stays open past midnight. Without rows for that day both sums are 0.
   */
  protected readonly todayTotal = computed(() => {
    const d = this.days();
    const rows = d ? d.list.filter((r) => r.period === d.to) : [];
    return {
      orders: rows.reduce((n, r) => n + r.orders, 0),
      sales: rows.reduce((n, r) => n + r.sales, 0),
    };
  });
  /**
   * Takes the totals the report already carries, where todayTotal has to add up rows because its
   * report spans 30 days.
   */
  protected readonly monthTotal = computed(() => this.month()?.totals ?? { orders: 0, sales: 0 });
  /**
   * Merges both reports into one row per shop. A shop with 40 orders this month, 3 of them today,
   * comes out as a single row with monthOrders 40 and todayOrders 3.
   */
  protected readonly shops = computed<ShopDay[]>(() => {
    const d = this.days();
    const m = this.month();
    // Waits for both reports, since one alone would show zeros in half of the columns.
    if (!d || !m) return [];
    const rows = new Map<string, ShopDay>();
    // Finds or creates the shop's row and returns the very object kept in the map, so the
    // additions made by the loops below change the stored row. The name comes from whichever
    // report row creates it.
    const row = (r: ReportAnswer['list'][number]) => {
      const key = String(keyOf(r));
      const at = rows.get(key) ?? {
        key,
        name: nameOf(r, 'shop'),
        todayOrders: 0,
        todaySales: 0,
        monthOrders: 0,
        monthSales: 0,
      };
      // For a shop already present this stores the same object again and keeps its place in the
      // map.
      rows.set(key, at);
      return at;
    };
    // Adding instead of assigning keeps the result right if a shop has several rows in the report.
    for (const r of m.list) {
      const s = row(r);
      s.monthOrders += r.orders;
      s.monthSales += r.sales;
    }
    // Only rows of the report's last day count as today. A shop missing from the monthly list
    // still gets a row here, with its month figures at 0.
    for (const r of d.list.filter((x) => x.period === d.to)) {
      const s = row(r);
      s.todayOrders += r.orders;
      s.todaySales += r.sales;
    }
    // Highest monthly sales first; shops with equal sales keep the order in which they were added.
    return [...rows.values()].sort((a, b) => b.monthSales - a.monthSales);
  });

  /**
   * Field initialisers run before this body, so api and may are ready when load uses them. The
   * promise is not awaited, as a constructor cannot wait.
   */
  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    // Loading goes on and the old error is cleared before the requests, so a retry replaces the
    // earlier message with the loading state.
    this.loading.set(true);
    this.error.set('');
    // The clock is read once, so both reports end on the same day even if midnight passes while
    // the requests are being built.
    const now = Date.now();
    // Both ranges derive from this day and include it. On 2027-01-30, going back 29 days gives
    // 2027-01-01, 30 days in all. The month's start keeps the first 8 characters, 2027-01-, and
    // adds 01, so on the first of a month the range is a single day.
    const today = chinaDay(now);
    // Takes the place of a request the role may not make. The results are read by position, so
    // each slot has to stay filled, and null later means "not asked".
    const none = Promise.resolve(null);
    // Only what the role may read is asked for: the server refuses the rest anyway.
    const [orders, withdrawals, jobs, days, month, feedback] = await Promise.all([
      this.may.staff ? this.api.get<Page<OrderRow>>('orders', { status: 2 }) : none,
      this.may.finance ? this.api.get<Page<unknown>>('withdrawals', { status: 'pending' }) : none,
      this.may.admin ? this.api.get<JobsAnswer>('jobs') : none,
      this.may.finance
        ? this.api.get<ReportAnswer>('reports', {
            by: 'shop',
            period: 'day',
            from: chinaDay(now, 29),
            to: today,
          })
        : none,
      this.may.finance
        ? this.api.get<ReportAnswer>('reports', {
            by: 'shop',
            period: 'month',
            from: `${today.slice(0, 8)}01`,
            to: today,
          })
        : none,
      this.may.content ? this.api.get<{ count: number }>('feedback/unread') : none,
    ]);
    // No await follows, so this and the signals below are set in one go, with no render in
    // between.
    this.loading.set(false);
    const answers: (Answer<unknown> | null)[] = [orders, withdrawals, jobs, days, month, feedback];
    // Skipped requests are null and do not count as failures. The first failed answer in the order
    // of the list supplies the message.
    const failed = answers.find((a) => a && !ok(a));
    // Returning here leaves the data signals untouched; one failure is enough to show the error in
    // place of all the sections.
    if (failed) {
      this.error.set(failed.msg);
      return;
    }
    if (orders) {
      this.toShip.set(orders.data.count);
      // Newest first: the page's end holds the ones waiting longest.
      this.oldest.set([...orders.data.list].reverse().slice(0, 5));
    }
    if (withdrawals) this.pending.set(withdrawals.data.count);
    if (feedback) this.unread.set(feedback.data.count);
    // The interval is set together with the jobs because the table passes both to nextRun.
    if (jobs) {
      this.jobs.set(jobs.data.jobs);
      this.everyMinutes.set(jobs.data.settings.everyMinutes);
      // Counts jobs whose last error is a non-empty text, the same test the table uses to mark a
      // cell as an error.
      this.failedJobs.set(jobs.data.jobs.filter((j) => j.lastError).length);
    }
    // A report that was not asked for becomes null, from which the computed values give zeros or
    // empty lists.
    this.days.set(days?.data ?? null);
    this.month.set(month?.data ?? null);
  }
}
