import { Pipe, PipeTransform } from '@angular/core';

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

@Pipe({ name: 'ymd' })
export class YmdPipe implements PipeTransform {
  transform(value: string | number | null | undefined): string {
    return ymd(value);
  }
}
