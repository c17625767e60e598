/*
 * Joins three views: withdrawals that are filtered, sorted and paged through the address, a
 * history panel for one opened row, and a separate list of payouts. filter, turn and sortBy only
 * navigate; the query subscription then sets the signals and loads. The payouts page number lives
 * in a signal and not in the address. Settling a withdrawal by hand reloads both lists first and
 * then the panel, which looks for its row in the new list. Each view has its own loading and error
 * signals, so a failure shows only where it happened.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ok, OpsApi } from '../api';
import { chinaTime, PAYOUT_STATE, WITHDRAWAL_STATUS, yuan } from '../format';
import {
  CellDirective,
  ListComponent,
  pageOf,
  pageParam,
  sortable,
  sortFrom,
  sortParams,
  sortTo,
  type ListColumn,
  type ListSort,
} from '../list';
import { ResolveDialogComponent } from '../resolve-dialog';
import { StateComponent } from '../state';
import type { Page, Payout, Withdrawal } from '../types';

/**
 * The workers' withdrawals, each with its book at the payout stand-in, an unclear one settled by
 * hand; and what the payout stand-in has been asked to pay.
 */
@Component({
  selector: 'ops-money',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    ListComponent,
    CellDirective,
    StateComponent,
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
        <ops-list
          label="提现记录"
          empty="没有符合条件的提现"
          [columns]="wColumns"
          [rows]="withdrawals()"
          [loading]="wLoading()"
          [error]="wError()"
          [page]="wPage()"
          [count]="wCount()"
          [sort]="wSort()"
          (turn)="turn($event)"
          (sorted)="sortBy($event)"
          (retry)="loadWithdrawals()"
        >
          <ng-template opsCell="actions" let-w>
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
          </ng-template>
        </ops-list>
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
  /**
   * A code without a text is shown as the code itself; payoutText does the same.
   */
  protected readonly withdrawalText = (s: string) => WITHDRAWAL_STATUS[s] ?? s;
  protected readonly payoutText = (s: string) => PAYOUT_STATE[s] ?? s;
  /**
   * Built from the same table that checks the status in the address, so the choices offered and
   * the codes accepted stay in step.
   */
  protected readonly statuses = Object.entries(WITHDRAWAL_STATUS).map(([code, text]) => ({
    code,
    text,
  }));
  /**
   * The name uses || and not ??, so an empty worker name also becomes '导购员'. Only amount and
   * createdAt name a sort; the actions column is drawn by the template.
   */
  protected readonly wColumns: ListColumn<Withdrawal>[] = [
    { key: 'id', label: '编号', text: (w) => String(w.id) },
    { key: 'worker', label: '导购', text: (w) => `${w.workerName || '导购员'}（${w.phone}）` },
    { key: 'amount', label: '金额', num: true, text: (w) => yuan(w.amount), sort: 'amount' },
    { key: 'status', label: '状态', text: (w) => this.withdrawalText(w.status) },
    {
      key: 'createdAt',
      label: '申请时间',
      text: (w) => chinaTime(w.createdAt, 'utc'),
      sort: 'createdAt',
    },
    { key: 'settledAt', label: '完成时间', text: (w) => chinaTime(w.settledAt, 'utc') },
    { key: 'actions', label: '操作' },
  ];
  protected readonly pColumns: ListColumn<Payout>[] = [
    { key: 'withdrawalId', label: '提现编号', text: (p) => String(p.withdrawalId) },
    { key: 'workerId', label: '导购ID', text: (p) => String(p.workerId) },
    { key: 'amount', label: '金额', num: true, text: (p) => yuan(p.amount) },
    { key: 'state', label: '状态', text: (p) => this.payoutText(p.state) },
    { key: 'createdAt', label: '时间', text: (p) => chinaTime(p.createdAt, 'utc') },
  ];
  /**
   * Empty stands for all statuses, matching the value of the first option in the filter.
   */
  protected readonly status = signal('');
  protected readonly wPage = signal(1);
  protected readonly wSort = signal<ListSort | null>(null);
  protected readonly withdrawals = signal<Withdrawal[]>([]);
  protected readonly wCount = signal(0);
  protected readonly wLoading = signal(true);
  protected readonly wError = signal('');
  protected readonly payouts = signal<Payout[]>([]);
  protected readonly pPage = signal(1);
  protected readonly pLoading = signal(true);
  protected readonly pError = signal('');
  /**
   * The withdrawal whose history is open, or null for a closed panel. showHistory also uses it to
   * tell whether an answer still belongs on screen.
   */
  protected readonly opened = signal<Withdrawal | null>(null);
  /**
   * Rows of the last answer may remain here while others load or after a failure; the template
   * hides the list in both cases.
   */
  protected readonly history = signal<Payout[]>([]);
  /**
   * Starts false, unlike the flags of the two lists, because nothing is fetched until a row is
   * opened.
   */
  protected readonly hLoading = signal(false);
  protected readonly hError = signal('');

  constructor() {
    // Runs at once with the current query and again when the query changes, so the first load of
    // withdrawals needs no separate call.
    this.route.queryParamMap.subscribe((q) => {
      const s = q.get('status') ?? '';
      // A status not in the table counts as none: '?status=abc' lists everything and the unknown
      // code is not sent to the server.
      this.status.set(WITHDRAWAL_STATUS[s] ? s : '');
      this.wPage.set(pageOf(q.get('page')));
      this.wSort.set(sortFrom(q, sortable(this.wColumns)));
      void this.loadWithdrawals();
    });
    // Outside the subscription, so filtering or turning the withdrawals does not fetch the payouts
    // again.
    void this.loadPayouts();
  }

  async loadWithdrawals(): Promise<void> {
    this.wLoading.set(true);
    this.wError.set('');
    // An empty status becomes undefined, so '' is not handed over as if it were a status to look
    // for.
    const answer = await this.api.get<Page<Withdrawal>>('withdrawals', {
      status: this.status() || undefined,
      ...sortParams(this.wSort()),
      page: pageParam(this.wPage()),
    });
    this.wLoading.set(false);
    if (!ok(answer)) {
      this.wError.set(answer.msg);
      // Rows are cleared on failure, so those of the former filter or page do not stand under the
      // new one.
      this.withdrawals.set([]);
      return;
    }
    this.withdrawals.set(answer.data.list);
    this.wCount.set(answer.data.count);
  }

  /**
   * Takes its page from pPage, so the template sets that signal before calling. Retry and the
   * reload after a settlement stay on the same page for that reason.
   */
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

  /** The gateway's book for one withdrawal, under the table; a second tap closes it. */
  protected async showHistory(w: Withdrawal, again = false): Promise<void> {
    // again is set by retry and by resolve, which want fresh rows; without it their call would
    // count as the second tap and close the panel.
    if (!again && this.opened()?.id === w.id) {
      this.opened.set(null);
      return;
    }
    this.opened.set(w);
    this.hLoading.set(true);
    this.hError.set('');
    const answer = await this.api.get<Page<Payout>>('payouts', { withdrawalId: w.id });
    // Another row may have been opened, or this one closed, during the wait. Open 7 and then 8:
    // the late answer for 7 is dropped here, before it can end the loading state or fill the
    // history of 8.
    if (this.opened()?.id !== w.id) return;
    this.hLoading.set(false);
    if (ok(answer)) this.history.set(answer.data.list);
    else this.hError.set(answer.msg);
  }

  protected async resolve(w: Withdrawal): Promise<void> {
    const ref = this.dialog.open(ResolveDialogComponent, { data: w, width: '480px' });
    // afterClosed emits once, when the dialog closes. Closing without a result ends here and
    // reloads nothing; otherwise the result is the text for the snack bar.
    const done = await firstValueFrom(ref.afterClosed());
    if (!done) return;
    this.snack.open(done);
    // Both loads have to finish before the search below, which needs the row with its new status.
    // Neither depends on the other, so they run side by side.
    await Promise.all([this.loadWithdrawals(), this.loadPayouts()]);
    const now = this.withdrawals().find((x) => x.id === w.id);
    // Refreshes the panel only if it still shows this withdrawal. When the row is no longer in the
    // loaded list, for instance because the filter is on 'pending', the clicked row is used again.
    if (this.opened()?.id === w.id) await this.showHistory(now ?? w, true);
  }

  protected filter(status: string): void {
    // No page is given and the query is replaced as a whole, so a new filter drops the old page
    // number while the sort is kept.
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { status: status || undefined, ...sortParams(this.wSort()) },
    });
  }

  /**
   * Status and sort are repeated because this query replaces the old one; the load that follows
   * reads all three from the address.
   */
  protected turn(page: number): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: {
        status: this.status() || undefined,
        ...sortParams(this.wSort()),
        page: pageParam(page),
      },
    });
  }

  protected sortBy(s: ListSort | null): void {
    sortTo(this.router, this.route, s);
  }
}
