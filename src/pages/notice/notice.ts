import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { noticTypes, readNotice, RESULT } from '@contract';
import type { NoticeType } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';

const ICONS = ['assets/imgs/test.png', 'assets/imgs/test1.png', 'assets/imgs/test2.png'];
const OTHER_ICON = 'assets/imgs/test3.png';

/** A type's icon: one for each of the codes 1 to 3, the fourth for any other code. */
export function iconOf(sType: unknown): string {
  const code = typeof sType === 'string' && sType.trim() !== '' ? Number(sType) : sType;
  return (typeof code === 'number' && ICONS[code - 1]) || OTHER_ICON;
}

/** The red dot: the type holds notices the worker has not read. */
export function isUnread(type: Partial<NoticeType> | null | undefined): boolean {
  return Number(type?.readStatus) === 1;
}

/** The notice types, with a red dot on those holding unread notices; reloaded on every entry. */
@Component({
  selector: 'page-notice',
  templateUrl: 'notice.html',
  styleUrl: 'notice.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticePage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  protected readonly iconOf = iconOf;
  protected readonly isUnread = isUnread;
  readonly types = signal<NoticeType[]>([]);
  /** A tap is on its way (marking read, then opening): further taps wait for it. */
  private opening = false;

  ionViewWillEnter(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const reply = await this.msg.busy(this.http.request(noticTypes, {}));
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    this.types.set(
      Array.isArray(reply.data)
        ? reply.data.filter((t) => typeof t === 'object' && t !== null)
        : [],
    );
  }

  /** Marks the type read; only then opens its notices. */
  async itemClick(type: NoticeType): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const reply = await this.http.request(readNotice, { type: type.sType });
      if (!reply) return;
      if (reply.result !== RESULT.ok) {
        void this.msg.toast(reply.msg);
        return;
      }
      const pushed = this.appNav.push(this.nav, 'NoticeDetailPage', { type: type.sType });
      // The short indicator covers the page's arrival and its first answer.
      void this.msg.loading('');
      await pushed;
    } finally {
      this.opening = false;
    }
  }
}
