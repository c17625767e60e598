/*
 * Runs the three goods list pages, which share one base class, against an HTTP fake, checking the
 * exact bodies they send, how refusals and overlapping searches treat the rows, and the order
 * list's customer and quantity panel. Pages are created by open() with emptied templates, so tests
 * call the methods a template would call and read the signals directly. Time is faked, so a test
 * that needs the first load finished advances the clock after opening. The fakes, the storage map
 * and the push mock are module-wide and are renewed or emptied before each test.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { goodsList, goodsListByClassify, goodsProfitList } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { StorageProvider } from '../../providers/storage/storage';
import { ActiveDetailsPage } from '../active-details/active-details';
import { GoodCommissionPage } from '../good-commission/good-commission';
import { SearchListPage } from '../search-list/search-list';
import { FakeHttp, FakeMsg, ok, refused, useFakes } from '../../testing/fakes';
import type { GoodsListPage } from './goods-list';

/**
 * A successful reply for one page of rows. In these tests (rows, 1, 2, 3) leaves page 2 to be
 * asked for, while (rows, 1, 1, 1) makes the list complete.
 */
const page = (list: unknown[], currentPage: number, nextPage: number, total: number) =>
  ok({ list, currentPage, nextPage, total });

let http: FakeHttp;
let msg: FakeMsg;
const push = vi.fn(async () => undefined);
const store = new Map<string, string>();
/**
 * The pages only hand this on as the first argument of push, so an empty object is enough.
 */
const nav = {};

beforeEach(() => {
  vi.useFakeTimers();
  push.mockClear();
  store.clear();
  ({ http, msg } = useFakes(
    { provide: AppNav, useValue: { push } },
    { provide: IonNav, useValue: nav },
    {
      provide: StorageProvider,
      useValue: {
        // A key never set reads as null, the case for which submit() falls back to ''.
        get: (key: string) => store.get(key) ?? null,
        set: (key: string, value: string) => store.set(key, value),
      },
    },
  ));
  // The default reply has no rows but names page 2 as next, so that doInfinite has a further page
  // to request in the body tests.
  for (const endpoint of [goodsListByClassify, goodsList, goodsProfitList]) {
    http.answer(endpoint, page([], 1, 2, 3));
  }
  // With an empty template only the class logic runs. Inside this loop `page` is a component class
  // and hides the reply helper of that name.
  for (const page of [SearchListPage, ActiveDetailsPage, GoodCommissionPage]) {
    TestBed.overrideComponent(page as Type<unknown>, { set: { template: '', imports: [] } });
  }
});
afterEach(() => vi.useRealTimers());

/**
 * Inputs are set before detectChanges because ngOnInit builds the first query from them, and
 * `list` does not exist until then. The first load has started but not finished when this returns.
 */
function open<P extends GoodsListPage>(type: Type<P>, inputs: Record<string, unknown> = {}): P {
  const fixture = TestBed.createComponent(type);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  return fixture.componentInstance;
}

const sent = () => http.sent.map((c) => [c.path, c.fields]);
/** The body as it goes on the wire, key order included. */
const wire = () => http.sent.map((c) => JSON.stringify(c.fields));

/**
 * The promise is kept and awaited only after the clock has moved: under fake timers, awaiting it
 * first would hang if the load waits on a timer.
 */
async function nextPage(list: GoodsListPage): Promise<void> {
  const more = list.doInfinite({ complete: vi.fn() });
  await vi.advanceTimersByTimeAsync(500);
  await more;
}

type Step = (p: GoodsListPage) => Promise<void>;
/**
 * `first` does nothing because opening the page already sends that request. `tab` passes an index,
 * not a sort code: index 2 is the third tab, sent as type "3".
 */
const steps: Record<string, Step> = {
  first: async () => undefined,
  search: (p) => p.data('面霜'),
  clear: (p) => p.onCancel(),
  tab: (p) => p.categoryClick(2),
};

// What each member sends for each first-page action, and what the next page after it repeats.
const cases: [string, Type<GoodsListPage>, Record<string, unknown>, string, string, string][] = [
  [
    'SearchListPage in a category',
    SearchListPage,
    { moldId: 201 },
    'first',
    'order/goodsListByClassify',
    '{"classifyId":201,"type":"1"}',
  ],
  [
    'SearchListPage in a category',
    SearchListPage,
    { moldId: 201 },
    'tab',
    'order/goodsListByClassify',
    '{"classifyId":201,"type":"3"}',
  ],
  [
    'SearchListPage in a category',
    SearchListPage,
    { moldId: 201 },
    'search',
    'order/goodsListByClassify',
    '{"goodsName":"面霜"}',
  ],
  [
    'SearchListPage in a category',
    SearchListPage,
    { moldId: 201 },
    'clear',
    'order/goodsListByClassify',
    '{"goodsName":""}',
  ],
  [
    'SearchListPage of all goods',
    SearchListPage,
    {},
    'first',
    'order/goodsListByClassify',
    '{"type":"1"}',
  ],
  [
    'SearchListPage of all goods',
    SearchListPage,
    {},
    'tab',
    'order/goodsListByClassify',
    '{"type":"3"}',
  ],
  [
    'ActiveDetailsPage',
    ActiveDetailsPage,
    { memberId: 77 },
    'first',
    'order/goodsList',
    '{"title":null}',
  ],
  [
    'ActiveDetailsPage',
    ActiveDetailsPage,
    { memberId: 77 },
    'search',
    'order/goodsList',
    '{"title":"面霜"}',
  ],
  [
    'ActiveDetailsPage',
    ActiveDetailsPage,
    { memberId: 77 },
    'clear',
    'order/goodsList',
    '{"title":""}',
  ],
  [
    'GoodCommissionPage',
    GoodCommissionPage,
    {},
    'first',
    'order/goodsProfitList',
    '{"title":null}',
  ],
  [
    'GoodCommissionPage',
    GoodCommissionPage,
    {},
    'search',
    'order/goodsProfitList',
    '{"title":"面霜"}',
  ],
  ['GoodCommissionPage', GoodCommissionPage, {}, 'clear', 'order/goodsProfitList', '{"title":""}'],
];

describe('the goods list family: request bodies', () => {
  it.each(cases)(
    '%s, %s: %s with %s, and the next page repeats it',
    async (_n, type, inputs, step, path, filters) => {
      const list = open(type, inputs);
      await vi.advanceTimersByTimeAsync(0);
      if (step !== 'first') await steps[step]!(list);
      await nextPage(list);
      // The last two requests are the step's first page and the page after it; for steps other
      // than `first`, the opening load comes before them and is cut off.
      const [firstPage, next] = wire().slice(-2);
      // slice(1) drops the opening brace so that the filters continue the paging keys:
      // '{"title":null}' for page 2 becomes '{"currentPage":2,"pageSize":10,"title":null}'.
      const body = (currentPage: number) =>
        `{"currentPage":${currentPage},"pageSize":10,${filters.slice(1)}`;
      expect([firstPage, next]).toEqual([body(1), body(2)]);
      expect(sent().every(([p]) => p === path)).toBe(true);
    },
  );

  it('sends nothing for an emptied search bar, leaving rows and paging as they were', async () => {
    http.answerOnce(goodsProfitList, page(['r1'], 1, 2, 3));
    const list = open(GoodCommissionPage);
    await vi.advanceTimersByTimeAsync(0);
    await list.data('');
    // The one request is the opening load; data('') resolves before it reaches the list.
    expect(http.sent).toHaveLength(1);
    expect(list.list.rows()).toEqual(['r1']);
    expect(list.list.nextPage()).toBe(2);
  });

  it('a tab does not apply a search text still standing; a re-tap loads again', async () => {
    const list = open(SearchListPage, { moldId: 5 });
    await vi.advanceTimersByTimeAsync(0);
    await list.data('奶粉');
    await list.categoryClick(3);
    await list.categoryClick(3);
    // slice(1) leaves out the opening load. Index 3 is sent as type "4", without goodsName because
    // a tab's query is built from the category and type alone, and the same body goes out twice
    // because categoryClick does not compare the index with the current one.
    expect(wire().slice(1)).toEqual([
      '{"currentPage":1,"pageSize":10,"goodsName":"奶粉"}',
      '{"currentPage":1,"pageSize":10,"classifyId":5,"type":"4"}',
      '{"currentPage":1,"pageSize":10,"classifyId":5,"type":"4"}',
    ]);
    expect(list.select()).toBe(3);
  });

  it('every first-page load is under the loading indicator; a refusal toasts and keeps the rows', async () => {
    // The answers are used up in order: rows for the opening load, a refusal for the search, and
    // null for the clearing. Only the refusal carries a message, hence three indicators but a
    // single toast.
    http.answerOnce(goodsList, page(['r1'], 1, 2, 3), refused('查询失败', '3001'), null);
    const list = open(ActiveDetailsPage);
    await vi.advanceTimersByTimeAsync(0);
    await list.data('x');
    await list.onCancel();
    expect(msg.busies).toHaveLength(3);
    expect(msg.openBusies()).toBe(0);
    expect(msg.toasts).toEqual(['查询失败']);
    expect(list.list.rows()).toEqual(['r1']);
  });

  it('a search answer overtaken by a newer search is dropped', async () => {
    const list = open(GoodCommissionPage);
    await vi.advanceTimersByTimeAsync(0);
    // The hold catches the request for '面', so the later search for '面霜' is answered first.
    const answerOld = http.hold(goodsProfitList);
    const old = list.data('面');
    http.answerOnce(goodsProfitList, page(['面霜'], 1, 1, 1));
    await list.data('面霜');
    // Were this late reply applied, there would be two rows and a page 2 still to load, which the
    // two checks below would notice.
    answerOld(page(['面膜', '面霜'], 1, 2, 2));
    await old;
    expect(list.list.rows()).toEqual(['面霜']);
    expect(list.list.complete()).toBe(true);
  });

  it('opening a row pushes the goods detail with the row', async () => {
    const list = open(SearchListPage);
    const row = { id: 1001, title: '面霜' };
    await list.goToInfo(row);
    expect(push).toHaveBeenCalledExactlyOnceWith(nav, 'GoodInfoPage', { item: row });
  });
});

describe('ActiveDetailsPage: the customer and the quantity panel', () => {
  // `country` is not part of what the panel remembers; it is here to show that buyNow copies just
  // the five fields it needs.
  const row = { id: 1001, title: '面霜', stock: 3, mainImg: 'm1', salePrice: 268, country: null };

  // A number is stored as text, and a page opened without a memberId leaves the earlier customer
  // in place. The store is read without advancing the clock, so the write has to happen while the
  // page is being opened.
  it.each([
    [77, '77'],
    ['M9', 'M9'],
    [undefined, 'earlier'],
  ])('stores memberId %j: shoppingMemberId is then %j', (memberId, stored) => {
    store.set('shoppingMemberId', 'earlier');
    open(ActiveDetailsPage, memberId === undefined ? {} : { memberId });
    expect(store.get('shoppingMemberId')).toBe(stored);
  });

  it('the stepper starts at 1, never goes below it (with a toast) and has no upper bound', () => {
    const list = open(ActiveDetailsPage, { memberId: 77 });
    list.buyNow(row);
    expect([list.panelOpen(), list.num(), list.good()]).toEqual([
      true,
      1,
      { id: 1001, title: '面霜', stock: 3, mainImg: 'm1', salePrice: 268 },
    ]);
    // At 1, reduce() takes the toast branch, since 1 < MIN_NUM + 1, and sets the number back to 1.
    list.reduce();
    expect(list.num()).toBe(1);
    expect(msg.toasts).toEqual(['至少购买一件商品']);
    // Five steps from 1 give 6, twice the row's stock of 3.
    for (let i = 0; i < 5; i++) list.add();
    expect(list.num()).toBe(6);
    list.reduce();
    expect(list.num()).toBe(5);
    expect(msg.toasts).toHaveLength(1);
    list.buyNow(row);
    expect(list.num()).toBe(1);
    list.close();
    expect(list.panelOpen()).toBe(false);
  });

  it('"完成" pushes the order form with goodsId, num as a number and the stored customer', async () => {
    const list = open(ActiveDetailsPage, { memberId: 77 });
    list.buyNow(row);
    list.add();
    // Changed after opening, so the expected '78' proves that submit() reads the store at that
    // moment and not the memberId the page was opened with.
    store.set('shoppingMemberId', '78');
    await list.submit();
    expect(push).toHaveBeenCalledExactlyOnceWith(nav, 'ActiveReportsPage', {
      goodsId: 1001,
      num: 2,
      shoppingMemberId: '78',
    });
    expect(list.panelOpen()).toBe(false);
  });

  it('"完成" with no good chosen only closes the panel', async () => {
    const list = open(ActiveDetailsPage, { memberId: 77 });
    // `good` stays null until buyNow, so submit() returns before it reaches the push.
    await list.submit();
    expect(push).not.toHaveBeenCalled();
    expect(list.panelOpen()).toBe(false);
  });
});
