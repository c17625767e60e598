import { Pipe, PipeTransform } from '@angular/core';

import { amountValue, fenToYuan, toFen, type Amount } from '@contract';

// Fen conversion is the contract's, shared with the server.
export { fenToYuan, toFen, type Amount };

/** Two decimals, thousands grouped with commas, the integer part padded to `minInt` digits. */
function grouped(value: Amount, minInt: number): string {
  const n = amountValue(value);
  if (n === null) return value === null || value === undefined ? '' : String(value);
  const fen = toFen(n);
  const abs = Math.abs(fen);
  const whole = String(Math.floor(abs / 100)).padStart(minInt, '0');
  const cents = String(abs % 100).padStart(2, '0');
  return `${fen < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`;
}

/** At least two integer digits, two decimals, thousands commas: 5 → "05.00"; null → "". */
export function amountPad(value: Amount): string {
  return grouped(value, 2);
}

/** At least one integer digit, two decimals, thousands commas: 5 → "5.00"; null → "". */
export function amountPlain(value: Amount): string {
  return grouped(value, 1);
}

/** One decimal at least, two at most, rounded: 8 → "8.0", 3.456 → "3.46", 3.4 → "3.4". */
export function oneOrTwoDecimals(value: Amount): string {
  const n = amountValue(value);
  if (n === null) return value === null || value === undefined ? '' : String(value);
  const fen = toFen(n);
  const abs = Math.abs(fen);
  const cents = String(abs % 100).padStart(2, '0');
  const decimals = cents.endsWith('0') ? cents[0] : cents;
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${decimals}`;
}

@Pipe({ name: 'amountPad' })
export class AmountPadPipe implements PipeTransform {
  transform(value: Amount): string {
    return amountPad(value);
  }
}

@Pipe({ name: 'amountPlain' })
export class AmountPlainPipe implements PipeTransform {
  transform(value: Amount): string {
    return amountPlain(value);
  }
}

@Pipe({ name: 'oneOrTwoDecimals' })
export class OneOrTwoDecimalsPipe implements PipeTransform {
  transform(value: Amount): string {
    return oneOrTwoDecimals(value);
  }
}
