import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { getCustomerList } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { FakeHttp, FakeMsg, ok, provideFakeHttp, provideFakeMsg } from '../../testing/fakes';
import { AboutRecordPage } from '../about-record/about-record';
import { AboutPage } from './about';
import type { CustomerListPage } from './customer-list';

const page = (list: unknown[], currentPage: number, nextPage: number, total: number) =>
  ok({ list, currentPage, nextPage, total });

const push = vi.fn(async () => undefined);
let http: FakeHttp;
let msg: FakeMsg;

beforeEach(() => {
  vi.useFakeTimers();
  push.mockClear();
  http = new FakeHttp().answer(getCustomerList, page([{ id: 1 }], 1, 2, 3));
  msg = new FakeMsg();
  TestBed.configureTestingModule({
    providers: [
      provideFakeHttp(http),
      provideFakeMsg(msg),
      { provide: AppNav, useValue: { push } },
      { provide: IonNav, useValue: {} },
    ],
  });
  for (const p of [AboutPage, AboutRecordPage]) {
    TestBed.overrideComponent(p as Type<unknown>, { set: { template: '', imports: [] } });
  }
});
afterEach(() => vi.useRealTimers());

async function open(type: Type<CustomerListPage>) {
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  return fixture.componentInstance as unknown as {
    data(t: string): Promise<void>;
    onCancel(): Promise<void>;
    itemClick(row: unknown): Promise<void>;
    list: { more(): Promise<void>; firstPageCount(): number | null; rows(): unknown[] };
  };
}

/** Bodies as they go on the wire, key order included. */
const wire = () => http.sent.map((c) => [c.path, JSON.stringify(c.fields)]);

async function nextPage(p: Awaited<ReturnType<typeof open>>) {
  const more = p.list.more();
  await vi.advanceTimersByTimeAsync(500);
  await more;
}

describe.each([
  ['AboutPage', AboutPage, '', 'vip'],
  ['AboutRecordPage', AboutRecordPage, ',"record":"record"', 'cus'],
] as const)('%s', (_, type, record, flag) => {
  test('every request: currentPage, phone "", nickName, then record on the served list only', async () => {
    const p = await open(type);
    await nextPage(p);
    await p.data('a/b?');
    await nextPage(p);
    await p.onCancel();
    await nextPage(p);
    const path = 'customer/getCustomerList';
    expect(wire()).toEqual([
      [path, `{"currentPage":1,"phone":"","nickName":null${record}}`],
      [path, `{"currentPage":2,"phone":"","nickName":null${record}}`],
      [path, `{"currentPage":1,"phone":"","nickName":"a/b?"${record}}`],
      [path, `{"currentPage":2,"phone":"","nickName":"a/b?"${record}}`],
      [path, `{"currentPage":1,"phone":"","nickName":null${record}}`],
      [path, `{"currentPage":2,"phone":"","nickName":null${record}}`],
    ]);
    expect(msg.busies).toHaveLength(3);
  });

  test(`a row opens the detail with flag ${flag}`, async () => {
    const p = await open(type);
    const row = { id: 7, nickName: 'x' };
    await p.itemClick(row);
    expect(push).toHaveBeenCalledWith({}, 'AboutDetailPage', { item: row, flag });
  });
});

test('the empty text goes by the last first page alone; a failed search keeps the rows', async () => {
  const p = await open(AboutPage);
  expect(p.list.firstPageCount()).toBe(1);
  http.answerOnce(getCustomerList, page([], 1, 2, 2), page([{ id: 2 }], 2, 2, 2), {
    result: '1003',
    msg: '参数错误',
    data: null,
  });
  await p.data('nobody');
  expect(p.list.firstPageCount()).toBe(0);
  await nextPage(p);
  expect(p.list.firstPageCount()).toBe(0);
  await p.data('x');
  expect(msg.toasts).toEqual(['参数错误']);
  expect(p.list.rows()).toEqual([{ id: 2 }]);
});
