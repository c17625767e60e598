/*
 * Checks the amount texts and the fen arithmetic beneath them; amounts are rounded to whole fen
 * before being split into yuan and cents.
 */
import { amountPad, amountPlain, fenToYuan, oneOrTwoDecimals, toFen } from './money';

describe('amount formats', () => {
  // 1.005 becomes 101 fen, hence 01 and 01. The sign is added after padding, so -5 gives -05.00.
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

  // Only a final zero is dropped, and the first decimal stays: 3.999 rounds to 400 fen and shows
  // as 4.0.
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
  // Null and unreadable text count as 0 here, while the formatters show them as empty or as
  // received.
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
    // The plain sum misses 0.3 in floating point; in fen, 10 + 20 and 1990 * 3 are whole numbers.
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(fenToYuan(toFen(0.1) + toFen(0.2))).toBe(0.3);
    expect(fenToYuan(toFen(19.9) * 3)).toBe(59.7);
    expect(fenToYuan(toFen(100) - toFen(33.33)).toFixed(2)).toBe('66.67');
  });
});
