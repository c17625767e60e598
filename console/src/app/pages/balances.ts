/*
 * Lists the workers' balances in a paged, sortable table whose page and sort order live in the
 * address. Turning a page or choosing a sort does not touch the signals directly: the address
 * changes, and the subscription in the constructor reads it back into them and then loads. Each
 * row links to the orders of its worker.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { OpsApi } from '../api';
import { yuan } from '../format';
import {
  CellDirective,
  ListComponent,
  ListRows,
  pageParam,
  sortable,
  sortFrom,
  sortParams,
  sortTo,
  type ListColumn,
  type ListSort,
} from '../list';
import type { Balance, Page } from '../types';

/** Every worker's money as the ledger has it, paged at the server; the page in the address. */
@Component({
  selector: 'ops-balances',
  imports: [ListComponent, CellDirective, RouterLink],
  template: `
    <div class="ops-page">
      <h1>导购余额</h1>
      <section class="ops-card">
        <ops-list
          label="导购余额"
          pagerLabel="导购余额分页"
          [columns]="columns"
          [source]="list"
          [page]="page()"
          [sort]="sort()"
          empty="暂无导购"
          (turn)="turn($event)"
          (sorted)="sortBy($event)"
          (retry)="list.load()"
        >
          <ng-template opsCell="links" let-b>
            <a
              routerLink="/orders"
              [queryParams]="{ workerId: b.workerId }"
              [attr.aria-label]="'导购 ' + b.workerId + ' 的订单'"
              >订单</a
            >
          </ng-template>
        </ops-list>
      </section>
    </div>
  `,
})
export class BalancesPage {
  private readonly api = inject(OpsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * The five money columns share one mapping, and of these only the balance can be sorted. The
   * const assertion keeps their keys literal, so b[c.key] is typed as a field of Balance.
   */
  protected readonly columns: ListColumn<Balance>[] = [
    {
      key: 'worker',
      label: '导购',
      text: (b) => `${b.name || '导购员'}（ID ${b.workerId}，${b.phone}）`,
      sort: 'name',
    },
    { key: 'shop', label: '门店', text: (b) => b.shopName ?? '—' },
    ...(
      [
        { key: 'balance', label: '可提现余额' },
        { key: 'settled', label: '已收益' },
        { key: 'expected', label: '预收益' },
        { key: 'withdrawing', label: '提现中' },
        { key: 'withdrawn', label: '已提现' },
      ] as const
    ).map((c) => ({
      ...c,
      num: true,
      text: (b: Balance) => yuan(b[c.key]),
      sort: c.key === 'balance' ? 'balance' : undefined,
    })),
    { key: 'links', label: '记录' },
  ];
  protected readonly page = signal(1);
  protected readonly sort = signal<ListSort | null>(null);
  /**
   * The request is built anew at each load from the signals as they stand then, so page and sort
   * must be set before load() is called.
   */
  protected readonly list = new ListRows<Balance, Page<Balance>>(
    () =>
      this.api.get<Page<Balance>>('balances', {
        ...sortParams(this.sort()),
        page: pageParam(this.page()),
      }),
    { keep: true, counted: true },
  );

  constructor() {
    this.route.queryParamMap.subscribe((q) => {
      const page = Number(q.get('page'));
      // Anything but a whole number from 2 to 100,000 becomes page 1: a missing parameter gives
      // Number(null) = 0, 'abc' gives NaN, and '2.5' is not an integer.
      this.page.set(Number.isInteger(page) && page > 1 && page <= 100_000 ? page : 1);
      this.sort.set(sortFrom(q, sortable(this.columns)));
      void this.list.load();
    });
  }

  /**
   * Navigation replaces the whole query, so the current sort is sent along; without it a page turn
   * would lose the order.
   */
  protected turn(page: number): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { ...sortParams(this.sort()), page: pageParam(page) },
    });
  }

  protected sortBy(s: ListSort | null): void {
    sortTo(this.router, this.route, s);
  }
}
