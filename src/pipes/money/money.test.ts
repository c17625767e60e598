import {
  amountPad,
  amountPlain,
  fenToYuan,
  maskCard,
  oneOrTwoDecimals,
  rankMarker,
  toFen,
  ymd,
} from './money';

describe('amount formats', () => {
  it.each([
    [0, '00.00'],
    [5, '05.00'],
    [1234.5, '1,234.50'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['5', '05.00'],
    ['1234567.891', '1,234,567.89'],
    [99.995, '100.00'],
    [1.005, '01.01'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [-5, '-05.00'],
    ['abc', 'abc'],
  ])('padded amount %s -> %s', (input, expected) => expect(amountPad(input)).toBe(expected));

  it.each([
    [5, '5.00'],
    [0, '0.00'],
    [0.5, '0.50'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [-5, '-5.00'],
    [null, ''],
  ])('plain amount %s -> %s', (input, expected) => expect(amountPlain(input)).toBe(expected));

  it.each([
    [8, '8.0'],
    [3.456, '3.46'],
    [3.4, '3.4'],
    [3.45, '3.45'],
    [3.999, '4.0'],
    [0.04, '0.04'],
    ['12.10', '12.1'],
    [null, ''],
  ])('one or two decimals %s -> %s', (input, expected) =>
    expect(oneOrTwoDecimals(input)).toBe(expected),
  );
});

describe('fen', () => {
  it.each([
    [19.9, 1990],
    ['0.1', 10],
    [1.005, 101],
    [0.3, 30],
    [-2.5, -250],
    [null, 0],
    ['x', 0],
  ])('toFen(%s) = %s', (input, expected) => expect(toFen(input)).toBe(expected));

  it('sums and products in fen come out exact where yuan would not', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(fenToYuan(toFen(0.1) + toFen(0.2))).toBe(0.3);
    expect(fenToYuan(toFen(19.9) * 3)).toBe(59.7);
    expect(fenToYuan(toFen(100) - toFen(33.33)).toFixed(2)).toBe('66.67');
  });
});

describe('ymd', () => {
  it.each([
    ['2024-03-05 12:34:56', '2024-03-05'],
    ['2024-03-05T23:59:59+08:00', '2024-03-05'],
    ['2024-3-5 08:00', '2024-03-05'],
    ['2024/03/05', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['昨天', '昨天'],
    ['', ''],
    [null, ''],
  ])('%s -> %s', (input, expected) => expect(ymd(input)).toBe(expected));

  it('reads a number as a time in milliseconds, on the local calendar', () => {
    expect(ymd(new Date(2024, 0, 9, 10).getTime())).toBe('2024-01-09');
  });
});

describe('position marker', () => {
  it('shows three place pictures, then 04 to 09, then plain numbers', () => {
    const markers = Array.from({ length: 12 }, (_, i) => rankMarker(i));
    expect(markers.slice(0, 3)).toEqual([
      { picture: 'assets/imgs/rink/theFirst.png', text: '' },
      { picture: 'assets/imgs/rink/theSecond.png', text: '' },
      { picture: 'assets/imgs/rink/third.png', text: '' },
    ]);
    expect(markers.slice(3).map((m) => m.picture ?? m.text)).toEqual([
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ]);
  });
});

describe('card number mask', () => {
  it.each([
    ['6222021234567890123', '6222 **** **** **** 0123'],
    ['6222021234567890', '6222 **** **** **** 0'],
    ['62220212345678901234', '6222 **** **** **** 0123'],
    ['6222', '6222 **** **** **** '],
    [null, ''],
  ])('%s -> %s', (input, expected) => expect(maskCard(input)).toBe(expected));
});
