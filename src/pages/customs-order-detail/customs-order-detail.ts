/*
 * Shows one order from two sources: the row passed in as `item` supplies the request's two keys
 * and the commission line, and the server's answer supplies the rest. ngOnInit starts getData,
 * which stores the answer in `detail`, and `goods` is derived from that signal. Without an answer,
 * or on a refusal, `detail` stays as it was, so the row's summary is still there to show.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  getCustomerOrderDetail,
  type CustomerOrderDetail,
  type CustomerOrderRow,
  type OrderSummary,
  RESULT,
} from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { OrderGoodsLineComponent } from '../customer-order/order-goods-line';
import { profitLabel } from '../customer-order/order-rows';
import { serverText } from '../../pipes/server-text/server-text';

/** "订单详情": one order in full; the commission line comes from the row tapped. */
@Component({
  selector: 'page-customs-order-detail',
  templateUrl: 'customs-order-detail.html',
  styleUrl: 'customs-order-detail.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    OrderGoodsLineComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomsOrderDetailPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);

  readonly item = input<Partial<CustomerOrderRow> | null>();

  /** The row's summary, kept for the page's whole life. */
  protected readonly summary = computed<Partial<OrderSummary>>(() => this.item()?.data ?? {});
  /**
   * Starts as an empty object and not null, so its fields can be read before the answer is in;
   * each is undefined until then.
   */
  protected readonly detail = signal<Partial<CustomerOrderDetail>>({});
  /**
   * A list that is missing or not an array counts as no goods, so the result can always be looped
   * over.
   */
  protected readonly goods = computed(() =>
    Array.isArray(this.detail().goodslist) ? this.detail().goodslist! : [],
  );
  protected readonly label = computed(() => profitLabel(this.summary().profitStatus));
  protected readonly imgUrl = this.http.imgUrl;
  protected readonly serverText = serverText;

  ngOnInit(): void {
    // Inputs are set by now; in the constructor `item` would still be undefined and both keys
    // would go out empty.
    void this.getData();
  }

  async getData(): Promise<void> {
    const s = this.summary();
    const reply = await this.http.request(getCustomerOrderDetail, {
      memberId: s.memberId ?? '',
      orderNo: s.tradeNo ?? '',
    });
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    // An accepted answer may still carry null as its data; the empty object keeps later field
    // reads from throwing.
    this.detail.set(reply.data && typeof reply.data === 'object' ? reply.data : {});
  }
}
