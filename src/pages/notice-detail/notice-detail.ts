/*
 * Loads the first page of notices for the type handed in and shows them, or a grey line when there
 * are none. Entering the page starts the load, whose answer ends in one of three ways: a toast for
 * a refusal, the grey line for an empty list, or a new list.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { myNotices, RESULT } from '@contract';
import type { Notice } from '@contract';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';

/** The page shows the newest notices of its type, never more than this. */
export const NOTICES_SHOWN = 10;

/** The latest notices of one type; reloaded on every entry. */
@Component({
  selector: 'page-notice-detail',
  templateUrl: 'notice-detail.html',
  styleUrl: 'notice-detail.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeDetailPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);

  /** The type's `sType`, as received. */
  readonly type = input<number | string>();

  readonly notices = signal<Notice[]>([]);
  /** Empty until an answer says there is nothing. */
  readonly noData = signal('');

  ionViewWillEnter(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const type = this.type();
    // Only a missing type stops the load; 0 and an empty text are still sent.
    if (type === undefined || type === null) return;
    const reply = await this.http.request(myNotices, {
      type,
      currentPage: 1,
      pageSize: NOTICES_SHOWN,
    });
    // No reply at all ends quietly and leaves the list and the grey line as they were.
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    // Entries that are not objects go before the count below, so [null] is treated like an empty
    // list or missing data.
    const list = Array.isArray(reply.data?.list)
      ? reply.data.list.filter((n) => typeof n === 'object' && n !== null)
      : [];
    if (list.length === 0) {
      // Only the grey line changes here; notices from an earlier load stay in the list.
      this.noData.set('暂无数据');
      return;
    }
    // The page size is only a request, so the cut is repeated here: of 12 notices the first ten
    // stay, in the order received.
    this.notices.set(list.slice(0, NOTICES_SHOWN));
    this.noData.set('');
  }
}
