/*
 * Shows the follow-ups one group at a time and lets a row be opened, called or marked done. One
 * paged list holds the rows and takes the group as its query; the first load and a change of group
 * go through `getData`. A placed call and a finished follow-up take the same path: a request, a
 * toast with the reply's `msg`, then a reload when the result is ok. The rows are not edited
 * locally, so what a change did to them is seen only through that reload.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RESULT } from '@contract';
import {
  clienteleDoneFollowUp,
  clienteleFollowUps,
  clienteleRecordContact,
  type FollowUpGroup,
  type FollowUpRow,
} from '@contract/clientele';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { PagedRowsComponent } from '../../components/paged-rows/paged-rows';
import { TabRowComponent, type Tab } from '../../components/tab-row/tab-row';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { Overlays } from '../../providers/overlays/overlays';
import { confirmCall, PhoneCallProvider } from '../../providers/phone-call/phone-call';
import { pagedList } from '../../providers/paged-list/paged-list';
import { channelText } from '../../providers/clientele/record-contact';
import { DEFAULT_AVATAR } from '../../app/brand';

export const GROUPS: readonly Tab<FollowUpGroup>[] = [
  { value: 'today', label: '今天' },
  { value: 'upcoming', label: '即将' },
  { value: 'overdue', label: '逾期' },
  { value: 'done', label: '已完成' },
];

const SOURCES: Record<string, string> = { purchase: '购买后', received: '收货后' };

/** The follow-ups, by group; each with the customer's last contacts. */
@Component({
  selector: 'page-follow-up',
  templateUrl: 'follow-up.html',
  styleUrl: 'follow-up.scss',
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
export class FollowUpPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);
  private readonly overlays = inject(Overlays);
  private readonly calls = inject(PhoneCallProvider);

  protected readonly groups = GROUPS;
  protected readonly group = signal<FollowUpGroup>('today');
  protected readonly defaultAvatar = DEFAULT_AVATAR;
  protected readonly channelText = channelText;
  /**
   * A source without an entry in `SOURCES` shows as empty text: `received` gives 收货后, an unlisted
   * code gives ''.
   */
  protected readonly sourceText = (s: string) => SOURCES[s] ?? '';
  protected readonly list = pagedList({
    endpoint: clienteleFollowUps,
    query: 'today' as FollowUpGroup,
    // The group goes out beside the page number, so a later page is asked for in the same group as
    // the first.
    body: (group, currentPage) => ({ group, currentPage }),
    clearOnReload: true,
    latestOnly: true,
  });

  ngOnInit(): void {
    void this.getData('today');
  }

  getData(group: FollowUpGroup): Promise<void> {
    return this.msg.busy(this.list.reload(group));
  }

  /**
   * `id` here is the customer's `memberId`; the row's own `id` names the follow-up and is what
   * `done` sends.
   */
  protected itemClick(row: FollowUpRow): Promise<void> {
    return this.appNav.push(this.nav, 'AboutDetailPage', {
      item: { id: row.memberId, avatar: row.avatar, nickName: row.nickName },
      flag: 'book',
    });
  }

  /** A number present and not empty: the one "电话联系" calls. */
  protected callable(row: FollowUpRow): string | null {
    // The type is checked before `trim`, so a null or numeric `phone` gives null instead of
    // throwing. Spaces alone also give null, and ' 123 ' gives '123'.
    return typeof row.phone === 'string' && row.phone.trim() ? row.phone.trim() : null;
  }

  /**
   * "电话联系": the link hands the number to the dialer, the alert offers the direct call; a call
   * placed is recorded as a phone contact, which also does the customer's follow-ups due.
   */
  protected callPhone(row: FollowUpRow, number: string): Promise<void> {
    // The callback is handed over, not run here; `recordCall` starts without being awaited, so the
    // returned promise does not cover the recording or its reload.
    return confirmCall(this.overlays, this.calls, number, () => void this.recordCall(row));
  }

  private async recordCall(row: FollowUpRow): Promise<void> {
    const reply = await this.http.request(clienteleRecordContact, {
      memberId: row.memberId,
      channel: 'phone',
    });
    // Without a reply there is no `msg` to show and no sign that anything was recorded, so the
    // list stays as it is.
    if (!reply) return;
    void this.msg.toast(reply.msg);
    if (reply.result === RESULT.ok) await this.list.reload();
  }

  protected async done(row: FollowUpRow): Promise<void> {
    // The busy indicator covers this request only; the reload below runs after it, outside `busy`.
    const reply = await this.msg.busy(this.http.request(clienteleDoneFollowUp, { id: row.id }));
    if (!reply) return;
    void this.msg.toast(reply.msg);
    // A refusal still toasts its `msg`, but leaves the rows alone.
    if (reply.result === RESULT.ok) await this.list.reload();
  }
}
