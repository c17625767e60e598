import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  TemplateRef,
  afterNextRender,
  computed,
  contentChild,
  effect,
  inject,
  input,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { PagedList } from '../../providers/paged-list/paged-list';

/**
 * The body of a paged list, inside the page's `ion-content`: the rows (the page's own row
 * template), the empty text, the loading row, the infinite scroll and the end line.
 *
 * ```html
 * <ion-content>
 *   <tv-paged-rows [list]="goods" emptyText="暂无数据" endText="没有更多商品了~~~">
 *     <ng-template #row let-item>
 *       <button type="button" class="good" (click)="goToInfo(item)">{{ item.title }}</button>
 *     </ng-template>
 *   </tv-paged-rows>
 * </ion-content>
 * ```
 *
 * After every page that arrives it looks at the screen: new rows that replaced the list start at
 * its top, and a list whose end is still on screen (it does not fill its screen, so there is
 * nothing to scroll and the infinite scroll never fires) asks for its next page as the infinite
 * scroll would, one page at a time, until it fills the screen or is complete. A failed page, or
 * one without rows, asks for nothing more by itself: the worker's own scrolling tries again.
 */
@Component({
  selector: 'tv-paged-rows',
  templateUrl: 'paged-rows.html',
  styleUrl: 'paged-rows.scss',
  imports: [NgTemplateOutlet, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagedRowsComponent<T> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly list = input.required<PagedList<T, any>>();
  /** Shown when the list is empty; no text, no empty line. */
  readonly emptyText = input('');
  /** Shown once the last page has arrived; no text, no end line. */
  readonly endText = input('');
  /**
   * When the empty block shows. By default once a first page has arrived and no rows are on
   * screen; a page whose rule differs (the rows of the last first page, or "also before any
   * answer") says so here.
   */
  readonly empty = input<boolean | undefined>(undefined);

  /** One row: `<ng-template #row let-item let-i="index">`. */
  protected readonly row =
    contentChild.required<TemplateRef<{ $implicit: T; index: number }>>('row');
  /** Optional: what the empty block shows instead of the text (a picture with it, say). */
  protected readonly emptyBlock = contentChild<TemplateRef<unknown>>('emptyBlock');

  protected readonly showEmpty = computed(() => {
    const given = this.empty();
    if (given !== undefined) return given;
    const list = this.list();
    return list.loaded() && list.rows().length === 0;
  });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Rows on screen at the last look: a next page that added none asks for nothing more. */
  private settledRows = 0;

  constructor() {
    const injector = inject(Injector);
    let replaced = 0;
    effect(() => {
      const list = this.list();
      list.arrivals();
      const times = list.replacements();
      const toTop = times !== replaced;
      replaced = times;
      afterNextRender({ read: () => void this.settle(list, toTop) }, { injector });
    });
  }

  /** After a page has been rendered: a replaced list goes to its top; a short one asks for more. */
  private async settle(list: PagedList<T, unknown>, toTop: boolean): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content');
    if (!content) return;
    const scroller = await content.getScrollElement();
    if (toTop) scroller.scrollTop = 0;
    // A page that brought no rows cannot fill the screen: asking on would never end when an
    // answer names no last page.
    const rows = list.rows().length;
    const grew = toTop || rows > this.settledRows;
    this.settledRows = rows;
    if (!grew || !list.loaded() || list.complete() || list.loading()) return;
    const end = this.host.nativeElement.querySelector('ion-infinite-scroll');
    const view = scroller.getBoundingClientRect();
    // A page not on screen (under another, in a hidden tab) has no height: nothing to fill.
    if (!end || view.height === 0) return;
    if (end.getBoundingClientRect().top < view.bottom) void list.more();
  }
}
