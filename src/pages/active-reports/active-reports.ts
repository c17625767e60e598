import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { getPayParamByMemberId, submitOrderByApp, type PayParam, RESULT } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { BottomPanelComponent } from '../../components/bottom-panel/bottom-panel';
import { TextModelDirective } from '../../components/text-model/text-model';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider, NETWORK_TOAST } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { NO_COUPON, amountToPay, orderBody, yuanText } from './order-form';

/**
 * The time the success toast stays in view before the form pops, in milliseconds.
 */
export const ORDER_DONE_MS = 1500;

/** "填写订单": the order for the customer of `shoppingMemberId`, reloaded on every entry. */
@Component({
  selector: 'page-active-reports',
  templateUrl: 'active-reports.html',
  styleUrl: 'active-reports.scss',
  imports: [
    TextModelDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    IonSelect,
    IonSelectOption,
    BottomPanelComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActiveReportsPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly store = inject(StorageProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  readonly goodsId = input<number | string>();
  readonly num = input<number>();
  readonly shoppingMemberId = input<string>();

  protected readonly data = signal<Partial<PayParam>>({});
  /**
   * The form holds order data: until then (a first load refused, say a quantity above the
   * stock) there are no lines, fees or address to send, and "提交订单" stays off.
   */
  protected readonly loaded = signal(false);
  /** The last load ended without order data: the form offers to load again in place. */
  protected readonly failed = signal(false);
  /** A load under way: a second tap on "重新加载" sends nothing more. */
  private loading = false;
  protected readonly lines = computed(() =>
    Array.isArray(this.data().list) ? this.data().list! : [],
  );
  protected readonly coupons = computed(() =>
    Array.isArray(this.data().couponList) ? this.data().couponList! : null,
  );
  /** null until the picker's value first changes. */
  protected readonly coupon = signal<string | null>(null);
  protected readonly pay = signal(0);
  protected readonly remark = signal('');
  protected readonly realName = signal('');
  protected readonly idcard = signal('');
  protected readonly panelOpen = signal(false);
  protected readonly imgUrl = this.http.imgUrl;
  protected readonly yuan = yuanText;
  protected readonly noCoupon = NO_COUPON;
  /** A submission on its way (or done): further taps send nothing. */
  private submitting = false;

  constructor() {
    addIcons({ close });
  }

  /**
   * Ionic calls this on every entry, so returning from the address page pushed by `addAdress`
   * loads the order data anew.
   */
  ionViewWillEnter(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const reply = await this.http.request(getPayParamByMemberId, {
      goodsId: this.goodsId() ?? '',
      num: Number(this.num()),
      memberId: this.shoppingMemberId() ?? this.store.get('shoppingMemberId') ?? '',
    });
    this.loading = false;
    if (!reply || reply.result !== RESULT.ok) {
      // No answer at all gets the app's network word; a refusal the server's own.
      void this.msg.toast(reply ? reply.msg : NETWORK_TOAST);
      // What the form shows stays; without order data it offers to load again.
      if (!this.loaded()) this.failed.set(true);
      return;
    }
    this.failed.set(false);
    const data: Partial<PayParam> = reply.data && typeof reply.data === 'object' ? reply.data : {};
    this.data.set(data);
    this.loaded.set(true);
    this.pay.set(amountToPay(data.goodsPrice, data.couponList, this.coupon()));
  }

  addAdress(flag: 'add' | 'edit'): Promise<void> {
    return this.appNav.push(this.nav, 'AdressPage', { flag });
  }

  /** The coupon picker's value changed: only the coupon chosen last counts. */
  switch(value: unknown): void {
    // An emptied picker counts as "no coupon", so `coupon` never goes back to its initial null.
    const chosen = value === null || value === undefined ? NO_COUPON : String(value);
    this.coupon.set(chosen);
    this.pay.set(amountToPay(this.data().goodsPrice, this.data().couponList, chosen));
  }

  close(): void {
    this.panelOpen.set(false);
  }

  /** "确认信息": the texts stay as typed; the panel goes down. */
  submitInfo(): void {
    this.panelOpen.set(false);
  }

  async submitOrder(): Promise<void> {
    // `submitting` stops a second order while one is under way or done; `loaded` stops one without
    // order data.
    if (this.submitting || !this.loaded()) return;
    const data = this.data();
    // Type 1 orders need both texts. This check comes before the flag is set, so the early return
    // leaves the form usable.
    if (data.realNameType === 1 && (!this.realName() || !this.idcard())) {
      this.panelOpen.set(true);
      void this.msg.toast('身份证号码或者姓名必填');
      return;
    }
    // Set before the first await, so a second tap in the meantime already sees it.
    this.submitting = true;
    const reply = await this.http.request(
      submitOrderByApp,
      orderBody(data, {
        couponId: this.coupon(),
        orderprice: this.pay(),
        remark: this.remark(),
        realName: this.realName(),
        idcard: this.idcard(),
        memberId: this.store.get('shoppingMemberId') ?? '',
      }),
    );
    // Returns with `submitting` still true: the form stays locked until it pops, and the same
    // order cannot go out twice.
    if (reply?.result === RESULT.ok) {
      void this.msg.toast('下单成功!');
      setTimeout(() => void this.nav.pop(), ORDER_DONE_MS);
      return;
    }
    // After a refusal or a lost reply the user may try again; only a refusal carries a text to
    // toast.
    this.submitting = false;
    if (reply) void this.msg.toast(reply.msg);
  }
}
