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

/**
 * "yyyy-MM-dd" of a date-time text. A text that starts with a date is taken as written (no time
 * zone shift: the server's calendar day is the one shown); a number is a time in milliseconds.
 * Anything unreadable is shown as received.
 */
export function ymd(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  if (typeof value === 'number') {
    const d = new Date(value);
    return Number.isNaN(d.getTime())
      ? String(value)
      : `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/.exec(value);
  return m ? `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}` : value;
}

/** What a ranked row shows in front: a place picture for 1 to 3, otherwise a number text. */
export interface RankMarker {
  picture: string | null;
  text: string;
}

const placePictures = [
  'assets/imgs/rink/theFirst.png',
  'assets/imgs/rink/theSecond.png',
  'assets/imgs/rink/third.png',
];

/** Marker of the row at `index` (counted from 0): pictures, then "04" to "09", then 10, 11, … */
export function rankMarker(index: number): RankMarker {
  const position = index + 1;
  if (position >= 1 && position <= 3) return { picture: placePictures[position - 1], text: '' };
  return { picture: null, text: position < 10 ? `0${position}` : String(position) };
}

/** A card number as the card list shows it: four characters, the mask, characters 16 to 19. */
export function maskCard(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return `${text.slice(0, 4)} **** **** **** ${text.slice(15, 19)}`;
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

@Pipe({ name: 'ymd' })
export class YmdPipe implements PipeTransform {
  transform(value: string | number | null | undefined): string {
    return ymd(value);
  }
}

@Pipe({ name: 'rankMarker' })
export class RankMarkerPipe implements PipeTransform {
  transform(index: number): RankMarker {
    return rankMarker(index);
  }
}

@Pipe({ name: 'maskCard' })
export class MaskCardPipe implements PipeTransform {
  transform(value: string | number | null | undefined): string {
    return maskCard(value);
  }
}
