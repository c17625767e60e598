import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { choiceBank, deleteBank, getWorkerNameAndCash, RESULT } from '@contract';
import type { PayCard } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { MaskCardPipe } from '../../pipes/card-mask/card-mask';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { Overlays } from '../../providers/overlays/overlays';

@Component({
  selector: 'page-my-pay-card',
  templateUrl: 'my-pay-card.html',
  styleUrl: 'my-pay-card.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    MaskCardPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyPayCardPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);
  private readonly alerts = inject(Overlays);

  readonly cards = signal<readonly PayCard[]>([]);
  readonly length = signal(0);
  /** The `id` of the current card, as received; null without one. */
  readonly currentId = signal<PayCard['id'] | null>(null);
  /** The card tapped last, by its place in the list. */
  readonly tapped = signal<number | null>(null);
  private choosing = false;

  constructor() {
    addIcons({ qrCodeOutline });
  }

  /** Every entry, also back from the add page. */
  ionViewWillEnter(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const reply = await this.msg.busy(this.http.request(getWorkerNameAndCash));
    if (!reply) return;
    if (reply.result !== RESULT.ok) return void this.msg.toast(reply.msg);
    const list = Array.isArray(reply.data?.bankList) ? reply.data.bankList : [];
    this.cards.set(list);
    this.length.set(list.length);
    // No current card any more (it was deleted) clears the ID too: the server may give a card
    // added later the same ID, which would then show a tick it has not earned.
    const bank = reply.data?.bank;
    this.currentId.set(bank ? bank.id : null);
  }

  ticked(card: PayCard, index: number): boolean {
    const current = this.currentId();
    return (current !== null && card.id === current) || index === this.tapped();
  }

  async selectCard(card: PayCard, index: number): Promise<void> {
    // A second tap while a choice is under way (or the page is leaving) would pop twice.
    if (this.choosing) return;
    this.choosing = true;
    try {
      this.currentId.set(null);
      this.tapped.set(index);
      const reply = await this.http.request(choiceBank, { bankId: card.id });
      if (!reply) return;
      if (reply.result === RESULT.ok) await this.nav.pop();
      else void this.msg.toast(reply.msg);
    } finally {
      this.choosing = false;
    }
  }

  async removeItem(card: PayCard, sliding?: { close(): unknown }): Promise<void> {
    void sliding?.close();
    const alert = await this.alerts.alert({
      header: '确认删除吗？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', handler: () => void this.deleteCard(card) },
      ],
    });
    await alert.present();
  }

  /** Gone from the list at once; the list is asked for again once the server agrees. */
  async deleteCard(card: PayCard): Promise<void> {
    this.cards.update((list) => list.filter((c) => c !== card));
    this.length.set(this.cards().length);
    const busy = this.msg.busyHandle();
    const reply = await this.http
      .request(deleteBank, { bankId: card.id })
      .finally(() => busy.close());
    if (!reply) return;
    if (reply.result === RESULT.ok) {
      void this.msg.toast('操作成功!');
      await this.getData();
    } else {
      void this.msg.toast(reply.msg);
    }
  }

  addCard(): Promise<void> {
    return this.appNav.push(this.nav, 'AddPayCardPage');
  }
}
