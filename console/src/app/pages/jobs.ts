/*
 * Shows the scheduled jobs with their last run and the timing settings, and starts one job or all
 * of them by hand. Opening the page loads everything with one request. A run posts to the server,
 * reports what was handled in a snack bar and, if it succeeded, loads again so that the table
 * shows the new state. One busy flag covers the whole page: while a run is awaited, every run
 * button is disabled.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ok, OpsApi } from '../api';
import { chinaTime } from '../format';
import { CellDirective, ListComponent, type ListColumn } from '../list';
import { JOB_TEXT, type JobsAnswer, type JobState } from '../types';

/** The scheduled jobs: how each last ran, and running one now. */
@Component({
  selector: 'ops-jobs',
  imports: [MatButtonModule, ListComponent, CellDirective],
  template: `
    <div class="ops-page">
      <h1>定时任务</h1>
      <section class="ops-card">
        @if (settings(); as s) {
          <p>
            每 {{ s.everyMinutes ?? '—' }} 分钟运行一次；收货后
            {{ s.returnDays }} 天结算佣金；发货后 {{ s.autoReceiveDays }} 天自动确认收货；提现中超过
            {{ s.reconcileMinutes }} 分钟向付款通道查询。
          </p>
        }
        <ops-list
          label="定时任务"
          empty="暂无定时任务"
          [columns]="columns"
          [rows]="jobs()"
          [loading]="loading()"
          [error]="error()"
          [paged]="false"
          (retry)="load()"
        >
          <ng-template opsCell="error" let-j>
            <span [class.ops-error]="!!j.lastError">{{ j.lastError ?? '无' }}</span>
          </ng-template>
          <ng-template opsCell="run" let-j>
            <button
              mat-button
              type="button"
              (click)="run(j.name)"
              [disabled]="busy()"
              [attr.aria-label]="'立即运行 ' + jobText(j.name)"
            >
              立即运行
            </button>
          </ng-template>
        </ops-list>
        <div class="ops-actions">
          <button mat-flat-button type="button" (click)="run('all')" [disabled]="busy()">
            {{ busy() ? '运行中…' : '全部运行' }}
          </button>
        </div>
      </section>
    </div>
  `,
})
export class JobsPage {
  private readonly api = inject(OpsApi);
  private readonly snack = inject(MatSnackBar);
  /**
   * A job without a text in JOB_TEXT shows under its raw name and not as blank.
   */
  protected readonly jobText = (n: string) => JOB_TEXT[n] ?? n;
  /**
   * With ?? a run of 0 ms or 0 items shows as 0, and only a missing value as a dash. The error and
   * run columns are filled by the templates with those keys.
   */
  protected readonly columns: ListColumn<JobState>[] = [
    { key: 'name', label: '任务', text: (j) => this.jobText(j.name) },
    { key: 'running', label: '状态', text: (j) => (j.running ? '运行中' : '空闲') },
    { key: 'last', label: '上次开始', text: (j) => chinaTime(j.lastStartedAt, 'utc') },
    { key: 'ms', label: '耗时（毫秒）', num: true, text: (j) => String(j.lastMs ?? '—') },
    { key: 'count', label: '处理条数', num: true, text: (j) => String(j.lastCount ?? '—') },
    { key: 'error', label: '错误' },
    { key: 'run', label: '操作' },
  ];
  protected readonly jobs = signal<JobState[]>([]);
  /**
   * Null until the first successful answer, which keeps the sentence about the timings hidden.
   */
  protected readonly settings = signal<JobsAnswer['settings'] | null>(null);
  protected readonly loading = signal(true);
  protected readonly error = signal('');
  protected readonly busy = signal(false);

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    const answer = await this.api.get<JobsAnswer>('jobs');
    this.loading.set(false);
    // A failure leaves the jobs and settings of the last successful answer in place and adds the
    // error.
    if (!ok(answer)) {
      this.error.set(answer.msg);
      return;
    }
    this.jobs.set(answer.data.jobs);
    this.settings.set(answer.data.settings);
  }

  /**
   * The name is a job's own or 'all', and both answer with a list of results. A result with count
   * 3 reads '3 条', one without a count '0 条'. A failed run shows the server's message and does not
   * reload.
   */
  protected async run(name: string): Promise<void> {
    this.busy.set(true);
    const answer = await this.api.post<{ name: string; count?: number }[]>(`jobs/${name}/run`);
    this.busy.set(false);
    if (ok(answer)) {
      this.snack.open(
        `已运行：${answer.data.map((r) => `${this.jobText(r.name)} ${r.count ?? 0} 条`).join('，')}`,
      );
      await this.load();
    } else {
      this.snack.open(answer.msg);
    }
  }
}
