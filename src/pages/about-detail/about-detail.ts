import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  callOutline,
  diamondOutline,
  logoWechat,
  maleFemaleOutline,
  personOutline,
} from 'ionicons/icons';
import { getCustomerDetail, type CustomerDetail, type CustomerRow, RESULT } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { maskCustomerPhone } from '../../pipes/phone/phone';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { confirmCall, PhoneCallProvider } from '../../providers/phone-call/phone-call';
import { DEFAULT_AVATAR } from '../../app/brand';
import { Overlays } from '../../providers/overlays/overlays';
import { serverText } from '../../pipes/server-text/server-text';
import { ClienteleFlag, LazyPart } from '../../providers/clientele/clientele';

/** "男", "女" or "未知" for the server's sex code. */
export function sexText(sex: unknown): string {
  const code = String(sex ?? '');
  return code === '1' ? '男' : code === '2' ? '女' : '未知';
}

/** The card number, or "暂无" when there is none. */
export function cardText(cardNo: unknown): string {
  return serverText(cardNo) || '暂无';
}

/** The detail's masked phone, or "暂无" when the customer gave none. */
export function phoneText(phone: unknown): string {
  return phone === null || phone === undefined ? '暂无' : maskCustomerPhone(serverText(phone));
}

/** A phone present and not empty: the number a call goes to. */
export function callable(phone: unknown): string | null {
  const text = serverText(phone);
  return text ? text : null;
}

/** One customer's profile and trading figures; a call or an order on their behalf. */
@Component({
  selector: 'page-about-detail',
  templateUrl: 'about-detail.html',
  styleUrl: 'about-detail.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutDetailPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);
  private readonly alerts = inject(Overlays);
  private readonly calls = inject(PhoneCallProvider);

  /** The row tapped in a customer list; only its `id` is used. */
  readonly item = input<Partial<CustomerRow> | null>();
  readonly flag = input<string>();

  protected readonly detail = signal<Partial<CustomerDetail>>({});
  /** The client book, when the server offers it. */
  protected readonly clientele = inject(ClienteleFlag).on;
  private readonly clientBookSlot = viewChild('clientBook', { read: ViewContainerRef });
  private readonly clientBook = new LazyPart(
    () => import('../../components/client-book/client-book').then((m) => m.ClientBookComponent),
    this.clientBookSlot,
    computed(() => this.clientele() && !!this.item()?.id),
    () => ({
      memberId: this.item()!.id,
      nickName: serverText(this.detail().nickName) || this.item()?.nickName || '',
    }),
  );
  /** A customer arrived: "未知" and "暂无" describe a loaded customer, never a refusal. */
  protected readonly loaded = signal(false);
  protected readonly defaultAvatar = DEFAULT_AVATAR;
  protected readonly sex = computed(() => (this.loaded() ? sexText(this.detail().sex) : ''));
  protected readonly card = computed(() => (this.loaded() ? cardText(this.detail().cardNo) : ''));
  protected readonly phone = computed(() => (this.loaded() ? phoneText(this.detail().phone) : ''));
  protected readonly callNumber = computed(() => callable(this.detail().phone));
  protected readonly serverText = serverText;

  constructor() {
    addIcons({ personOutline, maleFemaleOutline, logoWechat, diamondOutline, callOutline });
  }

  ngOnInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const reply = await this.msg.busy(
      this.http.request(getCustomerDetail, { memberId: this.item()?.id ?? '' }),
    );
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    const data = reply.data;
    this.detail.set(data && typeof data === 'object' ? data : {});
    this.loaded.set(true);
  }

  /** "电话联系": the link hands the number to the dialer; the alert offers the direct call. */
  async callPhone(): Promise<void> {
    const number = this.callNumber();
    if (number) await confirmCall(this.alerts, this.calls, number);
  }

  /** "帮Ta下单": the goods to order from, for this customer. */
  buyFor(): Promise<void> {
    return this.appNav.push(this.nav, 'ActiveDetailsPage', { memberId: this.item()?.id });
  }
}
