import { Component, input, output } from '@angular/core';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import type { ServerList } from './server-list';
import { StateComponent } from './state';
import { PAGE_SIZE } from './types';

/** Under a list paged at the server: its loading, failed or empty line, then its pages. */
@Component({
  selector: 'ops-list-foot',
  imports: [StateComponent, MatPaginatorModule],
  template: `
    <ops-state
      [loading]="list().loading()"
      [error]="list().error()"
      [empty]="list().rows().length === 0"
      [emptyText]="emptyText()"
      (retry)="list().load()"
    />
    <mat-paginator
      [length]="list().count()"
      [pageIndex]="page() - 1"
      [pageSize]="pageSize"
      [hidePageSize]="true"
      (page)="turn.emit($event)"
      [attr.aria-label]="label()"
    />
  `,
})
export class ListFootComponent {
  readonly list = input.required<ServerList<unknown>>();
  readonly page = input(1);
  readonly emptyText = input('暂无数据');
  /** The paginator's name, for a screen reader. */
  readonly label = input('分页');
  readonly turn = output<PageEvent>();
  protected readonly pageSize = PAGE_SIZE;
}
