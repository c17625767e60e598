/*
 * Shows the worker's purse figures and the list of money entries, and leads on to the detail and
 * withdrawal pages. Entering the page starts the load, which sends both requests side by side and
 * lets each good answer fill its own signal, so one part can appear while the other is still under
 * way or has failed. The two ways out hand the injected nav to the shared navigation provider.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { getMoneyDetails, myPurse, RESULT } from '@contract';
import type { MoneyEntry, PurseInfo } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { NoDataComponent } from '../../components/no-data/no-data';
import { AmountPadPipe } from '../../pipes/money/money';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { entryIcon, entryTitle } from './money-entry';

@Component({
  selector: 'page-mywallet',
  templateUrl: 'mywallet.html',
  styleUrls: ['mywallet.scss', 'money-entry.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    BackButtonComponent,
    IonTitle,
    IonContent,
    NoDataComponent,
    AmountPadPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MywalletPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  /**
   * A template reaches only what its class holds, so the imported functions are kept as fields.
   */
  protected readonly entryIcon = entryIcon;
  protected readonly entryTitle = entryTitle;
  readonly purse = signal<PurseInfo>({ balance: 0, profitPreDay: 0, profitTotal: 0 });
  readonly entries = signal<readonly MoneyEntry[]>([]);

  /** Every entry, also back from the withdrawal or the details. */
  ionViewWillEnter(): void {
    void this.getData();
  }

  /**
   * Two requests under one indicator: it closes at the first good answer, or once both have
   * ended when neither was good. Failures show nothing.
   */
  async getData(): Promise<void> {
    const busy = this.msg.busyHandle();
    // Rows of an earlier load go at once, while the purse figures stay until a good answer
    // replaces them.
    this.entries.set([]);
    const purse = this.http.request(myPurse, {}).then((reply) => {
      if (reply?.result !== RESULT.ok) return;
      busy.close();
      // A good answer without data becomes an empty object, and a missing figure becomes 0: {
      // balance: 5 } is stored as 5, 0, 0.
      const d = reply.data ?? ({} as Partial<PurseInfo>);
      this.purse.set({
        balance: d.balance ?? 0,
        profitPreDay: d.profitPreDay ?? 0,
        profitTotal: d.profitTotal ?? 0,
      });
    });
    const entries = this.http.request(getMoneyDetails, {}).then((reply) => {
      if (reply?.result !== RESULT.ok) return;
      busy.close();
      const list: unknown[] = Array.isArray(reply.data) ? reply.data : [];
      // Nulls and plain values are dropped, so a row is an object: [a, null, 3] leaves [a].
      this.entries.set(list.filter((e): e is MoneyEntry => typeof e === 'object' && e !== null));
    });
    // Waits for both even if one rejects, so the close below is reached. One load can call close
    // three times, so the handle must accept repeated calls.
    await Promise.allSettled([purse, entries]);
    busy.close();
  }

  details(): Promise<void> {
    return this.appNav.push(this.nav, 'MoneyDetailPage');
  }

  withdraw(): Promise<void> {
    return this.appNav.push(this.nav, 'GetmoneyPage');
  }
}
