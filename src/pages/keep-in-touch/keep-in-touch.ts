/*
 * Shows a paged list of customers with the time since their last purchase or contact. The list
 * loads its first page when the component starts; tapping a row pushes the detail page, while the
 * row's contact button records a contact and then reloads the same list. Both loads go through the
 * one paged list held by the page.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { clienteleKeepInTouch, type KeepInTouchRow } from '@contract/clientele';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { PagedRowsComponent } from '../../components/paged-rows/paged-rows';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { Overlays } from '../../providers/overlays/overlays';
import { pagedList } from '../../providers/paged-list/paged-list';
import { recordContact } from '../../providers/clientele/record-contact';
import { DEFAULT_AVATAR } from '../../app/brand';

/** What the row says of the last purchase or contact. */
export function sinceText(row: Pick<KeepInTouchRow, 'days' | 'lastKind'>): string {
  // Checked before the zero test below, so a missing count is never shown as a number of days.
  if (row.days === null || row.days === undefined) return '从未联系';
  // Any kind other than 'contact' reads as a purchase: 3 days with 'contact' gives "3天前联系", 0 days
  // with another kind gives "今天购买过".
  const what = row.lastKind === 'contact' ? '联系' : '购买';
  return row.days === 0 ? `今天${what}过` : `${row.days}天前${what}`;
}

/** All the worker's customers, the longest without a purchase or contact first. */
@Component({
  selector: 'page-keep-in-touch',
  templateUrl: 'keep-in-touch.html',
  styleUrl: 'keep-in-touch.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    PagedRowsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeepInTouchPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly overlays = inject(Overlays);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  protected readonly defaultAvatar = DEFAULT_AVATAR;
  /**
   * Templates reach only class members, so the module function is exposed here.
   */
  protected readonly sinceText = sinceText;
  protected readonly list = pagedList({
    endpoint: clienteleKeepInTouch,
    query: undefined,
    // There is no filter, so the query is ignored and only the page number is sent.
    body: (_q, currentPage) => ({ currentPage }),
  });

  /**
   * Angular runs this once per component instance, not on each return to the page.
   */
  ngOnInit(): void {
    void this.getData();
  }

  getData(): Promise<void> {
    return this.msg.busy(this.list.reload());
  }

  protected itemClick(row: KeepInTouchRow): Promise<void> {
    // Only these four fields of the row are passed on; a missing or false `exclusive` gives 'cus'.
    return this.appNav.push(this.nav, 'AboutDetailPage', {
      item: { id: row.id, avatar: row.avatar, nickName: row.nickName, levelName: row.levelName },
      flag: row.exclusive ? 'vip' : 'cus',
    });
  }

  /** One tap on the row's button: the way, an optional note; the list then shows it. */
  protected async contact(row: KeepInTouchRow): Promise<void> {
    const done = await recordContact(
      { http: this.http, msg: this.msg, overlays: this.overlays },
      row.id,
    );
    // A falsy result leaves the list as it is. This reload bypasses `getData`, so it is not
    // wrapped in `msg.busy`.
    if (done) await this.list.reload();
  }
}
