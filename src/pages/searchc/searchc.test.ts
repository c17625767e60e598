import { TestBed } from '@angular/core/testing';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { PhoneCallProvider } from '../../providers/phone-call/phone-call';
import { SearchcPage, hasPhone, tagsOf } from './searchc';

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
  const request = vi.fn();
  const call = vi.fn();
  beforeEach(() => {
    request.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request } },
        { provide: MsgProvider, useValue: { toast: vi.fn() } },
        { provide: PhoneCallProvider, useValue: { call } },
      ],
    });
    TestBed.overrideComponent(SearchcPage, { set: { template: '', imports: [] } });
  });

  const rows = (p: SearchcPage) => (p as unknown as { rows(): unknown[] }).rows();

  test('the text goes as the path’s last segment; the latest text’s answer wins', async () => {
    const p = TestBed.createComponent(SearchcPage).componentInstance;
    const answers: ((v: unknown) => void)[] = [];
    request.mockImplementation(() => new Promise((r) => answers.push(r)));
    const a = p.data('小');
    const b = p.data('小鹿/?#% 😀');
    expect(request.mock.calls.map((c) => [c[0].path, c[1], c[2]])).toEqual([
      ['customer/searchCustomerInfo/', undefined, '小'],
      ['customer/searchCustomerInfo/', undefined, '小鹿/?#% 😀'],
    ]);
    answers[1]!({ result: '0000', msg: '', data: [{ nickName: 'B' }] });
    answers[0]!({ result: '0000', msg: '', data: [{ nickName: 'A' }] });
    await Promise.all([a, b]);
    expect(rows(p)).toEqual([{ nickName: 'B' }]);
  });

  test('the clear button empties the rows and drops answers on their way; empty text sends nothing', async () => {
    const p = TestBed.createComponent(SearchcPage).componentInstance;
    request.mockResolvedValueOnce({ result: '0000', msg: '', data: [{ nickName: 'A' }] });
    await p.data('A');
    let late!: (v: unknown) => void;
    request.mockReturnValueOnce(new Promise((r) => (late = r)));
    const pending = p.data('B');
    p.onCancel();
    late({ result: '0000', msg: '', data: [{ nickName: 'B' }] });
    await pending;
    expect(rows(p)).toEqual([]);
    await p.data('');
    expect(request).toHaveBeenCalledTimes(2);
  });
});
