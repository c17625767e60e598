/*
 * Checks that only strings and numbers are shown: 0 stays "0", while `true` and arrays become
 * empty.
 */
import { serverText } from './server-text';

describe('serverText', () => {
  it.each([
    ['a', 'a'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [1.5, '1.5'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [[1], ''],
    [true, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(serverText(value)).toBe(shown);
  });
});
