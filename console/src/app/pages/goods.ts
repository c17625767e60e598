import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ok, OpsApi } from '../api';
import { ask } from '../confirm-dialog';
import { yuan } from '../format';
import { PagerComponent } from '../pager';
import { StateComponent } from '../state';
import { PAGE_SIZE, picture, type Goods, type Page } from '../types';

@Component({
  selector: 'ops-goods',
  imports: [RouterLink, MatTableModule, MatButtonModule, StateComponent, PagerComponent],
  template: `
    <div class="ops-page">
      <h1>商品</h1>
      <section class="ops-card">
        <div class="ops-table-wrap">
          <table mat-table [dataSource]="rows()" aria-label="商品列表">
            <ng-container matColumnDef="img">
              <th mat-header-cell *matHeaderCellDef>图片</th>
              <td mat-cell *matCellDef="let g">
                <img [src]="picture(g.mainImg)" alt="" width="48" height="48" />
              </td>
            </ng-container>
            <ng-container matColumnDef="title">
              <th mat-header-cell *matHeaderCellDef>商品</th>
              <td mat-cell *matCellDef="let g">
                {{ g.title }}
                @if (g.crossBorder) {
                  <span class="tag">跨境</span>
                }
                <div class="spec">{{ g.spec }}</div>
              </td>
            </ng-container>
            <ng-container matColumnDef="salePrice">
              <th mat-header-cell *matHeaderCellDef class="ops-num">售价</th>
              <td mat-cell *matCellDef="let g" class="ops-num">{{ yuan(g.salePrice) }}</td>
            </ng-container>
            <ng-container matColumnDef="actPrice">
              <th mat-header-cell *matHeaderCellDef class="ops-num">原价</th>
              <td mat-cell *matCellDef="let g" class="ops-num">{{ yuan(g.actPrice) }}</td>
            </ng-container>
            <ng-container matColumnDef="allProfit">
              <th mat-header-cell *matHeaderCellDef class="ops-num">佣金</th>
              <td mat-cell *matCellDef="let g" class="ops-num">{{ yuan(g.allProfit) }}</td>
            </ng-container>
            <ng-container matColumnDef="stock">
              <th mat-header-cell *matHeaderCellDef class="ops-num">库存</th>
              <td mat-cell *matCellDef="let g" class="ops-num">{{ g.stock }}</td>
            </ng-container>
            <ng-container matColumnDef="saleNum">
              <th mat-header-cell *matHeaderCellDef class="ops-num">销量</th>
              <td mat-cell *matCellDef="let g" class="ops-num">{{ g.saleNum }}</td>
            </ng-container>
            <ng-container matColumnDef="actions">
              <th mat-header-cell *matHeaderCellDef>操作</th>
              <td mat-cell *matCellDef="let g">
                <div class="ops-actions">
                  <a
                    mat-button
                    [routerLink]="['/goods', g.id]"
                    [attr.aria-label]="'编辑 ' + g.title"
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
          emptyText="暂无商品"
          (retry)="load()"
        />
        <ops-pager
          [page]="page()"
          [more]="rows().length === pageSize"
          label="商品分页"
          (turn)="go($event)"
        />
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
  protected readonly yuan = yuan;
  protected readonly picture = picture;
  protected readonly pageSize = PAGE_SIZE;
  protected readonly columns = [
    'img',
    'title',
    'salePrice',
    'actPrice',
    'allProfit',
    'stock',
    'saleNum',
    'actions',
  ];
  protected readonly rows = signal<Goods[]>([]);
  protected readonly page = signal(1);
  protected readonly loading = signal(true);
  protected readonly error = signal('');

  constructor() {
    this.route.queryParamMap.subscribe((p) => {
      this.page.set(Math.max(1, Number(p.get('page')) || 1));
      void this.load();
    });
  }

  async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    const answer = await this.api.get<Page<Goods>>('goods', {
      page: this.page() > 1 ? this.page() : undefined,
    });
    this.loading.set(false);
    if (!ok(answer)) {
      this.error.set(answer.msg);
      this.rows.set([]);
      return;
    }
    this.rows.set(answer.data.list);
  }

  protected go(page: number): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { page: page > 1 ? page : undefined },
    });
  }

  /** Off sale: out of the catalogue. A good with orders stays; the server says to set its stock to 0. */
  protected async takeOff(g: Goods): Promise<void> {
    const yes = await ask(this.dialog, {
      title: '下架商品',
      text: `将「${g.title}」移出商品目录？已有订单的商品不能移出，可将库存设为0。`,
      yes: '下架',
    });
    if (!yes) return;
    const answer = await this.api.delete(`goods/${g.id}`);
    this.snack.open(answer.msg);
    if (ok(answer)) await this.load();
  }
}
