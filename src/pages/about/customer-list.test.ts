import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { AboutRecordPage } from '../about-record/about-record';
import { AboutPage } from './about';
import type { CustomerListPage } from './customer-list';

const page = (list: unknown[], currentPage: number, nextPage: number, total: number) => ({
  result: '0000',
  msg: '',
  data: { list, currentPage, nextPage, total },
});

const request = vi.fn();
const toast = vi.fn();
const busy = vi.fn(<T>(work: Promise<T>) => work);
const push = vi.fn(async () => undefined);

beforeEach(() => {
  vi.useFakeTimers();
  request.mockReset();
  request.mockResolvedValue(page([{ id: 1 }], 1, 2, 3));
  for (const f of [toast, busy, push]) f.mockClear();
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpProvider, useValue: { request, imgUrl: 'P/' } },
      { provide: MsgProvider, useValue: { toast, busy } },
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
const wire = () => request.mock.calls.map((c) => [c[0].path, JSON.stringify(c[1])]);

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
    expect(busy).toHaveBeenCalledTimes(3);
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
  request.mockResolvedValueOnce(page([], 1, 2, 2));
  await p.data('nobody');
  expect(p.list.firstPageCount()).toBe(0);
  request.mockResolvedValueOnce(page([{ id: 2 }], 2, 2, 2));
  await nextPage(p);
  expect(p.list.firstPageCount()).toBe(0);
  request.mockResolvedValueOnce({ result: '1003', msg: '参数错误', data: null });
  await p.data('x');
  expect(toast).toHaveBeenCalledWith('参数错误');
  expect(p.list.rows()).toEqual([{ id: 2 }]);
});
