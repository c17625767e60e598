import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { getProfitAndDrawDetails } from '@contract';
import type { ProfitAndDrawRequest } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { NoDataComponent } from '../../components/no-data/no-data';
import { PagedRowsComponent } from '../../components/paged-rows/paged-rows';
import { Tab, TabRowComponent } from '../../components/tab-row/tab-row';
import { MsgProvider } from '../../providers/msg/msg';
import { InfiniteStep, pagedList } from '../../providers/paged-list/paged-list';
import { entryIcon, entryTitle } from '../mywallet/money-entry';

export type DetailType = ProfitAndDrawRequest['type'];

export const DETAIL_TABS: readonly Tab<string>[] = [
  { value: '1', label: '收益记录' },
  { value: '2', label: '提现记录' },
];

@Component({
  selector: 'page-money-detail',
  templateUrl: 'money-detail.html',
  styleUrls: ['money-detail.scss', '../mywallet/money-entry.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    TabRowComponent,
    PagedRowsComponent,
    NoDataComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoneyDetailPage {
  private readonly msg = inject(MsgProvider);

  protected readonly tabs = DETAIL_TABS;
  protected readonly entryIcon = entryIcon;
  protected readonly entryTitle = entryTitle;
  /** The tab marked; every entry starts on "收益记录". */
  readonly tab = signal('1');
  /** Its query is the type as it was last sent: "1" on entry, 1 or 2 after a tap. */
  readonly list = pagedList({
    endpoint: getProfitAndDrawDetails,
    query: '1' as DetailType,
    body: (type, currentPage) => ({ currentPage, type }),
    clearOnReload: true,
    firstPageSilent: true,
  });

  ionViewWillEnter(): void {
    this.tab.set('1');
    void this.getData('1');
  }

  /** A tab tap, also on the tab already selected; the type goes out as a number. */
  tapTab(value: string): Promise<void> {
    this.tab.set(value);
    return this.getData(Number(value) === 2 ? 2 : 1);
  }

  /** A first page under a loading indicator that closes whatever the answer. */
  getData(type: DetailType): Promise<void> {
    return this.msg.busy(this.list.reload(type));
  }

  doInfinite(step: InfiniteStep): Promise<void> {
    return this.list.more(step);
  }

  /** Whether the list on screen holds withdrawal records. */
  protected withdrawals(): boolean {
    return Number(this.list.query()) === 2;
  }
}
