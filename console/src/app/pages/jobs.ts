import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { ok, OpsApi } from '../api';
import { chinaTime } from '../format';
import { StateComponent } from '../state';
import { JOB_TEXT, type JobsAnswer, type JobState } from '../types';

/** The scheduled jobs: how each last ran, and running one now. */
@Component({
  selector: 'ops-jobs',
  imports: [MatTableModule, MatButtonModule, StateComponent],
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
        <div class="ops-table-wrap">
          <table mat-table [dataSource]="jobs()" aria-label="定时任务">
            <ng-container matColumnDef="name">
              <th mat-header-cell *matHeaderCellDef>任务</th>
              <td mat-cell *matCellDef="let j">{{ jobText(j.name) }}</td>
            </ng-container>
            <ng-container matColumnDef="running">
              <th mat-header-cell *matHeaderCellDef>状态</th>
              <td mat-cell *matCellDef="let j">{{ j.running ? '运行中' : '空闲' }}</td>
            </ng-container>
            <ng-container matColumnDef="last">
              <th mat-header-cell *matHeaderCellDef>上次开始</th>
              <td mat-cell *matCellDef="let j">{{ chinaTime(j.lastStartedAt, 'utc') }}</td>
            </ng-container>
            <ng-container matColumnDef="ms">
              <th mat-header-cell *matHeaderCellDef class="ops-num">耗时（毫秒）</th>
              <td mat-cell *matCellDef="let j" class="ops-num">{{ j.lastMs ?? '—' }}</td>
            </ng-container>
            <ng-container matColumnDef="count">
              <th mat-header-cell *matHeaderCellDef class="ops-num">处理条数</th>
              <td mat-cell *matCellDef="let j" class="ops-num">{{ j.lastCount ?? '—' }}</td>
            </ng-container>
            <ng-container matColumnDef="error">
              <th mat-header-cell *matHeaderCellDef>错误</th>
              <td mat-cell *matCellDef="let j" [class.ops-error]="!!j.lastError">
                {{ j.lastError ?? '无' }}
              </td>
            </ng-container>
            <ng-container matColumnDef="run">
              <th mat-header-cell *matHeaderCellDef>操作</th>
              <td mat-cell *matCellDef="let j">
                <button
                  mat-button
                  type="button"
                  (click)="run(j.name)"
                  [disabled]="busy()"
                  [attr.aria-label]="'立即运行 ' + jobText(j.name)"
                >
                  立即运行
                </button>
              </td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
          </table>
        </div>
        <ops-state
          [loading]="loading()"
          [error]="error()"
          [empty]="jobs().length === 0"
          emptyText="暂无定时任务"
          (retry)="load()"
        />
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
  protected readonly chinaTime = chinaTime;
  protected readonly jobText = (n: string) => JOB_TEXT[n] ?? n;
  protected readonly columns = ['name', 'running', 'last', 'ms', 'count', 'error', 'run'];
  protected readonly jobs = signal<JobState[]>([]);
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
    if (!ok(answer)) {
      this.error.set(answer.msg);
      return;
    }
    this.jobs.set(answer.data.jobs);
    this.settings.set(answer.data.settings);
  }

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
