/*
 * Covers the customer order list from its money and label helpers up to the rendered page. The
 * first page block runs on fake timers and compares the exact queries sent by tabs, searches,
 * clearing and scrolling, then lets answers overtake each other. The second block runs on real
 * timers and checks what is drawn for each goods line. Both read the page through its DOM,
 * rendering before they look.
 */
import { IonNav } from '@ionic/angular/ion-nav';
import { customerOrderList } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { FakeHttp, ok, openScreen, useFakes } from '../../testing/fakes';
import { CustomerOrderPage } from './customer-order';
import { commissionCaption, lineAmount, profitLabel } from './order-rows';

// Plain floating point gives 0.30000000000000004 for 0.1 × 3, and 1.005 is stored slightly below
// its written value, so simple rounding to cents would lose the last 1. Prices may come as text, a
// null price counts as 0, and whole amounts carry no decimals.
test.each([
  [0.1, 3, '0.3'],
  [128, 2, '256'],
  [19.9, 3, '59.7'],
  ['39.95', 1, '39.95'],
  [1.005, 1, '1.01'],
  [null, 2, '0'],
])('an order amount of %s × %s is %s', (price, num, text) =>
  expect(lineAmount(price, num)).toBe(text),
);

test('profit labels and commission captions', () => {
  // A status outside 1 to 3 has no label at all, so the helper's result may be null.
  expect([1, 2, 3, 0, null].map((s) => profitLabel(s)?.text ?? null)).toEqual([
    '预收益',
    '已收益',
    '已退款',
    null,
    null,
  ]);
  // Only source 2 is a promotion; every other value tried here, a missing one included, falls back
  // to the order caption.
  expect([2, 1, undefined].map(commissionCaption)).toEqual(['推广佣金', '订单提成', '订单提成']);
});

const list = (rows: unknown[], currentPage: number, nextPage: number, total: number) =>
  ok({ list: rows, currentPage, nextPage, total });

describe('CustomerOrderPage', () => {
  let http: FakeHttp;
  let screen: ReturnType<typeof openScreen<CustomerOrderPage>>;

  beforeEach(() => {
    vi.useFakeTimers();
    ({ http } = useFakes(
      { provide: AppNav, useValue: { push: vi.fn() } },
      { provide: IonNav, useValue: {} },
    ));
    // This standing answer reports a further page, so scrolling still has something to ask for
    // after each load.
    http.answer(customerOrderList, list([{ data: { tradeNo: 'first' } }], 1, 2, 3));
  });
  // Fake timers are global, and the rows block below waits on a real setTimeout that would never
  // fire under them.
  afterEach(() => vi.useRealTimers());

  async function open(): Promise<CustomerOrderPage> {
    screen = openScreen(CustomerOrderPage);
    await vi.advanceTimersByTimeAsync(0);
    return screen.page;
  }
  // Comparing the serialized text also pins the order of the keys and the difference between a
  // number and a string.
  const wire = () => http.sent.map((s) => JSON.stringify(s.fields));
  /** The tab marked on screen. */
  const tab = () => (
    screen.render(),
    screen.el.querySelector<HTMLIonSegmentElement>('ion-segment')!.value
  );
  /** The order numbers shown. */
  const rows = () => (
    screen.render(),
    [...screen.el.querySelectorAll('.order .no')].map((e) => e.textContent)
  );
  /** The worker scrolls to the end: the infinite scroll fires, the next page is asked for. */
  const more = async () => {
    screen.render();
    const scroll = screen.el.querySelector('ion-infinite-scroll')!;
    // Ionic's infinite scroll offers complete() to end its loading state; the stub lets page code
    // call it on the element.
    Object.assign(scroll, { complete: vi.fn() });
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    // Moves the fake clock on by 500 ms, so a request due within that time has been sent before
    // the helper returns.
    await vi.advanceTimersByTimeAsync(500);
  };

  test('tabs, searches, the clear and next pages ask for the query on screen', async () => {
    const p = await open();
    await p.orderByType('sendGoods');
    await more();
    // A search spans all orders: its body has no status, though the tab stays marked, and the next
    // page repeats the title alone. The tab tap after it drops the title again.
    await p.data('奶粉');
    expect(tab()).toBe('sendGoods');
    await more();
    await p.orderByType('reciveGoods');
    await p.orderByType('reciveGoods');
    await p.onCancel();
    expect(tab()).toBe('all');
    await p.orderByType('remark');
    expect(wire()).toEqual([
      '{"currentPage":1,"title":"","status":0}',
      '{"currentPage":1,"title":"","status":2}',
      '{"currentPage":2,"title":"","status":2}',
      '{"currentPage":1,"title":"奶粉"}',
      '{"currentPage":2,"title":"奶粉"}',
      '{"currentPage":1,"title":"","status":3}',
      '{"currentPage":1,"title":"","status":3}',
      '{"currentPage":1,"title":"","status":0}',
      '{"currentPage":1,"title":"","status":4}',
    ]);
  });

  test.each([
    ['after the selected tab’s answer', true],
    ['before the selected tab’s answer', false],
  ])('a slow answer for a tab no longer selected is dropped, %s', async (_, bFirst) => {
    const p = await open();
    const answer = (no: string) => list([{ data: { tradeNo: no } }], 1, 1, 1);
    // The first hold serves 'sendGoods' and the second 'reciveGoods', the tab that stays selected.
    const slowA = http.hold(customerOrderList);
    const slowB = http.hold(customerOrderList);
    const a = p.orderByType('sendGoods');
    const b = p.orderByType('reciveGoods');
    if (bFirst) {
      slowB(answer('B'));
      await b;
      slowA(answer('A'));
      await a;
    } else {
      slowA(answer('A'));
      await a;
      // The stale answer changes nothing, and the earlier rows stay visible because this list is
      // not emptied when a load starts.
      expect(rows()).toEqual(['订单编号 first']);
      slowB(answer('B'));
      await b;
    }
    expect(rows()).toEqual(['订单编号 B']);
  });
});

describe('CustomerOrderPage rows', () => {
  // The values feed the checks below: source 2 gives the promotion caption, profitStatus 1 the
  // pending label, and 0.1 × 3 the amount 0.3.
  const row = (status: string, lines: number) => ({
    data: { tradeNo: `T-${status}`, status, source: 2, income: 12.5, profitStatus: 1, memberId: 1 },
    orderDetailList: Array.from({ length: lines }, (_, k) => ({
      attId: 'a',
      title: `G${k}`,
      price: 0.1,
      detail: '',
      num: 3,
    })),
  });

  async function render(tab: 'all' | 'sendGoods') {
    const { http } = useFakes(
      { provide: AppNav, useValue: { push: vi.fn() } },
      { provide: IonNav, useValue: {} },
    );
    http.answer(customerOrderList, list([row('已发货', 3), row('已评价', 1)], 1, 1, 1));
    const screen = openScreen(CustomerOrderPage);
    if (tab !== 'all') await screen.page.orderByType(tab);
    // A timer runs only after the pending promise callbacks, so the answers have reached the page
    // before it is rendered.
    await new Promise((r) => setTimeout(r));
    screen.render();
    return screen.el;
  }
  const texts = (el: Element, selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());

  test('every goods line has its own controls; the commission shows on "全部" only', async () => {
    const el = await render('all');
    const [shipped, reviewed] = [...el.querySelectorAll('.order')];
    expect(shipped!.querySelectorAll('.goods')).toHaveLength(3);
    // Commission and label repeat with each goods line, so an order of three lines shows them
    // three times.
    expect(texts(shipped!, '.controls .income')).toEqual(Array(3).fill('推广佣金: ¥12.5'));
    expect(texts(shipped!, '.controls .yellow')).toEqual(Array(3).fill('预收益'));
    expect(texts(shipped!, '.controls button')).toEqual(
      Array(3).fill(['查看物流', '查看详情']).flat(),
    );
    // The order's status picks the first button: a shipped order offers logistics, a reviewed one
    // its review.
    expect(texts(reviewed!, '.controls button')).toEqual(['查看评价', '查看详情']);
    expect(texts(shipped!, '.sum span')[1]).toBe('订单金额 ¥0.3');
    expect(texts(el, '.end')).toEqual(['没有更多了~~~']);
  });

  test('another tab shows neither commission nor label', async () => {
    const el = await render('sendGoods');
    // Three lines of the shipped order plus one of the reviewed order; this shows the rows were
    // drawn, so the missing commission below is not just an empty page.
    expect(el.querySelectorAll('.goods')).toHaveLength(4);
    expect(el.querySelectorAll('.income, .label')).toHaveLength(0);
  });
});
