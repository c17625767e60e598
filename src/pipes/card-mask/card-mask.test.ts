/*
 * Checks the mask by position: sixteen digits leave one character at the end, and digits past the
 * nineteenth are dropped.
 */
import { maskCard } from './card-mask';

describe('card number mask', () => {
  it.each([
    ['6222021234567890123', '6222 **** **** **** 0123'],
    ['6222021234567890', '6222 **** **** **** 0'],
    ['62220212345678901234', '6222 **** **** **** 0123'],
    ['6222', '6222 **** **** **** '],
    [null, ''],
  ])('%s -> %s', (input, expected) => expect(maskCard(input)).toBe(expected));
});
