/*
 * Checks three masks that differ in when they apply: one needs nine leading digits, one exactly
 * eleven digits, and one does not look at the length.
 */
import { maskCustomerPhone, maskOwnPhone, maskPhone } from './phone';

describe('phone masks', () => {
  // Everything from the ninth character on stays visible, so 123456789abc ends in 9abc.
  it.each([
    ['13812345678', '138*****678'],
    ['123456789', '123*****9'],
    ['12345678', '12345678'],
    ['123456789abc', '123*****9abc'],
    ['abc123456789', 'abc123456789'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('list mask %s -> %s', (input, expected) => expect(maskPhone(input)).toBe(expected));

  it.each([
    ['13812345678', '138****5678'],
    ['138123456789', '138123456789'],
    ['1381234567', '1381234567'],
    ['1381234567a', '1381234567a'],
    [null, ''],
  ])('own number %s -> %s', (input, expected) => expect(maskOwnPhone(input)).toBe(expected));

  // 1381234 has nothing after its seventh character, so the result ends with the stars.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['138123456789', '138****56789'],
  ])('customer number %s -> %s', (input, expected) =>
    expect(maskCustomerPhone(input)).toBe(expected),
  );
});
