/** Only digits, at most eleven: what the phone field keeps of what is typed. */
export function phoneInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11);
}

/**
 * What the ID card field keeps: digits, and "X" only as the eighteenth character (a lower-case
 * "x" is taken as "X"), at most eighteen characters.
 */
export function idCardInput(text: string): string {
  let out = '';
  for (const ch of text.toUpperCase()) {
    if (out.length >= 18) break;
    if (/\d/.test(ch) || (ch === 'X' && out.length === 17)) out += ch;
  }
  return out;
}

export interface AddressFields {
  name: string;
  phone: string;
  cardno: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

/** Every field is needed; one typed and then cleared, or only blanks, counts as empty. */
export function missingField(f: Partial<AddressFields>): boolean {
  const keys: (keyof AddressFields)[] = [
    'name',
    'phone',
    'cardno',
    'province',
    'city',
    'district',
    'address',
  ];
  return keys.some((k) => !(f[k] ?? '').trim());
}

/** The picker's text split back into its three names. */
export function splitRegion(text: string): { province: string; city: string; district: string } {
  const [province = '', city = '', district = ''] = text.split('-');
  return { province, city, district };
}
