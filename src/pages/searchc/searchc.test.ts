/*
 * Checks the customer search, first its two pure helpers and then the page against a fake HTTP
 * provider. Held requests let a test choose the order in which answers arrive, and the tests call
 * the page's methods directly and read its rows.
 */
import { TestBed } from '@angular/core/testing';
import { searchCustomerInfo } from '@contract';
import { PhoneCallProvider } from '../../providers/phone-call/phone-call';
import { FakeHttp, ok, provideFakeHttp, provideFakeMsg } from '../../testing/fakes';
import { SearchcPage, hasPhone, tagsOf } from './searchc';

// The fourth tag is red again because index 3 % 3 is 0.
test('tags cycle red, green, orange; no describe, no tags', () => {
  expect(tagsOf('母婴,美妆,复购,新客').map((t) => `${t.text}:${t.color}`)).toEqual([
    '母婴:red',
    '美妆:green',
    '复购:orange',
    '新客:red',
  ]);
  expect(tagsOf(null)).toEqual([]);
  expect(tagsOf('')).toEqual([]);
  expect([hasPhone(''), hasPhone(null), hasPhone(undefined), hasPhone('138')]).toEqual([
    false,
    false,
    false,
    true,
  ]);
});

describe('SearchcPage', () => {
  let http: FakeHttp;
  beforeEach(() => {
    http = new FakeHttp();
    TestBed.configureTestingModule({
      providers: [
        provideFakeHttp(http),
        provideFakeMsg(),
        { provide: PhoneCallProvider, useValue: { call: vi.fn() } },
      ],
    });
    // With an empty template and no imports, creating the page pulls in none of its child
    // components.
    TestBed.overrideComponent(SearchcPage, { set: { template: '', imports: [] } });
  });

  test('the text goes as the path’s last segment; the latest text’s answer wins', async () => {
    const p = TestBed.createComponent(SearchcPage).componentInstance;
    const first = http.hold(searchCustomerInfo);
    const second = http.hold(searchCustomerInfo);
    // Neither call is awaited yet, so both searches are under way before either is answered.
    const a = p.data('小');
    const b = p.data('小鹿/?#% 😀');
    expect(http.request.mock.calls.map((c) => [c[0].path, c[1], c[2]])).toEqual([
      ['customer/searchCustomerInfo/', undefined, '小'],
      ['customer/searchCustomerInfo/', undefined, '小鹿/?#% 😀'],
    ]);
    // The second search is answered first; the first then returns with number 1 while the counter
    // stands at 2, and is dropped.
    second(ok([{ nickName: 'B' }]));
    first(ok([{ nickName: 'A' }]));
    await Promise.all([a, b]);
    expect(p.rows()).toEqual([{ nickName: 'B' }]);
  });

  test('the clear button empties the rows and drops answers on their way; empty text sends nothing', async () => {
    const p = TestBed.createComponent(SearchcPage).componentInstance;
    http.answerOnce(searchCustomerInfo, ok([{ nickName: 'A' }]));
    await p.data('A');
    const late = http.hold(searchCustomerInfo);
    const pending = p.data('B');
    // Clearing raises the counter too, so B's answer is outdated although no newer search was
    // sent.
    p.onCancel();
    late(ok([{ nickName: 'B' }]));
    await pending;
    expect(p.rows()).toEqual([]);
    await p.data('');
    // The two requests are 'A' and 'B'.
    expect(http.sent).toHaveLength(2);
  });
});
