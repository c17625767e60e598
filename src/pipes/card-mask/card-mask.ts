import { Pipe, PipeTransform } from '@angular/core';

/** A card number as the card list shows it: four characters, the mask, characters 16 to 19. */
export function maskCard(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return `${text.slice(0, 4)} **** **** **** ${text.slice(15, 19)}`;
}

@Pipe({ name: 'maskCard' })
export class MaskCardPipe implements PipeTransform {
  transform(value: string | number | null | undefined): string {
    return maskCard(value);
  }
}
