/**
 * A server value shown as text: a text as it is, a number in its decimal form, anything else
 * (absent, null, an object) as empty.
 */
export function serverText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
