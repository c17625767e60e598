/*
 * Sets up the shared goods list for browsing by category: SEARCH_LIST holds the endpoint and the
 * query builders, and the page passes its moldId input on through category().
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { goodsListByClassify } from '@contract';
import {
  GOODS_LIST_IMPORTS,
  GoodsListMember,
  GoodsListPage,
  SORT_TABS,
  classifyQuery,
} from '../goods-list/goods-list';

/** A category's goods in four sort orders, or all goods; a search runs over all goods. */
export const SEARCH_LIST: GoodsListMember = {
  title: '商品列表',
  endpoint: goodsListByClassify,
  // Built with the first sort tab's type, so the opening query equals the one that tab would send.
  first: (moldId) => classifyQuery(moldId, SORT_TABS[0]!.type),
  search: (text) => ({ goodsName: text }),
  tabs: SORT_TABS,
  tab: classifyQuery,
  row: 'stock',
};

@Component({
  selector: 'page-search-list',
  templateUrl: '../goods-list/goods-list.html',
  styleUrl: '../goods-list/goods-list.scss',
  imports: [...GOODS_LIST_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchListPage extends GoodsListPage {
  readonly moldId = input<number>();
  readonly member = SEARCH_LIST;

  /**
   * Gives undefined when no moldId was passed in.
   */
  protected override category(): number | undefined {
    return this.moldId();
  }
}
