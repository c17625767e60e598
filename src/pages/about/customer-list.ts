import { Directive, OnInit, ViewContainerRef, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { getCustomerList, type CustomerListRequest, type CustomerRow } from '@contract';
import { clienteleTagged, type BookTag } from '@contract/clientele';
import { ClienteleFlag, LazyPart } from '../../providers/clientele/clientele';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { PagedRowsComponent } from '../../components/paged-rows/paged-rows';
import { SearchBarComponent } from '../../components/search-bar/search-bar';
import { AppNav } from '../../providers/app-nav/app-nav';
import { MsgProvider } from '../../providers/msg/msg';
import { pagedList } from '../../providers/paged-list/paged-list';
import { DEFAULT_AVATAR } from '../../app/brand';

export const CUSTOMER_LIST_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  BackButtonComponent,
  IonTitle,
  IonContent,
  SearchBarComponent,
  PagedRowsComponent,
] as const;

/** What the detail page offers: a call for an exclusive member, an order for a served one. */
export type CustomerFlag = 'vip' | 'cus';

/** The one thing in which the two customer lists differ, besides their title. */
export interface CustomerListKind {
  readonly title: string;
  /** Sent as `record` on every request of the served-customers list. */
  readonly record: boolean;
  readonly flag: CustomerFlag;
}

export const EXCLUSIVE_MEMBERS: CustomerListKind = {
  title: '专属会员',
  record: false,
  flag: 'vip',
};
export const SERVED_CUSTOMERS: CustomerListKind = { title: '服务顾客', record: true, flag: 'cus' };

/** One request of a list, its fields in the order the server reads them. */
export function customerListBody(
  kind: CustomerListKind,
  nickName: string | null,
  currentPage: number,
): CustomerListRequest {
  const body: CustomerListRequest = { currentPage, phone: '', nickName };
  if (kind.record) body.record = 'record';
  return body;
}

/**
 * The customer lists: a searchable paged list of customers. The empty text goes by the last
 * first page alone; a search runs on every non-empty input and the clear button brings back
 * the whole list.
 */
@Directive()
export abstract class CustomerListPage implements OnInit {
  private readonly msg = inject(MsgProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  abstract readonly kind: CustomerListKind;
  protected readonly defaultAvatar = DEFAULT_AVATAR;

  protected readonly list = pagedList({
    endpoint: getCustomerList,
    query: null as string | null,
    body: (nickName, currentPage) => customerListBody(this.kind, nickName, currentPage),
  });

  /** The client book, when the server offers it: starred, recent, and the lists by tag. */
  protected readonly clientele = inject(ClienteleFlag).on;
  protected readonly tag = signal<BookTag | null>(null);
  private readonly quickSlot = viewChild('quick', { read: ViewContainerRef });
  private readonly quick = new LazyPart(
    () =>
      import('../../components/customer-quick/customer-quick').then(
        (m) => m.CustomerQuickComponent,
      ),
    this.quickSlot,
    this.clientele,
    () => ({ tag: this.tag(), picked: this.onTag }),
  );
  /** The quick-access block's filter hands its tag here. */
  protected readonly onTag = (tag: BookTag | null) => void this.pickTag(tag);
  /** The customers of the list with the tag picked (the search then looks at the whole list). */
  protected readonly tagged = pagedList({
    endpoint: clienteleTagged,
    query: 0,
    body: (tagId, currentPage) => ({
      tagId,
      currentPage,
      ...(this.kind.record && { record: 'record' as const }),
    }),
    clearOnReload: true,
    latestOnly: true,
  });

  ngOnInit(): void {
    void this.getData();
  }

  protected pickTag(tag: BookTag | null): Promise<void> | void {
    this.tag.set(tag);
    if (tag) return this.msg.busy(this.tagged.reload(tag.id));
  }

  /** A first page: the whole list, or the customers whose nickname holds `text`. */
  getData(text: string | null = null): Promise<void> {
    this.tag.set(null);
    return this.msg.busy(this.list.reload(text));
  }

  protected data(text: string): Promise<void> {
    return this.getData(text);
  }

  protected onCancel(): Promise<void> {
    return this.getData(null);
  }

  protected itemClick(item: CustomerRow): Promise<void> {
    return this.appNav.push(this.nav, 'AboutDetailPage', { item, flag: this.kind.flag });
  }
}
