import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { RESULT } from '../../../../contract/envelope';
import { ok, OpsApi, type Answer } from '../api';
import { chinaTime, yuan } from '../format';
import { mayOpen, type Area } from '../roles';
import { Session } from '../session';
import { StateComponent } from '../state';
import type { JobsAnswer, OrderRow, Page } from '../types';
import { JOB_TEXT } from '../types';

/** What needs doing today: orders to ship, withdrawals under way, how the jobs run. */
@Component({
  selector: 'ops-today',
  imports: [RouterLink, StateComponent, MatButtonModule],
  template: `
    <div class="ops-page">
      <h1>今日概况</h1>
      <ops-state [loading]="loading()" [error]="error()" (retry)="load()" />
      @if (!loading() && !error()) {
        <div class="tiles">
          @if (may('orders')) {
            <a class="ops-card tile" routerLink="/orders" [queryParams]="{ status: 2 }">
              <span class="label">待发货订单</span>
              <span class="value">{{ toShip() }}</span>
            </a>
          }
          @if (may('money')) {
            <a class="ops-card tile" routerLink="/money" [queryParams]="{ status: 'pending' }">
              <span class="label">提现中</span>
              <span class="value">{{ pending() }}</span>
            </a>
          }
          @if (may('jobs')) {
            <a class="ops-card tile" routerLink="/jobs">
              <span class="label">定时任务失败</span>
              <span class="value" [class.ops-error]="failedJobs() > 0">{{ failedJobs() }}</span>
            </a>
          }
        </div>
        @if (may('orders')) {
          <section class="ops-card" aria-labelledby="ship-title">
            <h2 id="ship-title">最早的待发货订单</h2>
            @if (oldest().length === 0) {
              <p class="ops-state">没有待发货的订单</p>
            } @else {
              <table class="simple">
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
        @if (may('jobs')) {
          <section class="ops-card" aria-labelledby="jobs-title">
            <h2 id="jobs-title">定时任务</h2>
            @if (jobs().length === 0) {
              <p class="ops-state">定时任务尚未运行过</p>
            } @else {
              <table class="simple">
                <thead>
                  <tr>
                    <th scope="col">任务</th>
                    <th scope="col">状态</th>
                    <th scope="col">上次运行</th>
                    <th scope="col" class="ops-num">处理条数</th>
                    <th scope="col">错误</th>
                  </tr>
                </thead>
                <tbody>
                  @for (j of jobs(); track j.name) {
                    <tr>
                      <td>{{ jobText(j.name) }}</td>
                      <td>{{ j.running ? '运行中' : '空闲' }}</td>
                      <td>{{ chinaTime(j.lastStartedAt, 'utc') }}</td>
                      <td class="ops-num">{{ j.lastCount ?? '—' }}</td>
                      <td [class.ops-error]="!!j.lastError">{{ j.lastError ?? '无' }}</td>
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
      grid-template-columns: repeat(auto-fit, minmax(200px, 1fr));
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
    .simple {
      width: 100%;
      border-collapse: collapse;
    }
    .simple th,
    .simple td {
      text-align: left;
      padding: 8px;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
    }
    .simple .ops-num {
      text-align: right;
    }
  `,
})
export class TodayPage {
  private readonly api = inject(OpsApi);
  private readonly session = inject(Session);
  /** Only what the operator's role may see is asked for and shown. */
  protected readonly may = (area: Area) => mayOpen(this.session.role(), area);
  protected readonly yuan = yuan;
  protected readonly chinaTime = chinaTime;
  protected readonly jobText = (n: string) => JOB_TEXT[n] ?? n;
  protected readonly loading = signal(true);
  protected readonly error = signal('');
  protected readonly toShip = signal(0);
  protected readonly pending = signal(0);
  protected readonly oldest = signal<OrderRow[]>([]);
  protected readonly jobs = signal<JobsAnswer['jobs']>([]);
  protected readonly failedJobs = signal(0);

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    const [orders, withdrawals, jobs] = await Promise.all([
      this.ask('orders', () => this.api.get<Page<OrderRow>>('orders', { status: 2 }), {
        count: 0,
        list: [],
      }),
      this.ask('money', () => this.api.get<Page<unknown>>('withdrawals', { status: 'pending' }), {
        count: 0,
        list: [],
      }),
      this.ask('jobs', () => this.api.get<JobsAnswer>('jobs'), {
        settings: { returnDays: 0, autoReceiveDays: 0, reconcileMinutes: 0, everyMinutes: null },
        jobs: [],
      }),
    ]);
    this.loading.set(false);
    const failed = [orders, withdrawals, jobs].find((a) => !ok(a));
    if (failed) {
      this.error.set(failed.msg);
      return;
    }
    this.toShip.set(orders.data.count);
    // Newest first: the page's end holds the ones waiting longest.
    this.oldest.set([...orders.data.list].reverse().slice(0, 5));
    this.pending.set(withdrawals.data.count);
    this.jobs.set(jobs.data.jobs);
    this.failedJobs.set(jobs.data.jobs.filter((j) => j.lastError).length);
  }

  /** A part the role may not see is not asked for: it stands empty. */
  private ask<T>(area: Area, call: () => Promise<Answer<T>>, none: T): Promise<Answer<T>> {
    return this.may(area) ? call() : Promise.resolve({ result: RESULT.ok, msg: '', data: none });
  }
}
