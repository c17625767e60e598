/*
 * Checks which card an item gets and how the information feed loads, reloads and fails. The page
 * is built in an injection context without its template, on fakes for HTTP, messages, the status
 * bar and navigation. A test queues a reply for `getConsult`, starts a load, moves the faked clock
 * on and then reads the rows, toasts and sent bodies. Replies queued with `answerOnce` are used up
 * in order, so each has to be queued before the load that is meant to get it.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { getConsult, type ContentItem } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { DeviceProvider } from '../../providers/device/device';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { InformationPage, cardOf } from './information';

/**
 * The three numbers are independent of the rows, so one row can stand for page 1 of 3.
 */
const page = (list: unknown[], currentPage: number, nextPage: number, total: number) =>
  ok({ list, currentPage, nextPage, total });

describe('cardOf', () => {
  // The type goes through `Number`, so '1' counts as 1. A missing type or a null item gives NaN,
  // which matches neither card.
  it.each([
    [{ type: 1 }, 'video'],
    [{ type: 2 }, 'article'],
    [{ type: '1' }, 'video'],
    [{ type: 3 }, null],
    [{ type: 0 }, null],
    [{ title: 'no type' }, null],
    [null, null],
    [undefined, null],
  ])('%j gets card %s', (item, card) => {
    expect(cardOf(item as Partial<ContentItem>)).toBe(card);
  });
});

describe('InformationPage', () => {
  let http: FakeHttp;
  let msg: FakeMsg;
  const overlayStatusBar = vi.fn();
  const push = vi.fn(async () => undefined);
  const nav = {};
  let feed: InformationPage;

  beforeEach(() => {
    // Next pages and their failure wait run on timers, so the clock is faked before the page
    // exists and restored after each test.
    vi.useFakeTimers();
    overlayStatusBar.mockReset();
    // `push` is shared by all tests here; clearing drops its recorded calls but leaves its async
    // body.
    push.mockClear();
    ({ http, msg } = useFakes(
      { provide: DeviceProvider, useValue: { overlayStatusBar } },
      { provide: AppNav, useValue: { push } },
      { provide: IonNav, useValue: nav },
    ));
    feed = TestBed.runInInjectionContext(() => new InformationPage());
  });
  afterEach(() => vi.useRealTimers());

  const bodies = () => http.fieldsSent(getConsult);

  it('lets the status bar overlay the page in the brand colour when created', () => {
    // The colour is written out rather than taken from `BRAND`, so a change of that constant shows
    // up here.
    expect(overlayStatusBar).toHaveBeenCalledExactlyOnceWith('#e8336c');
  });

  it('starts again from page 1 on every entry, dropping pages appended before', async () => {
    http.answerOnce(getConsult, page(['a1'], 1, 2, 3));
    feed.ionViewWillEnter();
    // `ionViewWillEnter` returns nothing to await; advancing by 0 ms lets the pending promises
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    http.answerOnce(getConsult, page(['a2'], 2, 3, 3));
    const more = feed.doInfinite({ complete: vi.fn() });
    // The clock has to move before `more` is awaited: with fake timers no time passes by itself.
    await vi.advanceTimersByTimeAsync(500);
    await more;
    expect(feed.feed.rows()).toEqual(['a1', 'a2']);
    http.answerOnce(getConsult, page(['b1'], 1, 2, 3));
    feed.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.feed.rows()).toEqual(['b1']);
    // The third body asks for page 1 again, so the page counter is reset along with the rows.
    expect(bodies()).toEqual([{ currentPage: 1 }, { currentPage: 2 }, { currentPage: 1 }]);
  });

  it('keeps the total of the first page', async () => {
    http.answerOnce(getConsult, page([], 1, 2, 2));
    await feed.getData();
    // The second reply claims a total of 9. The first total, 2, still counts, so page 2 ends the
    // feed.
    http.answerOnce(getConsult, page([], 2, 3, 9));
    const more = feed.doInfinite({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(500);
    await more;
    expect(feed.feed.complete()).toBe(true);
  });

  it('a refused next page waits 5000 ms with the loading row up, then says why', async () => {
    http.answerOnce(getConsult, page(['a1'], 1, 2, 3));
    await feed.getData();
    http.answerOnce(getConsult, { result: '2001', msg: '内容加载失败', data: null });
    const more = feed.doInfinite({ complete: vi.fn() });
    // The step itself takes 500 ms and the failure wait 5000 ms, so at 5499 ms nothing has been
    // said yet; the next millisecond brings the toast.
    await vi.advanceTimersByTimeAsync(500 + 4999);
    expect(msg.toasts).toEqual([]);
    expect(feed.feed.loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await more;
    expect(msg.toasts).toEqual(['内容加载失败']);
    expect(feed.feed.loading()).toBe(false);
    expect(feed.feed.rows()).toEqual(['a1']);
  });

  it('a next page lost in transport frees the infinite scroll at once and says nothing', async () => {
    http.answerOnce(getConsult, page(['a1'], 1, 2, 3));
    await feed.getData();
    // A null reply carries no server message, so there is nothing to toast and the 5000 ms wait is
    // skipped.
    http.answerOnce(getConsult, null);
    const more = feed.doInfinite({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(500);
    await more;
    expect(feed.feed.loading()).toBe(false);
    expect(msg.toasts).toEqual([]);
  });

  it('a refused first page keeps the feed and says why at once', async () => {
    http.answerOnce(getConsult, page(['a1'], 1, 2, 3));
    await feed.getData();
    http.answerOnce(getConsult, { result: '1002', msg: '请重新登录', data: null });
    await feed.getData();
    // The toast is there without the clock being moved: the failure wait applies to next pages,
    // not to a first page.
    expect(msg.toasts).toEqual(['请重新登录']);
    expect(feed.feed.rows()).toEqual(['a1']);
  });

  it('a tapped item opens its detail on the tab stack', async () => {
    const item = { type: 2, title: 't' } as ContentItem;
    await feed.itemClick(item);
    expect(push).toHaveBeenCalledExactlyOnceWith(nav, 'InformationDetailPage', { item });
  });
});
