/*
 * Posts manual changes to a worker's balance and lists those already made. The address is the
 * source of truth for the list: filtering and paging only navigate, and the query subscription
 * copies the checked values into signals and then loads. Saving goes another way: it checks the
 * form, posts a signed amount and reloads the list under the current filter and page. Both the
 * local checks and a server refusal report through the same problem list.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router } from '@angular/router';
import type { OpsAdjustment, OpsAdjustmentMade } from '../../../../contract/ops-money';
import { ok, OpsApi } from '../api';
import { chinaTime, yuanProblem, type Problems } from '../format';
import { ListComponent, ListRows, pageOf, pageParam, type ListColumn } from '../list';
import type { Page } from '../types';

/** "¥12.50" or "-¥2.25": an adjustment's amount with its direction. */
export const signedYuan = (amount: number) =>
  `${amount < 0 ? '-' : '+'}¥${Math.abs(amount).toFixed(2)}`;

/** The form's problems before anything is sent, as the server checks them. */
export function checkAdjustment(f: { workerId: string; amount: string; reason: string }) {
  // Holds at most one message per field, and an empty object means the form may be sent.
  const p: Problems<'workerId' | 'amount' | 'reason'> = {};
  // One to nine digits with no leading zero, so '0', '012' and '1e3' all fail. Spaces around the
  // number are allowed, as save() trims them too.
  if (!/^[1-9]\d{0,8}$/.test(f.workerId.trim())) p.workerId = '请输入导购ID（正整数）';
  // The format check comes first, so the numeric comparisons below see only text it accepted.
  // '1.005' stops here, while '100000.01' passes and is caught by the upper limit. The sign is not
  // typed; it comes from the direction.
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
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ListComponent,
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
        <ops-list
          label="调整记录"
          [columns]="columns"
          [source]="list"
          [page]="page()"
          [ends]="false"
          empty="暂无调整记录"
          (turn)="turn($event)"
          (retry)="list.load()"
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
  /**
   * A worker without a name, empty or missing, gets a general word beside the id, while only a
   * null or undefined operator becomes a dash.
   */
  protected readonly columns: ListColumn<OpsAdjustment>[] = [
    { key: 'id', label: '编号', text: (a) => String(a.id) },
    { key: 'worker', label: '导购', text: (a) => `${a.workerName || '导购员'}（${a.workerId}）` },
    { key: 'amount', label: '金额', text: (a) => signedYuan(a.amount), num: true },
    { key: 'remark', label: '原因', text: (a) => a.remark },
    { key: 'operator', label: '操作人', text: (a) => a.operator ?? '—' },
    { key: 'createdAt', label: '时间', text: (a) => chinaTime(a.createdAt, 'utc') },
  ];
  protected workerId = '';
  protected direction: 'credit' | 'debit' = 'credit';
  protected amount = '';
  protected reason = '';
  protected readonly busy = signal(false);
  /**
   * Filled by the local checks or by the server's refusal; each save that gets past the busy guard
   * replaces the whole list.
   */
  protected readonly problemList = signal<string[]>([]);
  protected readonly filterWorker = signal('');
  protected readonly page = signal(1);
  /**
   * The source reads the filter and page signals at the moment of each load, so they must be set
   * before load() is called. An empty filter and page 1 are passed as undefined. `keep` leaves the
   * old rows visible during a reload, and `counted` starts the count at 0, so the table uses the
   * paginator with a total from the start.
   */
  protected readonly list = new ListRows<OpsAdjustment, Page<OpsAdjustment>>(
    () =>
      this.api.get<Page<OpsAdjustment>>('money/adjustments', {
        workerId: this.filterWorker() || undefined,
        page: pageParam(this.page()),
      }),
    { keep: true, counted: true },
  );

  constructor() {
    // The query map emits its current value on subscribing, so this also starts the first load.
    // Every later change of the query comes through here again, including the browser's back
    // button.
    this.route.queryParamMap.subscribe((q) => {
      const w = q.get('workerId') ?? '';
      // An id that fails the pattern counts as no filter: `?workerId=abc` lists every worker's
      // adjustments.
      this.filterWorker.set(/^[1-9]\d{0,8}$/.test(w) ? w : '');
      this.page.set(pageOf(q.get('page')));
      // Must follow both set calls, or the request would carry the previous filter and page.
      void this.list.load();
    });
  }

  protected async save(): Promise<void> {
    // Stops a second submit while the first is unanswered, which could otherwise post the same
    // adjustment twice.
    if (this.busy()) return;
    const form = { workerId: this.workerId, amount: this.amount, reason: this.reason };
    // Messages appear in the order the checks add them: worker, amount, reason.
    this.problemList.set(Object.values(checkAdjustment(form)));
    if (this.problemList().length) return;
    this.busy.set(true);
    // The text has passed the checks, so it is a positive number here. A debit is sent negated:
    // '5.50' goes as -5.5, and as 5.5 for a credit.
    const yuan = Number(this.amount.trim());
    const answer = await this.api.post<OpsAdjustmentMade>('money/adjustments', {
      workerId: Number(this.workerId.trim()),
      amount: this.direction === 'debit' ? -yuan : yuan,
      reason: this.reason.trim(),
    });
    // Released before the answer is judged, so a refused form can be corrected and sent again.
    this.busy.set(false);
    if (!ok(answer)) {
      // What was typed stays, with the server's word on it.
      this.problemList.set([answer.msg]);
      return;
    }
    this.snack.open(`${answer.msg}，当前余额 ¥${answer.data.balance.toFixed(2)}`);
    // The worker and direction stay for a further entry. With amount and reason emptied, another
    // submit fails the local checks until both are typed anew.
    this.amount = '';
    this.reason = '';
    // The address has not changed, so the subscription will not reload the list; it has to be
    // asked here.
    await this.list.load();
  }

  protected filter(value: string): void {
    // Without a merge option, navigation replaces the whole query. The page is dropped with it, so
    // a new filter starts at page 1.
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { workerId: value.trim() || undefined },
    });
  }

  protected turn(page: number): void {
    // The worker id is repeated because the query is replaced, not merged. Page 3 for worker 12
    // gives `?workerId=12&page=3`, and going back to page 1 leaves only the worker.
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { workerId: this.filterWorker() || undefined, page: pageParam(page) },
    });
  }
}
