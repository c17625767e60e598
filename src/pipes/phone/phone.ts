import { Pipe, PipeTransform } from '@angular/core';

/** Lists' rule: a text that starts with nine digits hides digits four to eight. */
export function maskPhone(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return /^\d{9}/.test(text) ? `${text.slice(0, 3)}*****${text.slice(8)}` : text;
}

/** The worker's own number: only exactly eleven digits are masked, keeping three and four. */
export function maskOwnPhone(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return /^\d{11}$/.test(value) ? `${value.slice(0, 3)}****${value.slice(7)}` : value;
}

/** A customer's number on the detail page: the same shape, without a length check. */
export function maskCustomerPhone(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return `${text.slice(0, 3)}****${text.slice(7, 18)}`;
}

@Pipe({ name: 'phone' })
export class PhonePipe implements PipeTransform {
  transform(value: string | number | null | undefined): string {
    return maskPhone(value);
  }
}
