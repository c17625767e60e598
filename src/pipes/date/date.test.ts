/*
 * Checks that date texts keep the day as written, padded and joined with dashes, and that
 * unreadable text comes back unchanged.
 */
import { ymd } from './date';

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
    // Built from local parts, so the expected day holds in any time zone.
    expect(ymd(new Date(2024, 0, 9, 10).getTime())).toBe('2024-01-09');
  });
});
