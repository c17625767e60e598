/*
 * Collects a bank card's number, bank and holder and sends them with the addBank request. Input
 * goes through typed() into one signal, from which the enabled state is computed. addCard() reads
 * that signal, sends it and either toasts success and pops the page or toasts the server's reason
 * and leaves the fields alone. A private flag spans the request and the pop, so that one card is
 * not sent twice.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addBank, CARD_NUMBER_MAX_INPUT, RESULT } from '@contract';
import type { AddBankRequest } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';

/**
 * Taken from the request type, so a key added to the contract stops `values` from compiling until
 * it gets an entry there.
 */
export type CardField = keyof Required<AddBankRequest>;

export interface CardFieldSpec {
  field: CardField;
  label: string;
  placeholder: string;
  /** null: no limit. */
  maxLength: number | null;
}

export const CARD_FIELDS: readonly CardFieldSpec[] = [
  {
    field: 'bankNum',
    label: '银行卡号',
    placeholder: '请输入银行卡号',
    maxLength: CARD_NUMBER_MAX_INPUT,
  },
  { field: 'bankArea', label: '开户银行', placeholder: '请输入开户银行名称', maxLength: 20 },
  // The holder's name travels as `bankType`.
  { field: 'bankType', label: '持卡人姓名', placeholder: '请输入持卡人姓名', maxLength: null },
];

@Component({
  selector: 'page-add-pay-card',
  templateUrl: 'add-pay-card.html',
  styleUrl: 'add-pay-card.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddPayCardPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly nav = inject(IonNav);

  protected readonly fields = CARD_FIELDS;
  /**
   * Starts with empty strings and typed() keeps out null, so the comparisons with '' in `enabled`
   * are enough.
   */
  readonly values = signal<Record<CardField, string>>({ bankNum: '', bankArea: '', bankType: '' });
  /** The holder's name may stay empty. */
  readonly enabled = computed(() => this.values().bankNum !== '' && this.values().bankArea !== '');
  /**
   * A lock for addCard() alone; `enabled` does not depend on it.
   */
  private sending = false;

  typed(field: CardField, value: string | null | undefined): void {
    // Builds a new object because a signal compares by reference: changing the old one in place
    // would leave `enabled` stale. A null or undefined value becomes ''.
    this.values.update((v) => ({ ...v, [field]: value ?? '' }));
  }

  /** The close mark beside a filled field empties it. */
  clear(field: CardField): void {
    this.typed(field, '');
  }

  async addCard(): Promise<void> {
    // Checks `enabled` here too, so a call that does not come from the button cannot send a card
    // without number or bank. The lock is set before the first await, so a second call in the same
    // moment returns at this line.
    if (this.sending || !this.enabled()) return;
    this.sending = true;
    const { bankNum, bankArea, bankType } = this.values();
    try {
      // The keys are written out to fix their order in the body.
      const reply = await this.http.request(addBank, { bankNum, bankArea, bankType });
      // Without a reply nothing is toasted here and the page stays; the finally block still runs,
      // so the user can try again.
      if (!reply) return;
      if (reply.result === RESULT.ok) {
        // Not awaited, so leaving the page does not wait for the toast.
        void this.msg.toast('添加银行卡成功');
        // Still sending until the page has gone: a tap meanwhile would add the card again.
        await this.nav.pop();
      } else {
        void this.msg.toast(reply.msg);
      }
    } finally {
      // Reached on success, refusal, a missing reply and a thrown error alike, so no outcome
      // leaves the form locked.
      this.sending = false;
    }
  }
}
