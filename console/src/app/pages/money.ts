import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { ActivatedRoute, Router } from '@angular/router';
import { ok, OpsApi } from '../api';
import { chinaTime, PAYOUT_STATE, WITHDRAWAL_STATUS, yuan } from '../format';
import { ListComponent, pageOf, pageParam, type ListColumn } from '../list';
import type { Page, Payout, Withdrawal } from '../types';

/** The workers' withdrawals, and what the payout stand-in has been asked to pay. */
@Component({
  selector: 'ops-money',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatSelectModule, ListComponent],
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
        <ops-list
          label="提现记录"
          empty="没有符合条件的提现"
          [columns]="wColumns"
          [rows]="withdrawals()"
          [loading]="wLoading()"
          [error]="wError()"
          [page]="wPage()"
          [count]="wCount()"
          (turn)="turn($event)"
          (retry)="loadWithdrawals()"
        />
      </section>
      <section class="ops-card" aria-labelledby="p-title">
        <h2 id="p-title">付款记录（本地付款通道）</h2>
        <ops-list
          label="付款记录"
          empty="暂无付款记录"
          [columns]="pColumns"
          [rows]="payouts()"
          [loading]="pLoading()"
          [error]="pError()"
          [page]="pPage()"
          (turn)="pPage.set($event); loadPayouts()"
          (retry)="loadPayouts()"
        />
      </section>
    </div>
  `,
})
export class MoneyPage {
  private readonly api = inject(OpsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly withdrawalText = (s: string) => WITHDRAWAL_STATUS[s] ?? s;
  protected readonly payoutText = (s: string) => PAYOUT_STATE[s] ?? s;
  protected readonly statuses = Object.entries(WITHDRAWAL_STATUS).map(([code, text]) => ({
    code,
    text,
  }));
  protected readonly wColumns: ListColumn<Withdrawal>[] = [
    { key: 'id', label: '编号', text: (w) => String(w.id) },
    { key: 'worker', label: '导购', text: (w) => `${w.workerName || '导购员'}（${w.phone}）` },
    { key: 'amount', label: '金额', num: true, text: (w) => yuan(w.amount) },
    { key: 'status', label: '状态', text: (w) => this.withdrawalText(w.status) },
    { key: 'createdAt', label: '申请时间', text: (w) => chinaTime(w.createdAt, 'utc') },
    { key: 'settledAt', label: '完成时间', text: (w) => chinaTime(w.settledAt, 'utc') },
  ];
  protected readonly pColumns: ListColumn<Payout>[] = [
    { key: 'withdrawalId', label: '提现编号', text: (p) => String(p.withdrawalId) },
    { key: 'workerId', label: '导购ID', text: (p) => String(p.workerId) },
    { key: 'amount', label: '金额', num: true, text: (p) => yuan(p.amount) },
    { key: 'state', label: '状态', text: (p) => this.payoutText(p.state) },
    { key: 'createdAt', label: '时间', text: (p) => chinaTime(p.createdAt, 'utc') },
  ];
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

  constructor() {
    this.route.queryParamMap.subscribe((q) => {
      const s = q.get('status') ?? '';
      this.status.set(WITHDRAWAL_STATUS[s] ? s : '');
      this.wPage.set(pageOf(q.get('page')));
      void this.loadWithdrawals();
    });
    void this.loadPayouts();
  }

  async loadWithdrawals(): Promise<void> {
    this.wLoading.set(true);
    this.wError.set('');
    const answer = await this.api.get<Page<Withdrawal>>('withdrawals', {
      status: this.status() || undefined,
      page: pageParam(this.wPage()),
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
      page: pageParam(this.pPage()),
    });
    this.pLoading.set(false);
    if (!ok(answer)) {
      this.pError.set(answer.msg);
      this.payouts.set([]);
      return;
    }
    this.payouts.set(answer.data.list);
  }

  protected filter(status: string): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { status: status || undefined },
    });
  }

  protected turn(page: number): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { status: this.status() || undefined, page: pageParam(page) },
    });
  }
}
