import {
  Directive,
  computed,
  Injector,
  OnInit,
  inject,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { BottomPanelComponent } from '../../components/bottom-panel/bottom-panel';
import { NoDataComponent } from '../../components/no-data/no-data';
import { PagedRowsComponent } from '../../components/paged-rows/paged-rows';
import { SearchBarComponent } from '../../components/search-bar/search-bar';
import { TabRowComponent } from '../../components/tab-row/tab-row';
import { OneOrTwoDecimalsPipe } from '../../pipes/money/money';
import type { Endpoint, GoodsProfitRow, Paged } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { InfiniteStep, PagedList, pagedList } from '../../providers/paged-list/paged-list';
import { StorageProvider } from '../../providers/storage/storage';
import { serverText } from '../../pipes/server-text/server-text';
import type { PageName } from '../../app/page-name';

/** What the screen every member shares (goods-list.html) uses. */
export const GOODS_LIST_IMPORTS = [
  NgTemplateOutlet,
  IonHeader,
  IonToolbar,
  IonButtons,
  BackButtonComponent,
  IonTitle,
  IonContent,
  IonIcon,
  SearchBarComponent,
  TabRowComponent,
  PagedRowsComponent,
  NoDataComponent,
  BottomPanelComponent,
  OneOrTwoDecimalsPipe,
] as const;

/** The filters of one list request, sent after `currentPage` and `pageSize`. */
export type GoodsQuery = Readonly<Record<string, string | number | null>>;

/** A goods row as any member shows it; `allProfit` only comes with the promotion list. */
export type GoodsListRow = Partial<GoodsProfitRow> & { id: number };

export interface SortTab {
  readonly label: string;
  /** The sort code sent as `type`, as text. */
  readonly type: string;
}

/** What a row offers: the order list's purchase button, the plain stock, or the commission. */
export type RowKind = 'buy' | 'stock' | 'profit';

/** One member of the goods list family: everything in which the three pages differ. */
export interface GoodsListMember {
  readonly title: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly endpoint: Endpoint<any, Paged<GoodsListRow>>;
  /** The first-load filters, given the category the page was opened with. */
  first(moldId: number | undefined): GoodsQuery;
  /** A search for `text`; "" is the cleared search. */
  search(text: string): GoodsQuery;
  /** Sort tabs under the search bar; a tab's query given the category and its `type`. */
  readonly tabs?: readonly SortTab[];
  tab?(moldId: number | undefined, type: string): GoodsQuery;
  readonly row: RowKind;
}

export const PAGE_SIZE = 10;

/** Every request of the family: `currentPage` and `pageSize` first, then the member's filters. */
export function goodsBody(query: GoodsQuery, currentPage: number): Record<string, unknown> {
  return { currentPage, pageSize: PAGE_SIZE, ...query };
}

const byTitle = (title: string | null): GoodsQuery => ({ title });

/** `title` null before any search, the text for a search and "" once cleared. */
export const TITLE_SEARCH = {
  first: () => byTitle(null),
  search: (text: string) => byTitle(text),
} as const;

export const SORT_TABS: readonly SortTab[] = [
  { label: '销量', type: '1' },
  { label: '价格↑', type: '2' },
  { label: '价格↓', type: '3' },
  { label: '收藏', type: '4' },
];

/** A category's goods in one sort order; without a category the key is left out. */
export function classifyQuery(moldId: number | undefined, type: string): GoodsQuery {
  return moldId === undefined || moldId === null ? { type } : { classifyId: moldId, type };
}

export const ORDER_FORM = 'ActiveReportsPage' satisfies PageName;

/** The least a worker can order. */
export const MIN_NUM = 1;
export const MIN_NUM_TEXT = '至少购买一件商品';

/** The good the quantity panel is for, as remembered by "前往购买". */
export interface PanelGood {
  id: number;
  title: string;
  stock: number | string;
  mainImg: string;
  salePrice: number | string;
}

/**
 * The goods lists: one screen, one paging, one search; each page names its member. The rows are
 * a paged list of the member's endpoint, created once the page's parameters have arrived.
 */
@Directive()
export abstract class GoodsListPage implements OnInit {
  protected readonly http = inject(HttpProvider);
  protected readonly msg = inject(MsgProvider);
  protected readonly store = inject(StorageProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);
  private readonly injector = inject(Injector);

  abstract readonly member: GoodsListMember;

  constructor() {
    addIcons({ close });
  }
  /** The category the list was opened with (`SearchListPage` only). */
  protected category(): number | undefined {
    return undefined;
  }

  protected readonly imgUrl = this.http.imgUrl;
  /** Index of the chosen sort tab. */
  readonly select = signal(0);
  protected readonly tabOptions = computed(() =>
    (this.member.tabs ?? []).map((tab, value) => ({ value, label: tab.label })),
  );
  list!: PagedList<GoodsListRow, GoodsQuery>;

  /** The quantity panel (`ActiveDetailsPage`): the chosen good and how many of it. */
  readonly good = signal<PanelGood | null>(null);
  readonly num = signal(MIN_NUM);
  readonly panelOpen = signal(false);

  ngOnInit(): void {
    const member = this.member;
    const first = member.first(this.category());
    this.list = runInInjectionContext(this.injector, () =>
      pagedList({ endpoint: member.endpoint, query: first, body: goodsBody }),
    );
    void this.getData();
  }

  /** The first page with the first-load filters, once, when the page is first loaded. */
  getData(): Promise<void> {
    return this.load(this.member.first(this.category()));
  }

  doInfinite(step?: InfiniteStep): Promise<void> {
    return this.list.more(step);
  }

  /** The search bar's text changed; an emptied bar asks for nothing. */
  data(value: string): Promise<void> {
    if (!value) return Promise.resolve();
    return this.load(this.member.search(value));
  }

  /** The clear control: every good of the list again. */
  onCancel(): Promise<void> {
    return this.load(this.member.search(''));
  }

  /** A sort tab: its order for the category; a search text still standing is not applied. */
  categoryClick(index: number): Promise<void> {
    const tab = this.member.tabs?.[index];
    if (!tab || !this.member.tab) return Promise.resolve();
    this.select.set(index);
    return this.load(this.member.tab(this.category(), tab.type));
  }

  /** A first page under the loading indicator, which closes whatever the answer. */
  private load(query: GoodsQuery): Promise<void> {
    return this.msg.busy(this.list.reload(query));
  }

  async goToInfo(item: GoodsListRow): Promise<void> {
    await this.appNav.push(this.nav, 'GoodInfoPage', { item });
  }

  buyNow(item: GoodsListRow): void {
    this.good.set({
      id: item.id,
      title: serverText(item.title),
      stock: item.stock ?? '',
      mainImg: serverText(item.mainImg),
      salePrice: item.salePrice ?? '',
    });
    this.num.set(MIN_NUM);
    this.panelOpen.set(true);
  }

  reduce(): void {
    if (this.num() < MIN_NUM + 1) {
      void this.msg.toast(MIN_NUM_TEXT);
      this.num.set(MIN_NUM);
    } else {
      this.num.update((n) => n - 1);
    }
  }

  /** No upper bound: the stock shown is not enforced here. */
  add(): void {
    this.num.update((n) => n + 1);
  }

  close(): void {
    this.panelOpen.set(false);
  }

  /** "完成": the order form for this good and quantity. */
  async submit(): Promise<void> {
    const good = this.good();
    this.panelOpen.set(false);
    if (!good) return;
    await this.appNav.push(this.nav, ORDER_FORM, {
      goodsId: good.id,
      num: this.num(),
      shoppingMemberId: this.store.get('shoppingMemberId') ?? '',
    });
  }
}
