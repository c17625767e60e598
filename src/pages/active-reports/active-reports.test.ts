/*
 * Checks the order form at two levels: first its arithmetic and request body as plain functions,
 * then the page itself rendered against fake HTTP, message, navigation and storage providers. The
 * page tests share one path: queue an answer, create the page, enter it, let the load settle, then
 * read the request log, the toasts or the DOM. Answers must be queued before the call that
 * consumes them, because entering the page already sends the first request. Time is faked
 * throughout the page tests, so loads settle and delays pass only when a test advances the clock.
 */
import { IonNav } from '@ionic/angular/ion-nav';
import { getPayParamByMemberId, submitOrderByApp, type PayParam } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { StorageProvider } from '../../providers/storage/storage';
import { FakeHttp, FakeMsg, ok, openScreen, refused, useFakes } from '../../testing/fakes';
import { ActiveReportsPage } from './active-reports';
import { amountToPay, orderBody, yuanText } from './order-form';

/**
 * The ids are numbers while the picker's choice arrives as text such as '11', so the cases below
 * also hold the lookup to matching across the two types.
 */
const coupons = [
  { id: 11, name: 'A', minusValue: 10 },
  { id: 12, name: 'B', minusValue: 0.2 },
];

describe('the amount to pay, in whole fen', () => {
  // Plain subtraction would fail here: 0.1 + 0.2 less 0.2 gives 0.10000000000000003, and 19.9 less
  // 10 gives 9.899999999999999. In fen the sums are 30 - 20 = 10 and 1990 - 1000 = 990, hence
  // exactly 0.1 and 9.9.
  test.each([
    ['nothing chosen', 100, coupons, null, 100],
    ['coupon A', 100, coupons, '11', 90],
    ['coupon B after A: only the last counts', 100, coupons, '12', 99.8],
    ['"请选择" brings back the goods amount', 100, coupons, '0', 100],
    ['0.1 + 0.2 of goods less 0.2', 0.1 + 0.2, coupons, '12', 0.1],
    ['no coupon list', 12.34, null, '11', 12.34],
    ['an unknown coupon', 12.34, coupons, '99', 12.34],
    ['goods amount as text', '19.90', coupons, '11', 9.9],
  ])('%s', (_, goods, list, chosen, pay) => {
    // `toBe` allows no tolerance, so a stray floating-point digit fails the case; `toBeCloseTo`
    // would hide it.
    expect(amountToPay(goods, list, chosen)).toBe(pay);
  });

  test('two decimals shown exactly', () => {
    expect([yuanText(0.1 + 0.2), yuanText(5), yuanText(undefined), yuanText(1234.5)]).toEqual([
      '0.30',
      '5.00',
      '0.00',
      '1234.50',
    ]);
  });
});

const plain: Partial<PayParam> = {
  addressid: 5,
  list: [{ goodsId: 1, img: 'a', title: 't', salePrice: 1, actPrice: null, num: 2 }],
  couponList: null,
  sendFee: 0,
  taxation: 1.5,
  goodsPrice: 2,
  realNameType: 0,
};
/**
 * Name and card number are filled in for both kinds of order, so their absence from the ordinary
 * order's keys shows that `realNameType` decides, not an empty field.
 */
const entries = {
  couponId: null,
  orderprice: 2,
  remark: '',
  realName: '张三',
  idcard: '11010519491231002X',
  memberId: '25',
};

// With `realNameType` 1 the body loses `taxation` and gains `idcard` and `realName` between
// `orderprice` and `memberId`.
test.each([
  [
    'an ordinary order',
    plain,
    [
      'addressid',
      'shopId',
      'couponId',
      'sendFee',
      'taxation',
      'list',
      'goodsprice',
      'orderprice',
      'memberId',
      'remark',
    ],
  ],
  [
    'a cross-border order',
    { ...plain, realNameType: 1 },
    [
      'addressid',
      'shopId',
      'couponId',
      'sendFee',
      'list',
      'goodsprice',
      'orderprice',
      'idcard',
      'realName',
      'memberId',
      'remark',
    ],
  ],
])('the fields of %s, in order', (_, data, keys) => {
  const body = orderBody(data, entries);
  // The JSON round trip drops undefined fields, leaving the keys that really go out; comparing
  // them as an array also pins their order. A null such as `couponId` survives it.
  expect(Object.keys(JSON.parse(JSON.stringify(body)))).toEqual(keys);
  expect(body).toMatchObject({
    shopId: '',
    couponId: null,
    addressid: 5,
    goodsprice: 2,
    memberId: '25',
  });
});

// Null and undefined differ on the wire: `JSON.stringify` would leave an undefined address out
// altogether.
test('a null address goes out as null', () => {
  expect(JSON.stringify(orderBody({ ...plain, addressid: null }, entries))).toContain(
    '"addressid":null',
  );
});

describe('ActiveReportsPage', () => {
  const pop = vi.fn(async () => undefined);
  const push = vi.fn(async () => undefined);
  let http: FakeHttp;
  let msg: FakeMsg;
  let screen: ReturnType<typeof openScreen<ActiveReportsPage>>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Both mocks outlive a single test, so their recorded calls are wiped here; otherwise a pop
    // from an earlier test would break the "not yet called" check.
    for (const f of [pop, push]) f.mockClear();
    ({ http, msg } = useFakes(
      { provide: AppNav, useValue: { push } },
      { provide: IonNav, useValue: { pop } },
      {
        provide: StorageProvider,
        useValue: { get: (k: string) => (k === 'shoppingMemberId' ? '25' : null) },
      },
    ));
  });
  afterEach(() => vi.useRealTimers());

  /** The form entered with its order data answered that way (a reply, or `data` of a success). */
  async function open(data: Partial<PayParam> | null, params: Record<string, unknown> = {}) {
    // A null `data` stays null and stands for no answer at all; an object is wrapped as a
    // successful reply.
    http.answer(getPayParamByMemberId, data && ok(data));
    screen = openScreen(ActiveReportsPage, params);
    screen.page.ionViewWillEnter();
    // The enter hook discards the promise of its load, so there is nothing to await; advancing by
    // 0 ms lets the pending promises run.
    await vi.advanceTimersByTimeAsync(0);
    return screen.page;
  }
  const opened = (data: Partial<PayParam>) =>
    open(data, { goodsId: 1004, num: 2, shoppingMemberId: '25' });

  const texts = (selector: string) => {
    // Signal changes reach the DOM only after a render, so it comes before the query.
    screen.render();
    return [...screen.el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  };
  const paying = () => texts('.paying')[0];
  const panelOpen = () => (
    screen.render(),
    screen.el.querySelector('tv-bottom-panel.shown') !== null
  );
  /** Types into the real-name panel's input with that placeholder. */
  const typeIn = (placeholder: string, value: string) => {
    const input = screen.el.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
    input.value = value;
    // Assigning `value` from script fires no event, and the text binding reads the field only on
    // `input`.
    input.dispatchEvent(new Event('input'));
    screen.render();
  };
  const submits = () => http.fieldsSent(submitOrderByApp);

  test('loads on every entry with goodsId, num and memberId; the chosen coupon survives', async () => {
    const p = await opened({ ...plain, couponList: coupons, goodsPrice: 100 });
    expect(JSON.stringify(http.fieldsSent(getPayParamByMemberId)[0])).toBe(
      '{"goodsId":1004,"num":2,"memberId":"25"}',
    );
    p.switch('11');
    expect(paying()).toBe('实付款:¥90.00');
    // The second load computes the amount anew from the kept coupon: 100 less 10 is again 90. The
    // first load must have settled by now, as an entry during a running load sends nothing.
    p.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.fieldsSent(getPayParamByMemberId)).toHaveLength(2);
    expect(paying()).toBe('实付款:¥90.00');
  });

  test('a cross-border order without a real name raises the panel and sends nothing', async () => {
    const p = await opened({ ...plain, realNameType: 1 });
    typeIn('请输入名字', '张三');
    await p.submitOrder();
    expect(msg.toasts).toEqual(['身份证号码或者姓名必填']);
    expect(panelOpen()).toBe(true);
    expect(submits()).toHaveLength(0);
    typeIn('请输入身份证号码', '11010519491231002X');
    // Confirming only lowers the panel and sends nothing, so the order needs a second submit. The
    // earlier attempt stopped before the submitting mark was set, which leaves that submit free to
    // go.
    p.submitInfo();
    expect(panelOpen()).toBe(false);
    http.answer(submitOrderByApp, ok(null));
    await p.submitOrder();
    expect(submits()[0]).toMatchObject({ realName: '张三', idcard: '11010519491231002X' });
  });

  test('"下单成功!", a second tap sends nothing, the form pops 1500 ms later', async () => {
    const p = await opened(plain);
    // The held reply keeps the first order in flight, so the second call meets the submitting
    // mark. After success the mark stays set, which is why the third call sends nothing either.
    const answer = http.hold(submitOrderByApp);
    const first = p.submitOrder();
    await p.submitOrder();
    expect(submits()).toHaveLength(1);
    answer(ok(null));
    await first;
    await p.submitOrder();
    expect(submits()).toHaveLength(1);
    expect(msg.toasts).toEqual(['下单成功!']);
    // 1499 ms and then 1 ms pin the delay from both sides: the pop comes neither early nor late.
    await vi.advanceTimersByTimeAsync(1499);
    expect(pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a refused or lost order leaves the form usable', async () => {
    const p = await opened(plain);
    // One answer per submit: a refusal, no answer, a success. Three requests sent prove that both
    // failures released the submitting mark.
    http.answerOnce(submitOrderByApp, refused('订单金额不正确', '1003'), null, ok(null));
    await p.submitOrder();
    expect(msg.toasts).toEqual(['订单金额不正确']);
    await p.submitOrder();
    await p.submitOrder();
    expect(submits()).toHaveLength(3);
  });

  test('a refused load (quantity above stock) sends no order until order data arrives', async () => {
    http.answerOnce(getPayParamByMemberId, refused('库存不足，仅剩24件', '1003'));
    const p = await open(plain);
    expect(msg.toasts).toEqual(['库存不足，仅剩24件']);
    await p.submitOrder();
    expect(submits()).toHaveLength(0);
    p.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    await p.submitOrder();
    expect(submits()).toHaveLength(1);
  });

  test.each([
    ['no answer', null, '请检查网络！'],
    ['a refusal', refused('库存不足，仅剩24件', '1003'), '库存不足，仅剩24件'],
  ])('a first load with %s says so and loads again in place', async (_case, reply, toast) => {
    http.answerOnce(getPayParamByMemberId, reply);
    await open({ ...plain, goodsPrice: 100 });
    expect(msg.toasts).toEqual([toast]);
    const retry = () => screen.el.querySelector<HTMLButtonElement>('.address .retry');
    screen.render();
    expect(retry()?.textContent?.trim()).toBe('订单信息未加载,点击重新加载');
    retry()!.click();
    // The second click lands while the first reload is still running and is dropped, so the two
    // requests counted below are the failed load and one retry.
    retry()!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.fieldsSent(getPayParamByMemberId)).toHaveLength(2);
    screen.render();
    expect(retry()).toBeNull();
    expect(paying()).toBe('实付款:¥100.00');
  });

  test('replies without lists or coupons do not break the form', async () => {
    await open({ addressid: null, list: null as never, couponList: null });
    expect(texts('.line')).toEqual([]);
    expect(screen.el.querySelectorAll('ion-select')).toHaveLength(0);
    expect(texts('.rows .row .value')[0]).toBe('暂无');
    expect(paying()).toBe('实付款:¥0.00');
  });

  test('no address, no coupons: "+添加地址" and "暂无"; a second price struck through', async () => {
    await open({
      ...plain,
      addressid: null,
      list: [
        { goodsId: 1, img: 'a', title: 'A', salePrice: 268, actPrice: 328, num: 1 },
        { goodsId: 2, img: 'b', title: 'B', salePrice: 9.9, actPrice: null, num: 2 },
      ],
    });
    expect(texts('.address button')).toEqual(['+添加地址']);
    expect(texts('.rows .row .value')[0]).toBe('暂无');
    expect(screen.el.querySelectorAll('ion-select')).toHaveLength(0);
    expect(texts('.line s')).toEqual(['¥328']);
    expect(texts('.line .num')).toEqual(['x1', 'x2']);
    // The amount comes from the reply's `goodsPrice` of 2, not from the lines, which would add up
    // to 268 + 2 × 9.9 = 287.80.
    expect(texts('.paying')).toEqual(['实付款:¥2.00']);
  });

  test('an address and coupons: the address lines, "修改" and the picker', async () => {
    await open({ ...plain, name: '张三', phone: '139', Address: '杭州', couponList: coupons });
    expect(texts('.address .text')).toEqual(['杭州']);
    expect(texts('.address button')).toEqual(['修改']);
    expect(texts('ion-select-option')).toEqual(['请选择', 'A', 'B']);
  });
});
