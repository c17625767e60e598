/*
 * Checks the pure functions behind the reports with fixed instants and small hand-made answers, so
 * no result depends on the clock or on a server. The builders at the top fill in every field, and
 * a case states only what matters to it. The cases then follow the data from the filter in the
 * address, through the chart's series, to the text of the CSV file.
 */
import {
  chinaDay,
  csvField,
  monthsBetween,
  rangeProblem,
  reportCsv,
  reportFilter,
  salesSeries,
} from './report-data';
import type { ReportAnswer, ReportRow } from './types';

/**
 * Stands in for the router's parameter map, answering null for an absent key as the real one does.
 */
const params = (q: Record<string, string>) => ({ get: (k: string) => q[k] ?? null });
const row = (over: Partial<ReportRow>): ReportRow => ({
  shopId: 1,
  name: '一店',
  period: '2027-01-01',
  orders: 1,
  refundedOrders: 0,
  sales: 10,
  commission: 1,
  settled: 0,
  refundedCommission: 0,
  ...over,
});
/**
 * The totals are zeros and are not derived from the list. `reportCsv` writes them as given, so a
 * case that looks at the closing line must pass its own.
 */
const answer = (list: ReportRow[], over: Partial<ReportAnswer> = {}): ReportAnswer => ({
  by: 'shop',
  period: 'day',
  from: '2027-01-01',
  to: '2027-01-03',
  totals: {
    orders: 0,
    refundedOrders: 0,
    sales: 0,
    commission: 0,
    settled: 0,
    refundedCommission: 0,
  },
  list,
  ...over,
});

describe('the day in China', () => {
  it.each([
    // 16:00 UTC is already the next day in China; across a month and a year.
    ['2026-12-31T15:59:59Z', 0, '2026-12-31'],
    ['2026-12-31T16:00:00Z', 0, '2027-01-01'],
    ['2027-03-01T16:00:00Z', 1, '2027-03-01'],
    ['2027-03-01T15:00:00Z', 1, '2027-02-28'],
  ])('%s, %i days back: %s', (at, back, day) => expect(chinaDay(Date.parse(at), back)).toBe(day));
});

describe('the report filter in the address', () => {
  // This is noon on 15 January in China. Thirty days counting both ends means going back 29, which
  // gives 17 December.
  const now = Date.parse('2027-01-15T04:00:00Z');
  it('is the last 30 days by shop and day when the address says nothing or nonsense', () => {
    const last30 = { by: 'shop', period: 'day', from: '2026-12-17', to: '2027-01-15' };
    expect(reportFilter(params({}), now)).toEqual(last30);
    expect(
      reportFilter(params({ by: 'x', period: 'week', from: '2027-02-30', to: 'soon' }), now),
    ).toEqual(last30);
  });

  // Without a start, the 29 days are counted back from the given end and not from `now`: 30 June
  // gives 1 June.
  it('keeps what it can use, the start following a given end', () => {
    expect(reportFilter(params({ by: 'worker', period: 'month', to: '2026-06-30' }), now)).toEqual({
      by: 'worker',
      period: 'month',
      from: '2026-06-01',
      to: '2026-06-30',
    });
  });

  // The limit counts both ends. From 1 January 2026 to 4 February 2027 the difference is 399 days,
  // so the range covers 400 and passes; one day more is refused.
  it.each([
    ['2027-01-01', '2027-01-01', undefined],
    ['2027-01-02', '2027-01-01', '结束日期不能早于开始日期'],
    ['2026-01-01', '2027-02-04', undefined],
    ['2026-01-01', '2027-02-05', '最多可查询400天'],
    ['', '2027-01-01', '请选择开始和结束日期'],
  ])('from %s to %s: %s', (from, to, problem) => expect(rangeProblem(from, to)).toBe(problem));
});

describe('the sales chart', () => {
  it('gives every day its place, a day without sales its zero', () => {
    const data = salesSeries(answer([row({ period: '2027-01-03', sales: 5.1 })]));
    expect(data).toEqual({
      labels: ['2027-01-01', '2027-01-02', '2027-01-03'],
      series: [{ label: '一店', values: [0, 0, 5.1] }],
    });
  });

  // With a top of 2, B at 30 and C at 20 get their own series. A, with 1.1 in all, and the row
  // without a shop, with 0.2, are added together under "其他".
  it('draws the best sellers and sums the rest as others', () => {
    const list = [
      row({ shopId: 1, name: 'A', sales: 1 }),
      row({ shopId: 2, name: 'B', sales: 30 }),
      row({ shopId: 3, name: 'C', sales: 20, period: '2027-01-02' }),
      row({ shopId: 1, name: 'A', sales: 0.1, period: '2027-01-02' }),
      row({ shopId: null, name: null, sales: 0.2, period: '2027-01-02' }),
    ];
    // On the second day the others add up 0.1 and 0.2, which in floating point is slightly more
    // than 0.3. The exact 0.3 expected here holds only because the values are rounded to two
    // decimals after summing.
    expect(salesSeries(answer(list), 2).series).toEqual([
      { label: 'B', values: [30, 0, 0] },
      { label: 'C', values: [0, 20, 0] },
      { label: '其他', values: [1, 0.3, 0] },
    ]);
  });

  // Only the months of the two dates count: the days 20 and 1 play no part, and February is
  // included although the range ends on its first day.
  it('runs month by month across a year', () => {
    expect(monthsBetween('2026-11-20', '2027-02-01')).toEqual([
      '2026-11',
      '2026-12',
      '2027-01',
      '2027-02',
    ]);
  });
});

// The apostrophe goes only before text, so the string "-2" gains one while the number -2 stays a
// number. It is added before the quoting, which is why it stands inside the quotes in the first
// case.
describe('the report as CSV', () => {
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@a', "'@a"],
    ['一店,二店', '"一店,二店"'],
    ['行\n二', '"行\n二"'],
    [-2, '-2'],
    [null, ''],
  ])('%j is written %s', (value, written) => expect(csvField(value)).toBe(written));

  it('opens with the byte-order mark and the heading, and closes with the totals', () => {
    const csv = reportCsv(
      answer([row({ name: '=一店', sales: 12.5 })], {
        by: 'worker',
        totals: {
          orders: 1,
          refundedOrders: 0,
          sales: 12.5,
          commission: 1,
          settled: 0,
          refundedCommission: 0,
        },
      }),
    );
    // The empty last entry shows that the file ends with a line break. The closing line has no
    // number or name, so its two null cells leave three commas in a row, keeping the figures under
    // their headings.
    expect(csv.split('\r\n')).toEqual([
      '\uFEFF日期,导购员编号,导购员,订单数,退款订单数,销售额,佣金,已结算佣金,退回佣金',
      "2027-01-01,1,'=一店,1,0,12.50,1.00,0.00,0.00",
      '合计,,,1,0,12.50,1.00,0.00,0.00',
      '',
    ]);
  });
});
