import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ok, OpsApi } from '../api';
import { chinaTime, PAYOUT_STATE, WITHDRAWAL_STATUS, yuan } from '../format';
import { PagerComponent } from '../pager';
import { ResolveDialogComponent } from '../resolve-dialog';
import { StateComponent } from '../state';
import { PAGE_SIZE, type Page, type Payout, type Withdrawal } from '../types';

/** The workers' withdrawals, and what the payout stand-in has been asked to pay. */
@Component({
  selector: 'ops-money',
  imports: [
    FormsModule,
    MatTableModule,
    MatPaginatorModule,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    StateComponent,
    PagerComponent,
  ],
  template: `
    <div class="ops-page">
      <h1>提现</h1>
      <section class="ops-card" aria-labelledby="w-title">
        <div class="ops-filters">
          <h2 id="w-title">提现记录</h2>
          <mat-form-field appearance="outline" subscriptSizing="dynamic">
            <mat-label>状态</mat-label>
            <mat-select [ngModel]="status()" (ngModelChange)="filter($event)">
              <mat-option [value]="''">全部</mat-option>
              @for (s of statuses; track s.code) {
                <mat-option [value]="s.code">{{ s.text }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
        </div>
        <div class="ops-table-wrap">
          <table mat-table [dataSource]="withdrawals()" aria-label="提现记录">
            <ng-container matColumnDef="id">
              <th mat-header-cell *matHeaderCellDef>编号</th>
              <td mat-cell *matCellDef="let w">{{ w.id }}</td>
            </ng-container>
            <ng-container matColumnDef="worker">
              <th mat-header-cell *matHeaderCellDef>导购</th>
              <td mat-cell *matCellDef="let w">{{ w.workerName || '导购员' }}（{{ w.phone }}）</td>
            </ng-container>
            <ng-container matColumnDef="amount">
              <th mat-header-cell *matHeaderCellDef class="ops-num">金额</th>
              <td mat-cell *matCellDef="let w" class="ops-num">{{ yuan(w.amount) }}</td>
            </ng-container>
            <ng-container matColumnDef="status">
              <th mat-header-cell *matHeaderCellDef>状态</th>
              <td mat-cell *matCellDef="let w">{{ withdrawalText(w.status) }}</td>
            </ng-container>
            <ng-container matColumnDef="createdAt">
              <th mat-header-cell *matHeaderCellDef>申请时间</th>
              <td mat-cell *matCellDef="let w">{{ chinaTime(w.createdAt, 'utc') }}</td>
            </ng-container>
            <ng-container matColumnDef="settledAt">
              <th mat-header-cell *matHeaderCellDef>完成时间</th>
              <td mat-cell *matCellDef="let w">{{ chinaTime(w.settledAt, 'utc') }}</td>
            </ng-container>
            <ng-container matColumnDef="actions">
              <th mat-header-cell *matHeaderCellDef>操作</th>
              <td mat-cell *matCellDef="let w">
                <div class="ops-actions">
                  <button
                    mat-button
                    type="button"
                    (click)="showHistory(w)"
                    [attr.aria-expanded]="opened()?.id === w.id"
                    [attr.aria-label]="'提现 ' + w.id + ' 的付款记录'"
                  >
                    付款记录
                  </button>
                  @if (w.status === 'pending') {
                    <button
                      mat-stroked-button
                      type="button"
                      (click)="resolve(w)"
                      [attr.aria-label]="'人工处理提现 ' + w.id"
                    >
                      人工处理
                    </button>
                  }
                </div>
              </td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="wColumns"></tr>
            <tr mat-row *matRowDef="let row; columns: wColumns"></tr>
          </table>
        </div>
        @if (opened(); as w) {
          <section class="history" aria-labelledby="h-title">
            <h3 id="h-title">提现 {{ w.id }} 的付款记录</h3>
            <ops-state [loading]="hLoading()" [error]="hError()" (retry)="showHistory(w, true)" />
            @if (!hLoading() && !hError()) {
              <ol class="ops-steps">
                <li>
                  <time>{{ chinaTime(w.createdAt, 'utc') }}</time>导购申请提现 {{ yuan(w.amount) }}
                </li>
                @for (p of history(); track p.createdAt) {
                  <li>
                    <time>{{ chinaTime(p.createdAt, 'utc') }}</time>付款通道：{{
                      payoutText(p.state)
                    }}
                    {{ yuan(p.amount) }}
                  </li>
                } @empty {
                  <li>尚未发往付款通道</li>
                }
                @if (w.status !== 'pending') {
                  <li>
                    <time>{{ chinaTime(w.settledAt, 'utc') }}</time>{{ withdrawalText(w.status) }}
                  </li>
                } @else {
                  <li>提现中，等待付款通道结果</li>
                }
              </ol>
            }
          </section>
        }
        <ops-state
          [loading]="wLoading()"
          [error]="wError()"
          [empty]="withdrawals().length === 0"
          emptyText="没有符合条件的提现"
          (retry)="loadWithdrawals()"
        />
        <mat-paginator
          [length]="wCount()"
          [pageIndex]="wPage() - 1"
          [pageSize]="pageSize"
          [hidePageSize]="true"
          (page)="turn($event)"
          aria-label="提现分页"
        />
      </section>
      <section class="ops-card" aria-labelledby="p-title">
        <h2 id="p-title">付款记录（本地付款通道）</h2>
        <div class="ops-table-wrap">
          <table mat-table [dataSource]="payouts()" aria-label="付款记录">
            <ng-container matColumnDef="withdrawalId">
              <th mat-header-cell *matHeaderCellDef>提现编号</th>
              <td mat-cell *matCellDef="let p">{{ p.withdrawalId }}</td>
            </ng-container>
            <ng-container matColumnDef="workerId">
              <th mat-header-cell *matHeaderCellDef>导购ID</th>
              <td mat-cell *matCellDef="let p">{{ p.workerId }}</td>
            </ng-container>
            <ng-container matColumnDef="amount">
              <th mat-header-cell *matHeaderCellDef class="ops-num">金额</th>
              <td mat-cell *matCellDef="let p" class="ops-num">{{ yuan(p.amount) }}</td>
            </ng-container>
            <ng-container matColumnDef="state">
              <th mat-header-cell *matHeaderCellDef>状态</th>
              <td mat-cell *matCellDef="let p">{{ payoutText(p.state) }}</td>
            </ng-container>
            <ng-container matColumnDef="createdAt">
              <th mat-header-cell *matHeaderCellDef>时间</th>
              <td mat-cell *matCellDef="let p">{{ chinaTime(p.createdAt, 'utc') }}</td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="pColumns"></tr>
            <tr mat-row *matRowDef="let row; columns: pColumns"></tr>
          </table>
        </div>
        <ops-state
          [loading]="pLoading()"
          [error]="pError()"
          [empty]="payouts().length === 0"
          emptyText="暂无付款记录"
          (retry)="loadPayouts()"
        />
        <ops-pager
          [page]="pPage()"
          [more]="payouts().length === pageSize"
          label="付款记录分页"
          (turn)="pPage.set($event); loadPayouts()"
        />
      </section>
    </div>
  `,
  styles: `
    .history {
      border-top: 1px solid var(--mat-sys-outline-variant);
      margin-top: 8px;
      padding-top: 8px;
    }
    h3 {
      font: var(--mat-sys-title-small);
      margin: 0 0 8px;
    }
  `,
})
export class MoneyPage {
  private readonly api = inject(OpsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  protected readonly yuan = yuan;
  protected readonly chinaTime = chinaTime;
  protected readonly withdrawalText = (s: string) => WITHDRAWAL_STATUS[s] ?? s;
  protected readonly payoutText = (s: string) => PAYOUT_STATE[s] ?? s;
  protected readonly statuses = Object.entries(WITHDRAWAL_STATUS).map(([code, text]) => ({
    code,
    text,
  }));
  protected readonly pageSize = PAGE_SIZE;
  protected readonly wColumns = [
    'id',
    'worker',
    'amount',
    'status',
    'createdAt',
    'settledAt',
    'actions',
  ];
  protected readonly pColumns = ['withdrawalId', 'workerId', 'amount', 'state', 'createdAt'];
  protected readonly status = signal('');
  protected readonly wPage = signal(1);
  protected readonly withdrawals = signal<Withdrawal[]>([]);
  protected readonly wCount = signal(0);
  protected readonly wLoading = signal(true);
  protected readonly wError = signal('');
  protected readonly payouts = signal<Payout[]>([]);
  protected readonly pPage = signal(1);
  protected readonly pLoading = signal(true);
  protected readonly pError = signal('');
  protected readonly opened = signal<Withdrawal | null>(null);
  protected readonly history = signal<Payout[]>([]);
  protected readonly hLoading = signal(false);
  protected readonly hError = signal('');

  constructor() {
    this.route.queryParamMap.subscribe((q) => {
      const s = q.get('status') ?? '';
      this.status.set(WITHDRAWAL_STATUS[s] ? s : '');
      this.wPage.set(Math.max(1, Number(q.get('page')) || 1));
      void this.loadWithdrawals();
    });
    void this.loadPayouts();
  }

  async loadWithdrawals(): Promise<void> {
    this.wLoading.set(true);
    this.wError.set('');
    const answer = await this.api.get<Page<Withdrawal>>('withdrawals', {
      status: this.status() || undefined,
      page: this.wPage() > 1 ? this.wPage() : undefined,
    });
    this.wLoading.set(false);
    if (!ok(answer)) {
      this.wError.set(answer.msg);
      this.withdrawals.set([]);
      return;
    }
    this.withdrawals.set(answer.data.list);
    this.wCount.set(answer.data.count);
  }

  async loadPayouts(): Promise<void> {
    this.pLoading.set(true);
    this.pError.set('');
    const answer = await this.api.get<Page<Payout>>('payouts', {
      page: this.pPage() > 1 ? this.pPage() : undefined,
    });
    this.pLoading.set(false);
    if (!ok(answer)) {
      this.pError.set(answer.msg);
      this.payouts.set([]);
      return;
    }
    this.payouts.set(answer.data.list);
  }

  /** The gateway's book for one withdrawal, under the table; a second tap closes it. */
  protected async showHistory(w: Withdrawal, again = false): Promise<void> {
    if (!again && this.opened()?.id === w.id) {
      this.opened.set(null);
      return;
    }
    this.opened.set(w);
    this.hLoading.set(true);
    this.hError.set('');
    const answer = await this.api.get<Page<Payout>>('payouts', { withdrawalId: w.id });
    if (this.opened()?.id !== w.id) return;
    this.hLoading.set(false);
    if (ok(answer)) this.history.set(answer.data.list);
    else this.hError.set(answer.msg);
  }

  protected async resolve(w: Withdrawal): Promise<void> {
    const ref = this.dialog.open(ResolveDialogComponent, { data: w, width: '480px' });
    const done = await firstValueFrom(ref.afterClosed());
    if (!done) return;
    this.snack.open(done);
    await Promise.all([this.loadWithdrawals(), this.loadPayouts()]);
    const now = this.withdrawals().find((x) => x.id === w.id);
    if (this.opened()?.id === w.id) await this.showHistory(now ?? w, true);
  }

  protected filter(status: string): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { status: status || undefined },
    });
  }

  protected turn(e: PageEvent): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: {
        status: this.status() || undefined,
        page: e.pageIndex > 0 ? e.pageIndex + 1 : undefined,
      },
    });
  }
}
