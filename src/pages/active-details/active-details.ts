import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { goodsList } from '@contract';
import {
  GOODS_LIST_IMPORTS,
  GoodsListMember,
  GoodsListPage,
  TITLE_SEARCH,
} from '../goods-list/goods-list';

/** The goods a worker orders for a customer: each row opens the quantity panel. */
export const ACTIVE_DETAILS: GoodsListMember = {
  title: '商品列表',
  endpoint: goodsList,
  ...TITLE_SEARCH,
  row: 'buy',
};

@Component({
  selector: 'page-active-details',
  templateUrl: '../goods-list/goods-list.html',
  styleUrl: '../goods-list/goods-list.scss',
  imports: [...GOODS_LIST_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActiveDetailsPage extends GoodsListPage implements OnInit {
  /** The customer ordered for. */
  readonly memberId = input<string | number>();
  readonly member = ACTIVE_DETAILS;

  override ngOnInit(): void {
    // The order form and the address page read the customer from the store. Opened by its
    // address there is no parameter, and the store keeps the customer it names.
    const memberId = this.memberId();
    if (memberId !== undefined && memberId !== null) {
      this.store.set('shoppingMemberId', String(memberId));
    }
    super.ngOnInit();
  }
}
