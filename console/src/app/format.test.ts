/*
 * Pins the exact text that the display helpers and form checks return, mostly as tables of input
 * and expected result. Each form check gives an object of messages keyed by field, where an empty
 * object means nothing was refused. The messages are compared word for word, so rewording one in
 * the checks fails here.
 */
import {
  checkGoods,
  checkNotice,
  checkShip,
  checkTask,
  chinaTime,
  isRealTime,
  yuan,
} from './format';

// Text without seconds does not match the full time pattern, so it comes back unshifted even when
// sent as UTC.
describe('chinaTime', () => {
  it.each([
    // Orders and money come as UTC text: eight hours on, across the day, month and year.
    ['2026-12-31 20:54:05', 'utc', '2027-01-01 04:54:05'],
    ['2024-02-28 16:00:00', 'utc', '2024-02-29 00:00:00'],
    ['2026-06-01 03:00:00', 'utc', '2026-06-01 11:00:00'],
    // Content is China time already.
    ['2026-12-21 17:00:00', 'china', '2026-12-21 17:00:00'],
    ['2026-12-20 10:30', 'utc', '2026-12-20 10:30'],
    [null, 'utc', '—'],
  ] as const)('%s sent as %s -> %s', (text, sent, shown) =>
    expect(chinaTime(text, sent)).toBe(shown),
  );
});

// Zero is a real amount and keeps its two decimals; the dash stands for a missing value.
describe('yuan', () => {
  it.each([
    [268, '¥268.00'],
    [5.34, '¥5.34'],
    [0, '¥0.00'],
    [null, '—'],
  ])('%s -> %s', (value, text) => expect(yuan(value)).toBe(text));
});

describe('the forms check as the server does', () => {
  it('a shipment needs a carrier and a tracking number of the server’s lengths', () => {
    expect(checkShip({ carrier: '顺丰速运', trackingNo: 'SF1' })).toEqual({});
    expect(checkShip({ carrier: ' ', trackingNo: '' })).toEqual({
      carrier: '请输入快递公司',
      trackingNo: '请输入快递单号',
    });
    // 33 characters is one past the carrier's limit. A plain space is no control character, so "SF
    // 1" passes the shared text check and is refused by the whitespace test after it.
    expect(checkShip({ carrier: 'x'.repeat(33), trackingNo: 'SF 1' })).toEqual({
      carrier: '快递公司最多32个字',
      trackingNo: '快递单号不能含空格',
    });
  });

  it('a notice title refuses what moves or rings; its content is plain text up to 5000', () => {
    expect(checkNotice({ type: 2, title: '周末盘点', content: '' })).toEqual({});
    expect(checkNotice({ type: 2, title: 'abc\u202edef', content: 'x'.repeat(5001) })).toEqual({
      title: '标题含有不允许的字符',
      content: '内容最多5000个字',
    });
    expect(checkNotice({ type: null, title: 'a\u0007', content: '' })).toEqual({
      type: '请选择通知类型',
      title: '标题含有不允许的字符',
    });
  });

  // Date.UTC rolls 2027-02-29 over to 1 March, so the parts read back differ from those typed and
  // the date is refused.
  it.each([
    ['2027-01-31 23:59:59', true],
    ['2028-02-29 00:00:00', true],
    ['2027-02-29 00:00:00', false],
    ['2027-13-45 25:61:61', false],
    ['2027-01-31', false],
  ])('deadline %s is real: %s', (text, real) => {
    expect(isRealTime(text)).toBe(real);
    expect(!checkTask({ title: '任务', explain: '', deadline: text }).deadline).toBe(real);
  });

  // 10000000.01 has a valid money shape, eight digits and two decimals, so only the range check
  // stops it. 1e3 fails on shape, though Number would read it as 1000.
  it.each([
    ['268', '', '26.8', '0', {}],
    ['258.123', '', '1', '1', { salePrice: '售价应为金额，最多两位小数' }],
    [
      '',
      '1e3',
      '-1',
      '1.5',
      {
        salePrice: '请输入售价',
        actPrice: '原价应为金额，最多两位小数',
        allProfit: '佣金应为金额，最多两位小数',
        stock: '库存应为0到10000000的整数',
      },
    ],
    [
      '10000000.01',
      '',
      '0',
      '10000001',
      { salePrice: '售价不能超过10000000', stock: '库存应为0到10000000的整数' },
    ],
  ])('goods %s / %s / %s / %s', (salePrice, actPrice, allProfit, stock, problems) =>
    expect(checkGoods({ salePrice, actPrice, allProfit, stock })).toEqual(problems),
  );
});
