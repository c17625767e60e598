import { Pipe, PipeTransform } from '@angular/core';

/** An amount as the server sends it: a number, a numeric text, or nothing. */
export type Amount = number | string | null | undefined;

/** The number an amount stands for, or null when it is missing or not a number. */
function amountValue(value: Amount): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Whole fen (1/100 yuan) of an amount in yuan, rounded half away from zero on the decimal digits
 * as written, so 1.005 gives 101 (1.005 * 100 in floating point would give 100.49999…).
 * Missing or non-numeric amounts count as 0: a sum with a missing part keeps the other parts.
 */
export function toFen(yuan: Amount): number {
  const n = amountValue(yuan);
  if (n === null) return 0;
  const abs = Math.abs(n);
  // toFixed(10) spells out the decimal digits without exponent notation for any amount below 1e21.
  const [whole, decimals] = abs.toFixed(10).split('.');
  const fen =
    Number(whole) * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0);
  return n < 0 ? -fen : fen;
}

/** Yuan of a whole number of fen, for display (`fenToYuan(f).toFixed(2)` is exact). */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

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
