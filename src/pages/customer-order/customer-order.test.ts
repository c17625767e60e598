import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { CustomerOrderPage } from './customer-order';
import { commissionCaption, lineAmount, profitLabel } from './order-rows';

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
  expect([1, 2, 3, 0, null].map((s) => profitLabel(s)?.text ?? null)).toEqual([
    '预收益',
    '已收益',
    '已退款',
    null,
    null,
  ]);
  expect([2, 1, undefined].map(commissionCaption)).toEqual(['推广佣金', '订单提成', '订单提成']);
});

describe('CustomerOrderPage', () => {
  const request = vi.fn();
  const toast = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    request.mockReset();
    request.mockResolvedValue({
      result: '0000',
      msg: '',
      data: { list: [{}], currentPage: 1, nextPage: 2, total: 3 },
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request, imgUrl: 'P/' } },
        { provide: MsgProvider, useValue: { toast } },
        { provide: AppNav, useValue: { push: vi.fn() } },
        { provide: IonNav, useValue: {} },
      ],
    });
    TestBed.overrideComponent(CustomerOrderPage, { set: { template: '', imports: [] } });
  });
  afterEach(() => vi.useRealTimers());

  const wire = () => request.mock.calls.map((c) => JSON.stringify(c[1]));

  test('tabs, searches, the clear and next pages ask for the query on screen', async () => {
    const fixture = TestBed.createComponent(CustomerOrderPage);
    fixture.detectChanges();
    const p = fixture.componentInstance;
    const tab = () => (p as unknown as { tab(): string }).tab();
    const more = async () => {
      const m = (p as unknown as { orders: { more(): Promise<void> } }).orders.more();
      await vi.advanceTimersByTimeAsync(500);
      await m;
    };
    await vi.advanceTimersByTimeAsync(0);
    await p.orderByType('sendGoods');
    await more();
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

  test('a slow answer for a tab no longer selected is dropped', async () => {
    const fixture = TestBed.createComponent(CustomerOrderPage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    const p = fixture.componentInstance;
    let slow!: (v: unknown) => void;
    request.mockReturnValueOnce(new Promise((r) => (slow = r)));
    request.mockResolvedValueOnce({
      result: '0000',
      msg: '',
      data: { list: [{ id: 'B' }], currentPage: 1, nextPage: 1, total: 1 },
    });
    const a = p.orderByType('sendGoods');
    await p.orderByType('reciveGoods');
    slow({
      result: '0000',
      msg: '',
      data: { list: [{ id: 'A' }], currentPage: 1, nextPage: 1, total: 1 },
    });
    await a;
    expect((p as unknown as { orders: { rows(): unknown[] } }).orders.rows()).toEqual([
      { id: 'B' },
    ]);
  });
});
