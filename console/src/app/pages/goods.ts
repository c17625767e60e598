/*
 * Lists the goods with paging and sorting, links each to its editor and can take one off sale. The
 * address holds the state: go and sortBy only navigate, the query subscription then sets page and
 * sort and calls load, which asks the server for that page. The browser's back and forward
 * therefore work like a click on the list. Taking a good off reloads directly, as the address does
 * not change.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ok, OpsApi } from '../api';
import { ask } from '../confirm-dialog';
import { yuan } from '../format';
import {
  CellDirective,
  ListComponent,
  ListRows,
  pageOf,
  pageParam,
  sortable,
  sortFrom,
  sortParams,
  sortTo,
  type ListColumn,
  type ListSort,
} from '../list';
import { picture, type Goods, type Page } from '../types';

@Component({
  selector: 'ops-goods',
  imports: [RouterLink, MatButtonModule, ListComponent, CellDirective],
  template: `
    <div class="ops-page">
      <h1>商品</h1>
      <section class="ops-card">
        <ops-list
          label="商品列表"
          empty="暂无商品"
          [columns]="columns"
          [source]="list"
          [page]="page()"
          [sort]="sort()"
          (turn)="go($event)"
          (sorted)="sortBy($event)"
          (retry)="load()"
        >
          <ng-template opsCell="img" let-g>
            <img [src]="picture(g.mainImg)" alt="" width="48" height="48" />
          </ng-template>
          <ng-template opsCell="title" let-g>
            {{ g.title }}
            @if (g.crossBorder) {
              <span class="tag">跨境</span>
            }
            <div class="spec">{{ g.spec }}</div>
          </ng-template>
          <ng-template opsCell="actions" let-g>
            <div class="ops-actions">
              <a mat-button [routerLink]="['/goods', g.id]" [attr.aria-label]="'编辑 ' + g.title"
                >编辑</a
              >
              <button
                mat-button
                type="button"
                (click)="takeOff(g)"
                [attr.aria-label]="'下架 ' + g.title"
              >
                下架
              </button>
            </div>
          </ng-template>
        </ops-list>
      </section>
    </div>
  `,
  styles: `
    img {
      border-radius: 4px;
      object-fit: cover;
      display: block;
    }
    .spec {
      color: var(--mat-sys-on-surface-variant);
    }
    .tag {
      margin-left: 6px;
      padding: 0 6px;
      border-radius: 4px;
      background: var(--mat-sys-tertiary-container);
      color: var(--mat-sys-on-tertiary-container);
    }
  `,
})
export class GoodsPage {
  private readonly api = inject(OpsApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly picture = picture;
  /**
   * Columns without text are drawn by the opsCell template of the same key, so the two must be
   * renamed together. The constructor also hands this list to sortable when it reads the sort from
   * the address, so it has to be filled in by then, as a field initialiser is.
   */
  protected readonly columns: ListColumn<Goods>[] = [
    { key: 'img', label: '图片' },
    { key: 'title', label: '商品' },
    {
      key: 'salePrice',
      label: '售价',
      num: true,
      text: (g) => yuan(g.salePrice),
      sort: 'salePrice',
    },
    { key: 'actPrice', label: '原价', num: true, text: (g) => yuan(g.actPrice) },
    {
      key: 'allProfit',
      label: '佣金',
      num: true,
      text: (g) => yuan(g.allProfit),
      sort: 'allProfit',
    },
    { key: 'stock', label: '库存', num: true, text: (g) => String(g.stock), sort: 'stock' },
    { key: 'saleNum', label: '销量', num: true, text: (g) => String(g.saleNum), sort: 'saleNum' },
    { key: 'actions', label: '操作' },
  ];
  protected readonly list = new ListRows<Goods>();
  protected readonly page = signal(1);
  protected readonly sort = signal<ListSort | null>(null);

  constructor() {
    // Emits at once with the current query, which makes the first load, and again on later query
    // changes while the same component stays alive. Page and sort must be set before load, because
    // load reads them from the signals.
    this.route.queryParamMap.subscribe((p) => {
      this.page.set(pageOf(p.get('page')));
      this.sort.set(sortFrom(p, sortable(this.columns)));
      void this.load();
    });
  }

  async load(): Promise<void> {
    // The request is passed as a function for ListRows to run; the template is given list itself
    // and not separate rows, loading and error.
    await this.list.load(() =>
      this.api.get<Page<Goods>>('goods', {
        ...sortParams(this.sort()),
        page: pageParam(this.page()),
      }),
    );
  }

  /**
   * Navigating with new queryParams replaces the whole query, so the sort is added again; without
   * it, turning to page 3 would lose the chosen order.
   */
  protected go(page: number): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { ...sortParams(this.sort()), page: pageParam(page) },
    });
  }

  protected sortBy(s: ListSort | null): void {
    sortTo(this.router, this.route, s);
  }

  /** Off sale: out of the catalogue. A good with orders stays; the server says to set its stock to 0. */
  protected async takeOff(g: Goods): Promise<void> {
    const yes = await ask(this.dialog, {
      title: '下架商品',
      text: `将「${g.title}」移出商品目录？已有订单的商品不能移出，可将库存设为0。`,
      yes: '下架',
    });
    if (!yes) return;
    // The server's message is shown whether it agreed or refused. Only a success reloads; after a
    // refusal the rows on screen are kept.
    const answer = await this.api.delete(`goods/${g.id}`);
    this.snack.open(answer.msg);
    if (ok(answer)) await this.load();
  }
}
