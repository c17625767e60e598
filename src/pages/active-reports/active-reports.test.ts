import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import type { PayParam } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { ActiveReportsPage } from './active-reports';
import { amountToPay, orderBody, yuanText } from './order-form';

const coupons = [
  { id: 11, name: 'A', minusValue: 10 },
  { id: 12, name: 'B', minusValue: 0.2 },
];

describe('the amount to pay, in whole fen', () => {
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
const entries = {
  couponId: null,
  orderprice: 2,
  remark: '',
  realName: '张三',
  idcard: '11010519491231002X',
  memberId: '25',
};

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
  expect(Object.keys(JSON.parse(JSON.stringify(body)))).toEqual(keys);
  expect(body).toMatchObject({
    shopId: '',
    couponId: null,
    addressid: 5,
    goodsprice: 2,
    memberId: '25',
  });
});

test('a null address goes out as null', () => {
  expect(JSON.stringify(orderBody({ ...plain, addressid: null }, entries))).toContain(
    '"addressid":null',
  );
});

describe('ActiveReportsPage', () => {
  const request = vi.fn();
  const toast = vi.fn();
  const pop = vi.fn(async () => undefined);
  const push = vi.fn(async () => undefined);

  beforeEach(() => {
    vi.useFakeTimers();
    request.mockReset();
    for (const f of [toast, pop, push]) f.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request, imgUrl: 'P/' } },
        { provide: MsgProvider, useValue: { toast } },
        { provide: AppNav, useValue: { push } },
        { provide: IonNav, useValue: { pop } },
        {
          provide: StorageProvider,
          useValue: { get: (k: string) => (k === 'shoppingMemberId' ? '25' : null) },
        },
      ],
    });
    TestBed.overrideComponent(ActiveReportsPage, { set: { template: '', imports: [] } });
  });
  afterEach(() => vi.useRealTimers());

  async function open(data: Partial<PayParam>) {
    request.mockResolvedValue({ result: '0000', msg: '', data });
    const fixture = TestBed.createComponent(ActiveReportsPage);
    fixture.componentRef.setInput('goodsId', 1004);
    fixture.componentRef.setInput('num', 2);
    fixture.componentRef.setInput('shoppingMemberId', '25');
    fixture.detectChanges();
    const p = fixture.componentInstance;
    p.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    return p as ActiveReportsPage & Record<string, { (): unknown; set(v: unknown): void }>;
  }

  const submits = () => request.mock.calls.filter((c) => c[0].path === 'order/submitOrderByApp');

  test('loads on every entry with goodsId, num and memberId; the chosen coupon survives', async () => {
    const p = await open({ ...plain, couponList: coupons, goodsPrice: 100 });
    expect(JSON.stringify(request.mock.calls[0]![1])).toBe(
      '{"goodsId":1004,"num":2,"memberId":"25"}',
    );
    p.switch('11');
    p.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(2);
    expect(p['pay']()).toBe(90);
  });

  test('a cross-border order without a real name raises the panel and sends nothing', async () => {
    const p = await open({ ...plain, realNameType: 1 });
    p['realName'].set('张三');
    await p.submitOrder();
    expect(toast).toHaveBeenCalledWith('身份证号码或者姓名必填');
    expect(p['panelOpen']()).toBe(true);
    expect(submits()).toHaveLength(0);
    p['idcard'].set('11010519491231002X');
    p.submitInfo();
    expect(p['panelOpen']()).toBe(false);
    request.mockResolvedValue({ result: '0000', msg: '', data: null });
    await p.submitOrder();
    expect(submits()[0]![1]).toMatchObject({ realName: '张三', idcard: '11010519491231002X' });
  });

  test('"下单成功!", a second tap sends nothing, the form pops 1500 ms later', async () => {
    const p = await open(plain);
    let answer!: (v: unknown) => void;
    request.mockReturnValue(new Promise((r) => (answer = r)));
    const first = p.submitOrder();
    await p.submitOrder();
    expect(submits()).toHaveLength(1);
    answer({ result: '0000', msg: '', data: null });
    await first;
    await p.submitOrder();
    expect(submits()).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('下单成功!');
    await vi.advanceTimersByTimeAsync(1499);
    expect(pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a refused or lost order leaves the form usable', async () => {
    const p = await open(plain);
    request.mockResolvedValueOnce({ result: '1003', msg: '订单金额不正确', data: null });
    await p.submitOrder();
    expect(toast).toHaveBeenCalledWith('订单金额不正确');
    request.mockResolvedValueOnce(null);
    await p.submitOrder();
    request.mockResolvedValueOnce({ result: '0000', msg: '', data: null });
    await p.submitOrder();
    expect(submits()).toHaveLength(3);
  });

  test('a refused load (quantity above stock) sends no order until order data arrives', async () => {
    request.mockResolvedValue({ result: '1003', msg: '库存不足，仅剩24件', data: null });
    const fixture = TestBed.createComponent(ActiveReportsPage);
    fixture.detectChanges();
    const p = fixture.componentInstance;
    p.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith('库存不足，仅剩24件');
    await p.submitOrder();
    expect(submits()).toHaveLength(0);
    request.mockResolvedValue({ result: '0000', msg: '', data: plain });
    p.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    await p.submitOrder();
    expect(submits()).toHaveLength(1);
  });

  test('replies without lists or coupons do not break the form', async () => {
    const p = await open({ addressid: null, list: null as never, couponList: null });
    expect(p['lines']()).toEqual([]);
    expect(p['coupons']()).toBeNull();
    expect(p['pay']()).toBe(0);
  });
});

describe('ActiveReportsPage screen', () => {
  async function render(data: Partial<PayParam>) {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HttpProvider,
          useValue: {
            request: vi.fn().mockResolvedValue({ result: '0000', msg: '', data }),
            imgUrl: 'P/',
          },
        },
        { provide: MsgProvider, useValue: { toast: vi.fn() } },
        { provide: AppNav, useValue: { push: vi.fn() } },
        { provide: IonNav, useValue: { pop: vi.fn() } },
        { provide: StorageProvider, useValue: { get: () => '25' } },
      ],
    });
    const fixture = TestBed.createComponent(ActiveReportsPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const texts = (el: HTMLElement, selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());

  test('no address, no coupons: "+添加地址" and "暂无"; a second price struck through', async () => {
    const el = await render({
      ...plain,
      addressid: null,
      list: [
        { goodsId: 1, img: 'a', title: 'A', salePrice: 268, actPrice: 328, num: 1 },
        { goodsId: 2, img: 'b', title: 'B', salePrice: 9.9, actPrice: null, num: 2 },
      ],
    });
    expect(texts(el, '.address button')).toEqual(['+添加地址']);
    expect(texts(el, '.rows .row .value')[0]).toBe('暂无');
    expect(el.querySelectorAll('ion-select')).toHaveLength(0);
    expect(texts(el, '.line s')).toEqual(['¥328']);
    expect(texts(el, '.line .num')).toEqual(['x1', 'x2']);
    expect(texts(el, '.paying')).toEqual(['实付款:¥2.00']);
  });

  test('an address and coupons: the address lines, "修改" and the picker', async () => {
    const el = await render({
      ...plain,
      name: '张三',
      phone: '139',
      Address: '杭州',
      couponList: coupons,
    });
    expect(texts(el, '.address .text')).toEqual(['杭州']);
    expect(texts(el, '.address button')).toEqual(['修改']);
    expect(texts(el, 'ion-select-option')).toEqual(['请选择', 'A', 'B']);
  });
});
