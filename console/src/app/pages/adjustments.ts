import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, Router } from '@angular/router';
import type { OpsAdjustment, OpsAdjustmentMade } from '../../../../contract/ops-money';
import { ok, OpsApi } from '../api';
import { chinaTime, yuanProblem, type Problems } from '../format';
import { StateComponent } from '../state';
import { PAGE_SIZE, type Page } from '../types';

/** "¥12.50" or "-¥2.25": an adjustment's amount with its direction. */
export const signedYuan = (amount: number) =>
  `${amount < 0 ? '-' : '+'}¥${Math.abs(amount).toFixed(2)}`;

/** The form's problems before anything is sent, as the server checks them. */
export function checkAdjustment(f: { workerId: string; amount: string; reason: string }) {
  const p: Problems<'workerId' | 'amount' | 'reason'> = {};
  if (!/^[1-9]\d{0,8}$/.test(f.workerId.trim())) p.workerId = '请输入导购ID（正整数）';
  const amount = yuanProblem(f.amount, '金额');
  if (amount) p.amount = amount;
  else if (Number(f.amount) === 0) p.amount = '金额不能为0';
  else if (Number(f.amount) > 100_000) p.amount = '金额不能超过100000';
  if (!f.reason.trim()) p.reason = '请输入原因';
  return p;
}

/** Credits and debits of workers' money by hand, with their reasons: a form and the list. */
@Component({
  selector: 'ops-adjustments',
  imports: [
    FormsModule,
    MatTableModule,
    MatPaginatorModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    StateComponent,
  ],
  template: `
    <div class="ops-page">
      <h1>余额调整</h1>
      <section class="ops-card" aria-labelledby="a-form">
        <h2 id="a-form">新的调整</h2>
        <p>
          调整直接计入导购的钱包余额和收益，导购在“业绩看板”中看到金额和原因。扣款不能超过当前余额。
        </p>
        <form (ngSubmit)="save()" class="ops-form">
          <mat-form-field appearance="outline">
            <mat-label>导购ID</mat-label>
            <input matInput name="workerId" inputmode="numeric" [(ngModel)]="workerId" required />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>方向</mat-label>
            <mat-select name="direction" [(ngModel)]="direction">
              <mat-option value="credit">入账（增加余额）</mat-option>
              <mat-option value="debit">扣款（减少余额）</mat-option>
            </mat-select>
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>金额（元）</mat-label>
            <input matInput name="amount" inputmode="decimal" [(ngModel)]="amount" required />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>原因</mat-label>
            <textarea
              matInput
              name="reason"
              [(ngModel)]="reason"
              maxlength="200"
              required
            ></textarea>
          </mat-form-field>
          @for (p of problemList(); track p) {
            <p class="ops-error" role="alert">{{ p }}</p>
          }
          <div class="ops-actions">
            <button mat-flat-button type="submit" [disabled]="busy()">
              {{ busy() ? '提交中…' : '提交调整' }}
            </button>
          </div>
        </form>
      </section>
      <section class="ops-card" aria-labelledby="a-list">
        <div class="ops-filters">
          <h2 id="a-list">调整记录</h2>
          <mat-form-field appearance="outline" subscriptSizing="dynamic">
            <mat-label>按导购ID筛选</mat-label>
            <input
              matInput
              name="filter"
              inputmode="numeric"
              [ngModel]="filterWorker()"
              (change)="filter($any($event.target).value)"
            />
          </mat-form-field>
        </div>
        <div class="ops-table-wrap">
          <table mat-table [dataSource]="rows()" aria-label="调整记录">
            <ng-container matColumnDef="id">
              <th mat-header-cell *matHeaderCellDef>编号</th>
              <td mat-cell *matCellDef="let a">{{ a.id }}</td>
            </ng-container>
            <ng-container matColumnDef="worker">
              <th mat-header-cell *matHeaderCellDef>导购</th>
              <td mat-cell *matCellDef="let a">
                {{ a.workerName || '导购员' }}（{{ a.workerId }}）
              </td>
            </ng-container>
            <ng-container matColumnDef="amount">
              <th mat-header-cell *matHeaderCellDef class="ops-num">金额</th>
              <td mat-cell *matCellDef="let a" class="ops-num">{{ signedYuan(a.amount) }}</td>
            </ng-container>
            <ng-container matColumnDef="remark">
              <th mat-header-cell *matHeaderCellDef>原因</th>
              <td mat-cell *matCellDef="let a">{{ a.remark }}</td>
            </ng-container>
            <ng-container matColumnDef="operator">
              <th mat-header-cell *matHeaderCellDef>操作人</th>
              <td mat-cell *matCellDef="let a">{{ a.operator ?? '—' }}</td>
            </ng-container>
            <ng-container matColumnDef="createdAt">
              <th mat-header-cell *matHeaderCellDef>时间</th>
              <td mat-cell *matCellDef="let a">{{ chinaTime(a.createdAt, 'utc') }}</td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
          </table>
        </div>
        <ops-state
          [loading]="loading()"
          [error]="error()"
          [empty]="rows().length === 0"
          emptyText="暂无调整记录"
          (retry)="load()"
        />
        <mat-paginator
          [length]="count()"
          [pageIndex]="page() - 1"
          [pageSize]="pageSize"
          [hidePageSize]="true"
          (page)="turn($event)"
          aria-label="调整记录分页"
        />
      </section>
    </div>
  `,
})
export class AdjustmentsPage {
  private readonly api = inject(OpsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly snack = inject(MatSnackBar);
  protected readonly chinaTime = chinaTime;
  protected readonly signedYuan = signedYuan;
  protected readonly pageSize = PAGE_SIZE;
  protected readonly columns = ['id', 'worker', 'amount', 'remark', 'operator', 'createdAt'];
  protected workerId = '';
  protected direction: 'credit' | 'debit' = 'credit';
  protected amount = '';
  protected reason = '';
  protected readonly busy = signal(false);
  protected readonly problemList = signal<string[]>([]);
  protected readonly filterWorker = signal('');
  protected readonly page = signal(1);
  protected readonly rows = signal<OpsAdjustment[]>([]);
  protected readonly count = signal(0);
  protected readonly loading = signal(true);
  protected readonly error = signal('');

  constructor() {
    this.route.queryParamMap.subscribe((q) => {
      const w = q.get('workerId') ?? '';
      this.filterWorker.set(/^[1-9]\d{0,8}$/.test(w) ? w : '');
      this.page.set(Math.max(1, Number(q.get('page')) || 1));
      void this.load();
    });
  }

  async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    const answer = await this.api.get<Page<OpsAdjustment>>('money/adjustments', {
      workerId: this.filterWorker() || undefined,
      page: this.page() > 1 ? this.page() : undefined,
    });
    this.loading.set(false);
    if (!ok(answer)) {
      this.error.set(answer.msg);
      this.rows.set([]);
      return;
    }
    this.rows.set(answer.data.list);
    this.count.set(answer.data.count);
  }

  protected async save(): Promise<void> {
    if (this.busy()) return;
    const form = { workerId: this.workerId, amount: this.amount, reason: this.reason };
    this.problemList.set(Object.values(checkAdjustment(form)));
    if (this.problemList().length) return;
    this.busy.set(true);
    const yuan = Number(this.amount.trim());
    const answer = await this.api.post<OpsAdjustmentMade>('money/adjustments', {
      workerId: Number(this.workerId.trim()),
      amount: this.direction === 'debit' ? -yuan : yuan,
      reason: this.reason.trim(),
    });
    this.busy.set(false);
    if (!ok(answer)) {
      // What was typed stays, with the server's word on it.
      this.problemList.set([answer.msg]);
      return;
    }
    this.snack.open(`${answer.msg}，当前余额 ¥${answer.data.balance.toFixed(2)}`);
    this.amount = '';
    this.reason = '';
    await this.load();
  }

  protected filter(value: string): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { workerId: value.trim() || undefined },
    });
  }

  protected turn(e: PageEvent): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: {
        workerId: this.filterWorker() || undefined,
        page: e.pageIndex > 0 ? e.pageIndex + 1 : undefined,
      },
    });
  }
}
