import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { customerOrderList, type CustomerOrderRow } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { PagedRowsComponent } from '../../components/paged-rows/paged-rows';
import { SearchBarComponent } from '../../components/search-bar/search-bar';
import { TabRowComponent } from '../../components/tab-row/tab-row';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { pagedList } from '../../providers/paged-list/paged-list';
import { serverText } from '../../pipes/server-text/server-text';
import { OrderGoodsLineComponent } from './order-goods-line';
import {
  ORDER_TABS,
  TAB_STATUS,
  commissionCaption,
  orderListBody,
  profitLabel,
  searchQuery,
  tabQuery,
  type OrderQuery,
  type OrderTab,
} from './order-rows';

/** "交易订单": the orders of the worker's customers by status, searchable, with commissions. */
@Component({
  selector: 'page-customer-order',
  templateUrl: 'customer-order.html',
  styleUrl: 'customer-order.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    TabRowComponent,
    SearchBarComponent,
    PagedRowsComponent,
    OrderGoodsLineComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerOrderPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  protected readonly tabs = ORDER_TABS;
  protected readonly tab = signal<OrderTab>('all');
  /** The status code of the tab selected last. */
  protected status = 0;
  protected readonly imgUrl = this.http.imgUrl;
  protected readonly profitLabel = profitLabel;
  protected readonly commissionCaption = commissionCaption;
  protected readonly serverText = serverText;

  // Only the first page sets the number of pages. Only the answer to the tab or search asked
  // for last is taken: a slow answer for a tab tapped before is dropped, whenever it arrives.
  protected readonly orders = pagedList({
    endpoint: customerOrderList,
    query: tabQuery('all') as OrderQuery,
    body: orderListBody,
    nextPageKeepsTotal: true,
    latestOnly: true,
  });

  ngOnInit(): void {
    void this.reload(tabQuery('all'));
  }

  private reload(query: OrderQuery): Promise<void> {
    return this.orders.reload(query);
  }

  /** Every tab tap, also on the selected tab, asks for that tab's first page. */
  orderByType(tab: OrderTab): Promise<void> {
    this.tab.set(tab);
    this.status = TAB_STATUS[tab];
    return this.reload(tabQuery(tab));
  }

  /** A search covers every status; the tab stays as it was. */
  data(text: string): Promise<void> {
    return this.reload(searchQuery(text));
  }

  /** The cleared search: back to "全部". */
  onCancel(): Promise<void> {
    this.tab.set('all');
    this.status = 0;
    return this.reload(tabQuery('all'));
  }

  turnTo(item: CustomerOrderRow): Promise<void> {
    return this.appNav.push(this.nav, 'CustomsOrderDetailPage', { item });
  }

  protected linesOf(row: CustomerOrderRow): CustomerOrderRow['orderDetailList'] {
    return Array.isArray(row?.orderDetailList) ? row.orderDetailList : [];
  }
}
