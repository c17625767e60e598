/*
 * Gives Angular Material's paginator Chinese labels.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

@Injectable()
export class ChinesePaginator extends MatPaginatorIntl {
  override itemsPerPageLabel = '每页';
  override nextPageLabel = '下一页';
  override previousPageLabel = '上一页';
  override firstPageLabel = '第一页';
  override lastPageLabel = '最后一页';
  /**
   * `page` counts from zero: page 1 of size 20 over 35 rows reads "第 21–35 条，共 35 条", the minimum
   * cutting the last page short.
   */
  override getRangeLabel = (page: number, size: number, length: number) =>
    length === 0
      ? '共 0 条'
      : `第 ${page * size + 1}–${Math.min((page + 1) * size, length)} 条，共 ${length} 条`;
}
