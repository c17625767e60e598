import { Component, inject, signal } from '@angular/core';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ok, OpsApi } from '../api';
import { yuan } from '../format';
import { StateComponent } from '../state';
import { PAGE_SIZE, type Balance, type Page } from '../types';

/** Every worker's money as the ledger has it, paged at the server; the page in the address. */
@Component({
  selector: 'ops-balances',
  imports: [MatTableModule, MatPaginatorModule, RouterLink, StateComponent],
  template: `
    <div class="ops-page">
      <h1>导购余额</h1>
      <section class="ops-card">
        <div class="ops-table-wrap">
          <table mat-table [dataSource]="rows()" aria-label="导购余额">
            <ng-container matColumnDef="worker">
              <th mat-header-cell *matHeaderCellDef>导购</th>
              <td mat-cell *matCellDef="let b">
                {{ b.name || '导购员' }}（ID {{ b.workerId }}，{{ b.phone }}）
              </td>
            </ng-container>
            <ng-container matColumnDef="shop">
              <th mat-header-cell *matHeaderCellDef>门店</th>
              <td mat-cell *matCellDef="let b">{{ b.shopName ?? '—' }}</td>
            </ng-container>
            @for (c of money; track c.key) {
              <ng-container [matColumnDef]="c.key">
                <th mat-header-cell *matHeaderCellDef class="ops-num">{{ c.label }}</th>
                <td mat-cell *matCellDef="let b" class="ops-num">{{ yuan(b[c.key]) }}</td>
              </ng-container>
            }
            <ng-container matColumnDef="links">
              <th mat-header-cell *matHeaderCellDef>记录</th>
              <td mat-cell *matCellDef="let b">
                <a
                  routerLink="/orders"
                  [queryParams]="{ workerId: b.workerId }"
                  [attr.aria-label]="'导购 ' + b.workerId + ' 的订单'"
                  >订单</a
                >
              </td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
          </table>
        </div>
        <ops-state
          [loading]="loading()"
          [error]="error()"
          [empty]="rows().length === 0"
          emptyText="暂无导购"
          (retry)="load()"
        />
        <mat-paginator
          [length]="count()"
          [pageIndex]="page() - 1"
          [pageSize]="pageSize"
          [hidePageSize]="true"
          [showFirstLastButtons]="true"
          (page)="turn($event)"
          aria-label="导购余额分页"
        />
      </section>
    </div>
  `,
})
export class BalancesPage {
  private readonly api = inject(OpsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly yuan = yuan;
  protected readonly pageSize = PAGE_SIZE;
  protected readonly money = [
    { key: 'balance', label: '可提现余额' },
    { key: 'settled', label: '已收益' },
    { key: 'expected', label: '预收益' },
    { key: 'withdrawing', label: '提现中' },
    { key: 'withdrawn', label: '已提现' },
  ] as const;
  protected readonly columns = ['worker', 'shop', ...this.money.map((c) => c.key), 'links'];
  protected readonly rows = signal<Balance[]>([]);
  protected readonly count = signal(0);
  protected readonly page = signal(1);
  protected readonly loading = signal(true);
  protected readonly error = signal('');
  private asked = 0;

  constructor() {
    this.route.queryParamMap.subscribe((q) => {
      const page = Number(q.get('page'));
      this.page.set(Number.isInteger(page) && page > 1 && page <= 100_000 ? page : 1);
      void this.load();
    });
  }

  async load(): Promise<void> {
    const ask = ++this.asked;
    this.loading.set(true);
    this.error.set('');
    const answer = await this.api.get<Page<Balance>>('balances', {
      page: this.page() > 1 ? this.page() : undefined,
    });
    if (ask !== this.asked) return;
    this.loading.set(false);
    if (!ok(answer)) {
      this.error.set(answer.msg);
      this.rows.set([]);
      return;
    }
    this.rows.set(answer.data.list);
    this.count.set(answer.data.count);
  }

  protected turn(e: PageEvent): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { page: e.pageIndex > 0 ? e.pageIndex + 1 : undefined },
    });
  }
}
