import { Signal, computed, inject, signal } from '@angular/core';
import type { Endpoint, Paged } from '@contract';
import { HttpProvider, Reply } from '../http/http';
import { MsgProvider } from '../msg/msg';
import { RESULT } from '@contract/envelope';

/** The wait between reaching the end of a list and asking for its next page. */
export const NEXT_PAGE_DELAY_MS = 500;

/** What `ion-infinite-scroll` hands to its handler: the element, to be told its step is over. */
export interface InfiniteStep {
  complete(): unknown;
}

export interface PagedListConfig<T, Q> {
  /** Sends one page of a query; resolves to the reply, or null for a transport failure. */
  fetch(query: Q, currentPage: number): Promise<Reply<Paged<T> | null>>;
  /** The first-load filters: the query of the list until a first page of another one arrives. */
  query: Q;
  /** Shows a failure envelope's `msg`. */
  onFailure(msg: string): unknown;
  /** Delay before a failed next page reports and lets the worker try again; 0 unless told. */
  nextFailureDelayMs?: number;
  /** Only the first page sets `total`; by default every answer does. */
  nextPageKeepsTotal?: boolean;
  /** A first page refused by the server shows nothing; a refused next page still reports. */
  firstPageSilent?: boolean;
  /**
   * Asking for a first page empties the rows at once and makes its query the list on screen:
   * answers to earlier queries are then dropped, and a failed first page leaves the list empty.
   */
  clearOnReload?: boolean;
  /**
   * Only the first page asked for last is taken: an answer to an earlier one is dropped even
   * when it arrives first (a slow answer for a filter no longer selected).
   */
  latestOnly?: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A page number as the server sent it, or null when it sent none. */
function pageNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * One paged list on screen: a first page replaces the rows, a next page (500 ms after the end
 * was reached) repeats the query of the list on screen and appends. The list is complete when
 * the page last received equals `total`. Replies that arrive out of order never mix two lists:
 * a first page older than the one on screen, and a next page of a list that has been replaced
 * since it was asked for, are dropped (an emptied list counts as replaced when it is asked for).
 */
export class PagedList<T, Q = void> {
  private readonly rowsOf = signal<readonly T[]>([]);
  private readonly loadingNext = signal(false);
  private readonly receivedPage = signal<number | null>(0);
  /** undefined until the first answer; null when an answer named no last page. */
  private readonly lastPage = signal<number | null | undefined>(undefined);
  private readonly loadedOnce = signal(false);
  private readonly firstCount = signal<number | null>(null);
  private readonly pagesTaken = signal(0);
  private readonly replacedTimes = signal(0);
  /** A first page of an emptied list is under way: no next page of it can be asked for yet. */
  private clearing = false;
  private next = 1;
  private current: Q;
  /** First pages sent, and the one whose rows are on screen. */
  private sent = 0;
  private shown = 0;

  /** The rows on screen, in server order. */
  readonly rows: Signal<readonly T[]> = this.rowsOf.asReadonly();
  /** A next page is under way: the loading row shows and the infinite scroll is off. */
  readonly loading: Signal<boolean> = this.loadingNext.asReadonly();
  /** The last page has arrived: the infinite scroll goes and the end line shows. */
  readonly complete = computed(() => this.receivedPage() === this.lastPage());
  /** A first page has arrived, so an empty list really is empty. */
  readonly loaded: Signal<boolean> = this.loadedOnce.asReadonly();
  /** Rows in the last first-page answer (null before one): what an empty text goes by. */
  readonly firstPageCount: Signal<number | null> = this.firstCount.asReadonly();
  /** Counts the pages taken (first or next): the screen checks after each whether it is full. */
  readonly arrivals: Signal<number> = this.pagesTaken.asReadonly();
  /** Counts the times new rows replaced the list (or it was emptied for them): back to its top. */
  readonly replacements: Signal<number> = this.replacedTimes.asReadonly();

  constructor(private readonly config: PagedListConfig<T, Q>) {
    this.current = config.query;
  }

  /** The query of the list on screen, which every next page repeats. */
  query(): Q {
    return this.current;
  }

  /** The page number the next request asks for. */
  nextPage(): number {
    return this.next;
  }

  /** First page of `query` (by default the list on screen again); its rows replace the list. */
  async reload(query: Q = this.current): Promise<void> {
    const seq = ++this.sent;
    if (this.config.clearOnReload) this.clear(seq, query);
    const reply = await this.config.fetch(query, 1);
    if (seq < this.shown) return;
    if (seq === this.shown) this.clearing = false;
    if (this.config.latestOnly && seq !== this.sent) return;
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      if (!this.config.firstPageSilent) this.config.onFailure(reply.msg);
      return;
    }
    this.shown = seq;
    this.current = query;
    this.loadedOnce.set(true);
    const rows = listOf(reply.data);
    this.rowsOf.set(rows);
    this.replacedTimes.update((n) => n + 1);
    this.firstCount.set(rows.length);
    this.take(reply.data, true);
  }

  /** The empty list of `query` goes on screen; its paging starts again from page 1. */
  private clear(seq: number, query: Q): void {
    this.shown = seq;
    this.current = query;
    this.clearing = true;
    this.rowsOf.set([]);
    this.replacedTimes.update((n) => n + 1);
    this.next = 1;
    this.receivedPage.set(0);
    this.lastPage.set(undefined);
  }

  /**
   * Next page, for `(ionInfinite)`. The infinite scroll stays off from its firing until the
   * request is sent: its own step is still loading, and Ionic fires no further step until it is
   * marked complete, which happens as the request goes out (500 ms later). Steps that fire while
   * a request is under way end at once and ask for nothing. The scroll element must not be
   * switched off through `disabled` meanwhile: Ionic forgets a step that completes while it is
   * disabled and would never fire again.
   */
  async more(step?: InfiniteStep): Promise<void> {
    if (this.loadingNext() || this.complete() || this.clearing) {
      step?.complete();
      return;
    }
    this.loadingNext.set(true);
    const basedOn = this.shown;
    await wait(NEXT_PAGE_DELAY_MS);
    if (basedOn !== this.shown) {
      // Another list came on screen meanwhile: its next page is not the one the worker reached.
      step?.complete();
      this.loadingNext.set(false);
      return;
    }
    const sent = this.config.fetch(this.current, this.next);
    step?.complete();
    const reply = await sent;
    if (basedOn !== this.shown) {
      this.loadingNext.set(false);
      return;
    }
    if (reply?.result === RESULT.ok) {
      const rows = listOf(reply.data);
      if (rows.length) this.rowsOf.update((shown) => [...shown, ...rows]);
      this.take(reply.data, !this.config.nextPageKeepsTotal);
    } else if (reply) {
      if (this.config.nextFailureDelayMs) await wait(this.config.nextFailureDelayMs);
      this.config.onFailure(reply.msg);
    }
    this.loadingNext.set(false);
  }

  private take(data: Paged<T> | null | undefined, withTotal: boolean): void {
    const received = pageNumber(data?.currentPage);
    this.receivedPage.set(received);
    this.next = pageNumber(data?.nextPage) ?? (received ?? this.next) + 1;
    if (withTotal) this.lastPage.set(pageNumber(data?.total));
    this.pagesTaken.update((n) => n + 1);
  }
}

function listOf<T>(data: Paged<T> | null | undefined): T[] {
  return Array.isArray(data?.list) ? data.list : [];
}

export interface PagedEndpointConfig<Req, T, Q> extends Omit<
  PagedListConfig<T, Q>,
  'fetch' | 'onFailure'
> {
  endpoint: Endpoint<Req, Paged<T>>;
  /** The request body of one page of a query. */
  body(query: Q, currentPage: number): Req;
  /** By default a failure envelope's `msg` is toasted. */
  onFailure?(msg: string): unknown;
}

/** A paged list of one endpoint, sent through the API client; call it where `inject()` works. */
export function pagedList<Req, T, Q = void>(
  config: PagedEndpointConfig<Req, T, Q>,
): PagedList<T, Q> {
  const http = inject(HttpProvider);
  const msg = inject(MsgProvider);
  const { endpoint, body, onFailure, ...rest } = config;
  return new PagedList<T, Q>({
    ...rest,
    fetch: (query, currentPage) =>
      http.request(endpoint, body(query, currentPage)) as Promise<Reply<Paged<T> | null>>,
    onFailure: onFailure ?? ((text) => msg.toast(text)),
  });
}
