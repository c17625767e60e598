import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { getWorkerNameAndCash, wxDrawal, RESULT } from '@contract';
import type { PayCard, WxDrawalRequest } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { AmountPlainPipe } from '../../pipes/money/money';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';

/** After a withdrawal the balance is asked for again this much later. */
export const RELOAD_AFTER_MS = 1500;
export const AMOUNT_MAX_LENGTH = 11;

/** "确认提现" is off while the field is empty or reads zero; anything else goes to the server. */
export function canWithdraw(money: string): boolean {
  return money !== '' && Number(money) !== 0;
}

/** The request: the chosen card's ID as received (left out without one) and the field as typed. */
export function drawalBody(bank: PayCard | null, money: string): WxDrawalRequest {
  return bank ? { bankId: bank.id, amount: money } : { amount: money };
}

@Component({
  selector: 'page-getmoney',
  templateUrl: 'getmoney.html',
  styleUrl: 'getmoney.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    AmountPlainPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GetmoneyPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);

  protected readonly maxLength = AMOUNT_MAX_LENGTH;
  readonly balance = signal<number | string>(0);
  readonly bank = signal<PayCard | null>(null);
  readonly money = signal('');
  /** A withdrawal request is under way: further taps do nothing. */
  private outstanding = false;
  private balanceAsked = 0;
  /**
   * From a payout (or a withdrawal whose answer was lost) until the balance asked for after it
   * has come back, "确认提现" stays off: the field keeps its amount, and a second tap would pay
   * it out again against a balance the screen does not show yet.
   */
  readonly held = signal(false);
  /** The first balance request whose answer releases a held button. */
  private releaseFrom = Infinity;
  readonly enabled = computed(() => canWithdraw(this.money()) && !this.held());

  ionViewWillEnter(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const asked = ++this.balanceAsked;
    const reply = await this.http.request(getWorkerNameAndCash);
    // An older answer arriving late would show a balance from before a withdrawal.
    if (asked !== this.balanceAsked) return;
    if (asked >= this.releaseFrom) {
      this.held.set(false);
      this.releaseFrom = Infinity;
    }
    if (!reply) return;
    if (reply.result !== RESULT.ok) return void this.msg.toast(reply.msg);
    this.balance.set(reply.data?.balance ?? 0);
    this.bank.set(reply.data?.bank ?? null);
  }

  typed(value: string | null | undefined): void {
    this.money.set(value ?? '');
  }

  /** The field takes the balance last received; nothing is sent. */
  getAllMoney(): void {
    this.money.set(String(this.balance() ?? ''));
  }

  async getMyMoney(): Promise<void> {
    if (this.outstanding || !this.enabled()) return;
    this.outstanding = true;
    let reply;
    try {
      reply = await this.http.request(wxDrawal, drawalBody(this.bank(), this.money()));
    } finally {
      this.outstanding = false;
    }
    if (reply?.result === RESULT.ok) {
      void this.msg.toast(typeof reply.data === 'string' && reply.data ? reply.data : reply.msg);
    } else if (reply) {
      return void this.msg.toast(reply.msg);
    }
    // Paid, or no answer: the server may have paid all the same. The balance shows which.
    this.held.set(true);
    setTimeout(() => {
      this.releaseFrom = this.balanceAsked + 1;
      void this.getData();
    }, RELOAD_AFTER_MS);
  }
}
