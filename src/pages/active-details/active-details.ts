import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { goodsList } from '@contract';
import { GOODS_LIST_IMPORTS, GoodsListMember, GoodsListPage, TITLE_SEARCH } from '../goods-list/goods-list';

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
    // The order form and the address page read the customer from the store. Opened without
    // one (by its address), the store is emptied rather than left naming an earlier customer.
    const memberId = this.memberId();
    this.store.set('shoppingMemberId', memberId === undefined || memberId === null ? '' : String(memberId));
    super.ngOnInit();
  }
}
