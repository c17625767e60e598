/*
 * Sets up the promotion list page purely through data: the member record names the endpoint, the
 * title search and the 'profit' row kind, and the inherited page logic and shared template do the
 * rest.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { goodsProfitList } from '@contract';
import {
  GOODS_LIST_IMPORTS,
  GoodsListMember,
  GoodsListPage,
  TITLE_SEARCH,
} from '../goods-list/goods-list';

/** The goods with the commission a worker can expect from one sale. */
export const GOOD_COMMISSION: GoodsListMember = {
  title: '商品推广',
  endpoint: goodsProfitList,
  ...TITLE_SEARCH,
  row: 'profit',
};

@Component({
  selector: 'page-good-commission',
  templateUrl: '../goods-list/goods-list.html',
  styleUrl: '../goods-list/goods-list.scss',
  imports: [...GOODS_LIST_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoodCommissionPage extends GoodsListPage {
  /**
   * The inherited ngOnInit reads this to build the list and its first query, so it must be set by
   * the end of construction.
   */
  readonly member = GOOD_COMMISSION;
}
