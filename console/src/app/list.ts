import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  computed,
  contentChildren,
  Directive,
  inject,
  input,
  output,
  TemplateRef,
} from '@angular/core';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { PagerComponent } from './pager';
import { StateComponent } from './state';
import { PAGE_SIZE } from './types';

/** A column of a list: its header, and the text of each row's cell (or a cell of the page's own). */
export interface ListColumn<T = Record<string, unknown>> {
  key: string;
  label: string;
  /** The cell's text; a column without one is drawn by the page's `opsCell` template. */
  text?: (row: T) => string;
  /** A figure: right-aligned. */
  num?: boolean;
  /** The cell's text links here. */
  link?: (row: T) => unknown[];
}

/** A cell the page draws itself: `<ng-template opsCell="actions" let-row>…</ng-template>`. */
@Directive({ selector: '[opsCell]' })
export class CellDirective {
  readonly opsCell = input.required<string>();
  readonly template = inject<TemplateRef<{ $implicit: unknown }>>(TemplateRef);
}

/**
 * The table of every list page: its columns, its rows, loading, failed or empty in Chinese, and
 * paging at the server. With a `count` the pager tells where it is among all rows; without one, a
 * page shorter than a full one is the last.
 */
@Component({
  selector: 'ops-list',
  imports: [
    NgTemplateOutlet,
    RouterLink,
    MatTableModule,
    MatPaginatorModule,
    StateComponent,
    PagerComponent,
  ],
  template: `
    <div class="ops-table-wrap">
      <table mat-table [dataSource]="rows()" [attr.aria-label]="label()">
        @for (c of columns(); track c.key) {
          <ng-container [matColumnDef]="c.key">
            <th mat-header-cell *matHeaderCellDef [class.ops-num]="c.num">{{ c.label }}</th>
            <td mat-cell *matCellDef="let r" [class.ops-num]="c.num">
              @if (cellOf(c.key); as cell) {
                <ng-container *ngTemplateOutlet="cell; context: { $implicit: r }" />
              } @else if (c.link) {
                <a [routerLink]="c.link(r)">{{ c.text?.(r) }}</a>
              } @else {
                {{ c.text?.(r) }}
              }
            </td>
          </ng-container>
        }
        <tr mat-header-row *matHeaderRowDef="keys()"></tr>
        <tr mat-row *matRowDef="let row; columns: keys()"></tr>
      </table>
    </div>
    <ops-state
      [loading]="loading()"
      [error]="error()"
      [empty]="rows().length === 0"
      [emptyText]="empty()"
      (retry)="retry.emit()"
    />
    @if (!paged()) {
    } @else if (count() === null) {
      <ops-pager
        [page]="page()"
        [more]="rows().length === pageSize()"
        [label]="label() + '分页'"
        (turn)="turn.emit($event)"
      />
    } @else {
      <mat-paginator
        [length]="count()"
        [pageIndex]="page() - 1"
        [pageSize]="pageSize()"
        [hidePageSize]="true"
        [showFirstLastButtons]="true"
        (page)="pageTurned($event)"
        [attr.aria-label]="label() + '分页'"
      />
    }
  `,
})
export class ListComponent<T = unknown> {
  readonly columns = input.required<ListColumn<T>[]>();
  readonly rows = input.required<T[]>();
  readonly label = input.required<string>();
  readonly empty = input('暂无数据');
  readonly loading = input(false);
  readonly error = input('');
  readonly page = input(1);
  /** All rows there are, when the server tells; null pages by "a short page is the last". */
  readonly count = input<number | null>(null);
  readonly pageSize = input(PAGE_SIZE);
  /** False for a list that comes whole. */
  readonly paged = input(true);
  readonly turn = output<number>();
  readonly retry = output();
  private readonly cells = contentChildren(CellDirective);
  protected readonly keys = computed(() => this.columns().map((c) => c.key));

  protected cellOf(key: string): TemplateRef<{ $implicit: unknown }> | null {
    return this.cells().find((c) => c.opsCell() === key)?.template ?? null;
  }

  protected pageTurned(e: PageEvent): void {
    this.turn.emit(e.pageIndex + 1);
  }
}

/** The page a list's address asks for (`?page=`), 1 when it asks for none or for nonsense. */
export function pageOf(text: string | null): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 1 && n <= 1_000_000 ? n : 1;
}

/** The `page` of a list's address: the first page is left out. */
export const pageParam = (page: number) => (page > 1 ? page : undefined);
