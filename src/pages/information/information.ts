/*
 * Shows the information feed page by page and opens an item's detail. Entering the view reloads
 * the list from page 1, while the infinite scroll hands its step to the same list for the next
 * page. Rows, page position and total live in `feed`, so both paths work on one state. A tapped
 * item is pushed as a whole to the detail page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { getConsult } from '@contract';
import type { ContentItem } from '@contract';
import { PagedRowsComponent } from '../../components/paged-rows/paged-rows';
import { AppNav } from '../../providers/app-nav/app-nav';
import { DeviceProvider } from '../../providers/device/device';
import { HttpProvider } from '../../providers/http/http';
import { InfiniteStep, pagedList } from '../../providers/paged-list/paged-list';
import { BRAND } from '../../app/brand';

/** A next page the server refused is reported only after this wait. */
export const NEXT_FAILURE_DELAY_MS = 5000;

export type Card = 'video' | 'article';

/** The card an item gets: 1 a video, 2 an article, anything else none at all. */
export function cardOf(item: Partial<ContentItem> | null | undefined): Card | null {
  // `Number` accepts 1 and '1' alike. A missing item or type becomes NaN and null becomes 0;
  // neither equals 1 or 2, so the result is null.
  const type = Number(item?.type);
  return type === 1 ? 'video' : type === 2 ? 'article' : null;
}

@Component({
  selector: 'page-information',
  templateUrl: 'information.html',
  styleUrl: 'information.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, PagedRowsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InformationPage {
  private readonly appNav = inject(AppNav);
  /**
   * Passed to `push` so that the detail opens on the stack this page belongs to.
   */
  private readonly nav = inject(IonNav);

  protected readonly imgUrl = inject(HttpProvider).imgUrl;
  /**
   * A template reaches only members of its class, so the module function is exposed as a field.
   */
  protected readonly cardOf = cardOf;
  /**
   * There is no filter, hence the undefined query. The list is not told to clear on reload, so a
   * refused first page leaves the old rows in place.
   */
  readonly feed = pagedList({
    endpoint: getConsult,
    body: (_query: void, currentPage) => ({ currentPage }),
    query: undefined,
    nextFailureDelayMs: NEXT_FAILURE_DELAY_MS,
    nextPageKeepsTotal: true,
  });

  constructor() {
    // Runs once per page instance, not on each entry.
    inject(DeviceProvider).overlayStatusBar(BRAND);
  }

  /** Every entry starts the feed again from its first page. */
  ionViewWillEnter(): void {
    // The hook does not wait for the load; `void` marks the promise as dropped on purpose.
    void this.getData();
  }

  getData(): Promise<void> {
    return this.feed.reload();
  }

  doInfinite(step: InfiniteStep): Promise<void> {
    return this.feed.more(step);
  }

  async itemClick(item: ContentItem): Promise<void> {
    await this.appNav.push(this.nav, 'InformationDetailPage', { item });
  }
}
