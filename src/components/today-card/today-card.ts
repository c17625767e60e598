import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { RESULT } from '@contract';
import { clienteleToday, type TodayContact } from '@contract/clientele';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { DEFAULT_AVATAR } from '../../app/brand';

/**
 * "今日联系" on the home tab: the customers to contact today, each with why. It asks after the
 * home tab has shown its data (`refresh` counts those answers) and shows only when someone is
 * on it: while it loads, when it is empty and when the request fails, the home tab is as it
 * was without it.
 */
@Component({
  selector: 'tv-today-card',
  templateUrl: 'today-card.html',
  styleUrl: 'today-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TodayCardComponent {
  private readonly http = inject(HttpProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  /** Raised each time the home tab's data has arrived: the card asks again. */
  readonly refresh = input(0);

  protected readonly contacts = signal<TodayContact[]>([]);
  protected readonly defaultAvatar = DEFAULT_AVATAR;
  /** At most this many on the card; the rest are in the keep-in-touch list. */
  protected readonly shown = 5;

  constructor() {
    effect(() => {
      this.refresh();
      void this.getData();
    });
  }

  async getData(): Promise<void> {
    const reply = await this.http.request(clienteleToday);
    if (reply?.result !== RESULT.ok || !Array.isArray(reply.data)) return;
    this.contacts.set(
      reply.data.filter((c) => typeof c === 'object' && c !== null && Array.isArray(c.reasons)),
    );
  }

  openCustomer(c: TodayContact): Promise<void> {
    return this.appNav.push(this.nav, 'AboutDetailPage', {
      item: { id: c.id, avatar: c.avatar, nickName: c.nickName, levelName: c.levelName },
      flag: c.exclusive ? 'vip' : 'cus',
    });
  }

  openList(): Promise<void> {
    return this.appNav.push(this.nav, 'KeepInTouchPage');
  }

  openFollowUps(): Promise<void> {
    return this.appNav.push(this.nav, 'FollowUpPage');
  }
}
