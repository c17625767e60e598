/*
 * Drives both customer lists through their rendered screens and checks the requests sent, the rows
 * shown and the page pushed by a tap. `open` wraps a screen in the gestures of a user; each
 * gesture advances the fake clock so the reply arrives, then renders again. The HTTP and message
 * fakes are rebuilt before each test, with a default reply that answers every list request until a
 * test sets its own.
 */
import { Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { getCustomerList } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { FakeHttp, FakeMsg, ok, openScreen, refused, useFakes } from '../../testing/fakes';
import { AboutRecordPage } from '../about-record/about-record';
import { AboutPage } from './about';
import type { CustomerListPage } from './customer-list';

const page = (list: unknown[], currentPage: number, nextPage: number, total: number) =>
  ok({ list, currentPage, nextPage, total });

const push = vi.fn(async () => undefined);
let http: FakeHttp;
let msg: FakeMsg;

beforeEach(() => {
  // The fake clock has to be in place before a screen opens, because `open` and its gestures wait
  // by advancing it.
  vi.useFakeTimers();
  push.mockClear();
  ({ http, msg } = useFakes(
    { provide: AppNav, useValue: { push } },
    { provide: IonNav, useValue: {} },
  ));
  http.answer(getCustomerList, page([{ id: 1, nickName: 'first' }], 1, 2, 3));
});
afterEach(() => vi.useRealTimers());

/** The list on its screen, driven as a worker does: search bar, rows, scrolling to the end. */
async function open(type: Type<CustomerListPage>) {
  // Opening the screen sends the first request; advancing by 0 ms lets its reply arrive.
  const screen = openScreen(type);
  await vi.advanceTimersByTimeAsync(0);
  const bar = () => screen.el.querySelector('ion-searchbar')!;
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    screen.render();
  };
  return {
    async search(text: string) {
      bar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await settle();
    },
    async clear() {
      bar().dispatchEvent(new CustomEvent('ionClear'));
      await settle();
    },
    async nextPage() {
      screen.render();
      const scroll = screen.el.querySelector('ion-infinite-scroll')!;
      // Ionic's own element has a `complete` method that ends its loading state; the stub stands
      // in for it here.
      Object.assign(scroll, { complete: vi.fn() });
      scroll.dispatchEvent(new CustomEvent('ionInfinite'));
      await vi.advanceTimersByTimeAsync(500);
      await settle();
    },
    /** The names of the rows shown. */
    rows: () => [...screen.el.querySelectorAll('.customer strong')].map((e) => e.textContent),
    tapRow: (n: number) => screen.el.querySelectorAll<HTMLElement>('button.customer')[n]!.click(),
    emptyShown: () => screen.el.querySelector('.empty') !== null,
  };
}

/** Bodies as they go on the wire, key order included. */
const wire = () => http.sent.map((c) => [c.path, JSON.stringify(c.fields)]);

// The third column is the JSON fragment expected before the closing brace, empty for the list that
// sends no `record`.
describe.each([
  ['AboutPage', AboutPage, '', 'vip'],
  ['AboutRecordPage', AboutRecordPage, ',"record":"record"', 'cus'],
] as const)('%s', (_, type, record, flag) => {
  test('every request: currentPage, phone "", nickName, then record on the served list only', async () => {
    const p = await open(type);
    await p.nextPage();
    await p.search('a/b?');
    await p.nextPage();
    await p.clear();
    await p.nextPage();
    const path = 'customer/getCustomerList';
    // Comparing JSON strings also pins the order of the keys, which an object comparison would
    // ignore. The clear button sends null as the nickname, not an empty text.
    expect(wire()).toEqual([
      [path, `{"currentPage":1,"phone":"","nickName":null${record}}`],
      [path, `{"currentPage":2,"phone":"","nickName":null${record}}`],
      [path, `{"currentPage":1,"phone":"","nickName":"a/b?"${record}}`],
      [path, `{"currentPage":2,"phone":"","nickName":"a/b?"${record}}`],
      [path, `{"currentPage":1,"phone":"","nickName":null${record}}`],
      [path, `{"currentPage":2,"phone":"","nickName":null${record}}`],
    ]);
    // Of the six requests only the first pages (entry, search, clear) go through `msg.busy`;
    // scrolling on does not.
    expect(msg.busies).toHaveLength(3);
  });

  test(`a row opens the detail with flag ${flag}`, async () => {
    const row = { id: 7, nickName: 'x' };
    http.answer(getCustomerList, page([row], 1, 1, 1));
    const p = await open(type);
    p.tapRow(0);
    // The whole row is handed on, not just its id, together with the flag of the list's kind.
    expect(push).toHaveBeenCalledWith({}, 'AboutDetailPage', { item: row, flag });
  });
});

test('the empty text goes by the last first page alone; a failed search keeps the rows', async () => {
  const p = await open(AboutPage);
  expect([p.rows(), p.emptyShown()]).toEqual([['first'], false]);
  // Used up in this order: an empty first page for 'nobody', its next page with one row, then a
  // refusal for 'x'.
  http.answerOnce(
    getCustomerList,
    page([], 1, 2, 2),
    page([{ id: 2, nickName: 'second' }], 2, 2, 2),
    refused('参数错误', '1003'),
  );
  await p.search('nobody');
  expect([p.rows(), p.emptyShown()]).toEqual([[], true]);
  await p.nextPage();
  // Rows from the next page, and still the empty text: the first page was empty.
  expect([p.rows(), p.emptyShown()]).toEqual([['second'], true]);
  await p.search('x');
  expect(msg.toasts).toEqual(['参数错误']);
  // The refused search replaces nothing: the row from the previous search is still there.
  expect(p.rows()).toEqual(['second']);
});
