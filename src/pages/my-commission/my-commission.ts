import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { getCommissionInfo, getCommissionList, RESULT } from '@contract';
import type { CommissionEntry, CommissionInfo, CommissionType } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { PagedRowsComponent } from '../../components/paged-rows/paged-rows';
import { Tab, TabRowComponent } from '../../components/tab-row/tab-row';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { InfiniteStep, pagedList } from '../../providers/paged-list/paged-list';

export type FilterTab = 'all' | 'commiss' | 'gift' | 'take';

export const FILTER_TABS: readonly Tab<FilterTab>[] = [
  { value: 'all', label: '全部' },
  { value: 'commiss', label: '提成' },
  { value: 'gift', label: '佣金' },
  { value: 'take', label: '提现' },
];

/** The `type` each tab asks the server for. */
export const FILTER_TYPE: Readonly<Record<FilterTab, CommissionType>> = {
  all: 0,
  commiss: 1,
  gift: 2,
  take: 3,
};

export type AmountColor = 'plus' | 'minus';

export interface SignedAmount {
  text: string;
  color: AmountColor;
}

/**
 * The amount as the list shows it. On "全部" and "提现" the sign follows the kind of movement
 * alone; on "提成" and "佣金" it follows the amount's own sign.
 */
export function signedAmount(
  entry: Pick<CommissionEntry, 'money' | 'source'>,
  type: CommissionType,
): SignedAmount {
  const money = String(entry.money ?? '');
  if (type === 0 || type === 3) {
    return entry.source === '提现'
      ? { text: `-${money}`, color: 'minus' }
      : { text: `+${money}`, color: 'plus' };
  }
  return Number(money) < 0
    ? { text: `-${money.replace(/^\s*-/, '')}`, color: 'minus' }
    : { text: `+${money}`, color: 'plus' };
}

/** Whether the row at `index` starts a new day: the first row, or a day other than the last. */
export function startsDay(rows: readonly Pick<CommissionEntry, 'days'>[], index: number): boolean {
  return index === 0 || rows[index]?.days !== rows[index - 1]?.days;
}

const STATUS_CLASS: Record<string, string> = {
  已提现: 'drawn',
  已收益: 'earned',
  预收益: 'expected',
  已退款: 'refunded',
};

export function statusClass(status: string | null | undefined): string {
  return STATUS_CLASS[status ?? ''] ?? '';
}

const EMPTY_INFO: CommissionInfo = {
  drawDepositTotal: '0.00',
  workerProfitMonth: '0.00',
  workerProfitTotal: '0.00',
  balance: '0.00',
  drawDepositIng: '0.00',
};

@Component({
  selector: 'page-my-commission',
  templateUrl: 'my-commission.html',
  styleUrl: 'my-commission.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    TabRowComponent,
    PagedRowsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyCommissionPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);

  protected readonly tabs = FILTER_TABS;
  protected readonly signedAmount = signedAmount;
  protected readonly startsDay = startsDay;
  protected readonly statusClass = statusClass;
  readonly tab = signal<FilterTab>('all');
  readonly info = signal<CommissionInfo>(EMPTY_INFO);
  /** The list on screen; its query is the filter type it was loaded with. */
  readonly list = pagedList({
    endpoint: getCommissionList,
    query: 0 as CommissionType,
    body: (type, currentPage) => ({ currentPage, type }),
    nextPageKeepsTotal: true,
  });

  ngOnInit(): void {
    void this.getInfo();
    void this.getCommissionList(0);
  }

  async getInfo(): Promise<void> {
    const reply = await this.http.request(getCommissionInfo);
    if (!reply) return;
    if (reply.result !== RESULT.ok) return void this.msg.toast(reply.msg);
    // A figure the answer leaves out (or sends as null) reads 0.00 rather than "null".
    const data: Partial<Record<keyof CommissionInfo, unknown>> = reply.data ?? {};
    const info = { ...EMPTY_INFO };
    for (const key of Object.keys(EMPTY_INFO) as (keyof CommissionInfo)[]) {
      const value = data[key];
      if (value !== null && value !== undefined) info[key] = String(value);
    }
    this.info.set(info);
  }

  /** A tab tap, also on the tab already selected. */
  tapTab(tab: FilterTab): Promise<void> {
    return this.getCommissionList(FILTER_TYPE[tab]);
  }

  /** The first page of a filter; on success it replaces the list. */
  getCommissionList(type: CommissionType): Promise<void> {
    return this.list.reload(type);
  }

  doInfinite(step: InfiniteStep): Promise<void> {
    return this.list.more(step);
  }
}
