import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  computed,
  contentChildren,
  Directive,
  inject,
  input,
  output,
  signal,
  TemplateRef,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink, type ActivatedRoute, type ParamMap, type Router } from '@angular/router';
import { ok, type Answer } from './api';
import { PagerComponent } from './pager';
import { StateComponent } from './state';
import { PAGE_SIZE, type Page } from './types';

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
  /** A class of the column's cells. */
  cls?: string;
  /** The row's own buttons, in order (its actions). */
  buttons?: RowButton<T>[];
  /** The server's field this column sorts by: its header sorts the list when clicked. */
  sort?: string;
}

/** A list's order as its address keeps it (`?sort=pay&dir=asc`). */
export interface ListSort {
  sort: string;
  dir: 'asc' | 'desc';
}

/** A button of a row: its words, its name for a screen reader (naming the row), what it does. */
export interface RowButton<T> {
  text: string | ((row: T) => string);
  label: (row: T) => string;
  click: (row: T) => unknown;
  disabled?: (row: T) => boolean;
}

/** How a list loads: see `ListRows`. */
export interface ListRowsOptions {
  /** The rows shown stay until the next answer comes (a list acted on in place, whose focus stays). */
  keep?: boolean;
  /** The list always answers its count: 0 until the first answer, never "a short page is the last". */
  counted?: boolean;
}

/**
 * A list's rows as a page holds them: loading, failed or there, and how many there are in all.
 * A list built with its `source` loads from it on `load()`; its latest answer whole is `answer`
 * (for a list whose answer says more than its rows).
 */
export class ListRows<T, A extends T[] | Page<T> = T[] | Page<T>> {
  readonly rows = signal<T[]>([]);
  readonly count = signal<number | null>(null);
  readonly answer = signal<A | null>(null);
  readonly loading = signal(true);
  readonly error = signal('');
  private asked = 0;

  constructor(
    private readonly source?: () => Promise<Answer<A>>,
    private readonly options: ListRowsOptions = {},
  ) {
    if (options.counted) this.count.set(0);
  }

  /**
   * Loads a whole list or a page with its count, each row through `map`; true when it came. The
   * answer to an earlier call that comes after a later one's is dropped. Without a call, the
   * list's own source is asked.
   */
  async load<S = T>(
    call?: () => Promise<Answer<S[] | Page<S>>>,
    map: (row: S) => T = (row) => row as unknown as T,
  ): Promise<boolean> {
    const ask = ++this.asked;
    const asking = call ?? (this.source as unknown as () => Promise<Answer<S[] | Page<S>>>);
    this.loading.set(true);
    this.error.set('');
    // No row of the list asked before stays to be acted on while this one is on its way, unless
    // the list is one acted on in place.
    if (!this.options.keep) this.rows.set([]);
    const answer = await asking();
    if (ask !== this.asked) return false;
    this.loading.set(false);
    if (!ok(answer)) {
      this.error.set(answer.msg);
      this.answer.set(null);
      this.rows.set([]);
      return false;
    }
    const data = answer.data;
    this.answer.set(data as unknown as A);
    this.rows.set((Array.isArray(data) ? data : data.list).map(map));
    if (!Array.isArray(data)) this.count.set(data.count);
    return true;
  }
}

/** A cell the page draws itself: `<ng-template opsCell="actions" let-row>…</ng-template>`. */
@Directive({ selector: '[opsCell]' })
export class CellDirective {
  readonly opsCell = input.required<string>();
  readonly template = inject<TemplateRef<{ $implicit: unknown }>>(TemplateRef);
}

/** A header the page draws itself (a "choose all" box): `<ng-template opsHead="pick">…</ng-template>`. */
@Directive({ selector: '[opsHead]' })
export class HeadDirective {
  readonly opsHead = input.required<string>();
  readonly template = inject<TemplateRef<unknown>>(TemplateRef);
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
    MatButtonModule,
    MatSortModule,
    StateComponent,
    PagerComponent,
  ],
  template: `
    <ng-template #headText let-c>
      @if (headOf(c.key); as head) {
        <ng-container *ngTemplateOutlet="head" />
      } @else {
        {{ c.label }}
      }
    </ng-template>
    <div class="ops-table-wrap">
      <table
        mat-table
        matSort
        [matSortActive]="sort()?.sort ?? ''"
        [matSortDirection]="sort()?.dir ?? ''"
        (matSortChange)="sortChanged($event)"
        [dataSource]="shown()"
        [attr.aria-label]="label()"
      >
        @for (c of columns(); track c.key) {
          <ng-container [matColumnDef]="c.key">
            @if (c.sort) {
              <th
                mat-header-cell
                *matHeaderCellDef
                [mat-sort-header]="c.sort"
                [arrowPosition]="c.num ? 'before' : 'after'"
                [sortActionDescription]="'按' + c.label + '排序'"
                [class.ops-num]="c.num"
              >
                <ng-container *ngTemplateOutlet="headText; context: { $implicit: c }" />
              </th>
            } @else {
              <th mat-header-cell *matHeaderCellDef [class.ops-num]="c.num">
                <ng-container *ngTemplateOutlet="headText; context: { $implicit: c }" />
              </th>
            }
            <td mat-cell *matCellDef="let r" [class.ops-num]="c.num" [class]="c.cls ?? ''">
              @if (cellOf(c.key); as cell) {
                <ng-container *ngTemplateOutlet="cell; context: { $implicit: r }" />
              } @else if (c.buttons) {
                <div class="ops-actions">
                  @for (b of c.buttons; track $index) {
                    <button
                      mat-button
                      type="button"
                      (click)="b.click(r)"
                      [disabled]="b.disabled?.(r) ?? false"
                      [attr.aria-label]="b.label(r)"
                    >
                      {{ wordsOf(b, r) }}
                    </button>
                  }
                </div>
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
    <ng-content />
    <ops-state
      [loading]="source()?.loading() ?? loading()"
      [error]="source()?.error() ?? error()"
      [empty]="shown().length === 0"
      [emptyText]="empty()"
      (retry)="retry.emit()"
    />
    @if (!paged()) {
    } @else if (total() === null) {
      <ops-pager
        [page]="page()"
        [more]="shown().length === pageSize()"
        [label]="pagerLabel() ?? label() + '分页'"
        (turn)="turn.emit($event)"
      />
    } @else {
      <mat-paginator
        [length]="total()"
        [pageIndex]="page() - 1"
        [pageSize]="pageSize()"
        [hidePageSize]="true"
        [showFirstLastButtons]="ends()"
        (page)="pageTurned($event)"
        [attr.aria-label]="pagerLabel() ?? label() + '分页'"
      />
    }
  `,
})
export class ListComponent<T = unknown> {
  readonly columns = input.required<ListColumn<T>[]>();
  /** The rows, their loading and failure, and their count, when the page keeps them so. */
  readonly source = input<ListRows<T> | null>(null);
  readonly rows = input<T[]>([]);
  readonly label = input.required<string>();
  /** The pager's name, when it is not the table's with "分页". */
  readonly pagerLabel = input<string | null>(null);
  readonly empty = input('暂无数据');
  readonly loading = input(false);
  readonly error = input('');
  readonly page = input(1);
  /** All rows there are, when the server tells; null pages by "a short page is the last". */
  readonly count = input<number | null>(null);
  readonly pageSize = input(PAGE_SIZE);
  /** False for a list that comes whole. */
  readonly paged = input(true);
  /** The paginator's buttons to the first and last page. */
  readonly ends = input(true);
  /** The order the list is in, when the page keeps one (see `sortParams`). */
  readonly sort = input<ListSort | null>(null);
  readonly turn = output<number>();
  /** A header clicked: the new order, or null back to the list's own. */
  readonly sorted = output<ListSort | null>();
  readonly retry = output();
  private readonly cells = contentChildren(CellDirective);
  private readonly heads = contentChildren(HeadDirective);
  protected readonly keys = computed(() => this.columns().map((c) => c.key));
  protected readonly shown = computed(() => this.source()?.rows() ?? this.rows());
  protected readonly total = computed(() => {
    const source = this.source();
    return source ? source.count() : this.count();
  });

  protected cellOf(key: string): TemplateRef<{ $implicit: unknown }> | null {
    return this.cells().find((c) => c.opsCell() === key)?.template ?? null;
  }

  protected wordsOf(b: RowButton<T>, row: T): string {
    return typeof b.text === 'string' ? b.text : b.text(row);
  }

  protected headOf(key: string): TemplateRef<unknown> | null {
    return this.heads().find((h) => h.opsHead() === key)?.template ?? null;
  }

  protected pageTurned(e: PageEvent): void {
    this.turn.emit(e.pageIndex + 1);
  }

  protected sortChanged(e: Sort): void {
    this.sorted.emit(e.direction ? { sort: e.active, dir: e.direction } : null);
  }
}

/** The order a list's address asks for, when it is one of the list's own `fields`. */
export function sortFrom(
  params: Pick<ParamMap, 'get'>,
  fields: readonly string[],
): ListSort | null {
  const sort = params.get('sort');
  if (sort === null || !fields.includes(sort)) return null;
  return { sort, dir: params.get('dir') === 'desc' ? 'desc' : 'asc' };
}

/** The `sort` and `dir` of a list's address and request; none for the list's own order. */
export const sortParams = (s: ListSort | null | undefined) => ({ sort: s?.sort, dir: s?.dir });

/** The fields of `columns` that sort. */
export const sortable = <T>(columns: ListColumn<T>[]) =>
  columns.flatMap((c) => (c.sort ? [c.sort] : []));

/** A list put in another order, kept in the address with the rest of its filter, from page 1. */
export function sortTo(router: Router, route: ActivatedRoute, s: ListSort | null): void {
  void router.navigate([], {
    relativeTo: route,
    queryParams: { ...sortParams(s), page: undefined },
    queryParamsHandling: 'merge',
  });
}

/** The page a list's address asks for (`?page=`), 1 when it asks for none or for nonsense. */
export function pageOf(text: string | null): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 1 && n <= 1_000_000 ? n : 1;
}

/** The `page` of a list's address: the first page is left out. */
export const pageParam = (page: number) => (page > 1 ? page : undefined);

/** A list's turn to another page, kept in the address with the rest of its filter. */
export function turnTo(router: Router, route: ActivatedRoute, page: number): void {
  void router.navigate([], {
    relativeTo: route,
    queryParams: { page: pageParam(page) },
    queryParamsHandling: 'merge',
  });
}
