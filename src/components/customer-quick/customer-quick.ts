/*
 * Fetches two short customer lists and shows them above a page's list, and lets the worker choose
 * a tag to filter that list by. The lists load at init and again each time the surrounding Ionic
 * page is re-entered after being left. Tapping a customer pushes the detail page onto the current
 * navigation stack. The chosen tag is not kept here: it goes out through the `picked` callback and
 * comes back through the `tag` input, so the parent owns the filter.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { RESULT } from '@contract';
import {
  clienteleQuick,
  clienteleTags,
  type BookCustomerRow,
  type BookTag,
} from '@contract/clientele';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { Overlays } from '../../providers/overlays/overlays';
import { DEFAULT_AVATAR } from '../../app/brand';

/**
 * Above a customer list, when the server offers the client book: the starred and the recently
 * viewed customers, and the filter by tag. A failed request leaves the list as it was.
 */
@Component({
  selector: 'tv-customer-quick',
  templateUrl: 'customer-quick.html',
  styleUrl: 'customer-quick.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerQuickComponent implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly overlays = inject(Overlays);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  /** The tag the list is filtered by; null: the whole list. */
  readonly tag = input<BookTag | null>(null);
  /** Told of the tag picked (null: the whole list again). */
  readonly picked = input<(tag: BookTag | null) => void>(() => undefined);

  protected readonly starred = signal<BookCustomerRow[]>([]);
  protected readonly recent = signal<BookCustomerRow[]>([]);
  protected readonly defaultAvatar = DEFAULT_AVATAR;

  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly destroyed = inject(DestroyRef);

  ngOnInit(): Promise<void> {
    // Back on the list from a customer just starred or viewed: the block says so at once.
    const page = (this.host.nativeElement as HTMLElement).closest('.ion-page');
    // Set by a leave and cleared by the next enter. An enter with no leave before it loads
    // nothing, so the page's first entry does not repeat the request made at the end of ngOnInit.
    let left = false;
    const leave = () => (left = true);
    const enter = () => {
      if (left) void this.getData();
      left = false;
    };
    page?.addEventListener('ionViewWillLeave', leave);
    page?.addEventListener('ionViewWillEnter', enter);
    // The listeners sit on the page element, outside this component, so they must be taken off by
    // hand when the component goes.
    this.destroyed.onDestroy(() => {
      page?.removeEventListener('ionViewWillLeave', leave);
      page?.removeEventListener('ionViewWillEnter', enter);
    });
    return this.getData();
  }

  async getData(): Promise<void> {
    const reply = await this.http.request(clienteleQuick);
    // Returning before either signal is set keeps the lists already on screen when a refresh
    // fails.
    if (reply?.result !== RESULT.ok || !reply.data) return;
    this.starred.set(Array.isArray(reply.data.starred) ? reply.data.starred : []);
    this.recent.set(Array.isArray(reply.data.recent) ? reply.data.recent : []);
  }

  protected open(c: BookCustomerRow): Promise<void> {
    return this.appNav.push(this.nav, 'AboutDetailPage', {
      item: { id: c.id, avatar: c.avatar, nickName: c.nickName, levelName: c.levelName },
      flag: c.exclusive ? 'vip' : 'cus',
    });
  }

  protected async pickTag(): Promise<void> {
    const reply = await this.msg.busy(this.http.request(clienteleTags));
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    const tags: BookTag[] = Array.isArray(reply.data) ? reply.data : [];
    // 0 stands for "no tag" and matches the value of the first radio, so that one is checked when
    // no filter is set.
    const current = this.tag()?.id ?? 0;
    const alert = await this.overlays.alert({
      header: '按标签筛选',
      inputs: [
        { type: 'radio', label: '全部顾客', value: 0, checked: current === 0 },
        ...tags.map((t) => ({
          type: 'radio' as const,
          label: t.name,
          value: t.id,
          checked: t.id === current,
        })),
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'ok' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values: number }>();
    if (role !== 'ok') return;
    // With tag 7 chosen, find returns that tag; with the first radio, or no value at all, id is 0,
    // no listed tag is expected to match, and the parent gets null. Any role but ok returned
    // above, leaving the filter as it was.
    const id = Number(data?.values ?? 0);
    this.picked()(tags.find((t) => t.id === id) ?? null);
  }
}
