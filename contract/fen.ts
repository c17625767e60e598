// Amounts in whole fen (1/100 yuan), written once for the app and the server: the app computes
// its order form in fen, the server keeps every amount in fen and speaks yuan only on the wire.

/** An amount as the server sends it: a number, a numeric text, or nothing. */
export type Amount = number | string | null | undefined;

/** The number an amount stands for, or null when it is missing or not a number. */
export function amountValue(value: Amount): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Whole fen of an amount in yuan, rounded half away from zero on the decimal digits as written,
 * so 1.005 gives 101 (1.005 * 100 in floating point would give 100.49999…). Missing or
 * non-numeric amounts count as 0: a sum with a missing part keeps the other parts.
 */
export function toFen(yuan: Amount): number {
  const n = amountValue(yuan);
  if (n === null) return 0;
  const abs = Math.abs(n);
  // toFixed(10) spells out the decimal digits without exponent notation for any amount below 1e21.
  const [whole, decimals] = abs.toFixed(10).split('.') as [string, string];
  const fen =
    Number(whole) * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0);
  return n < 0 ? -fen : fen;
}

/** A yuan number the app sent, as whole fen; null when it is no number of whole fen. */
export function exactFen(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const fen = toFen(value);
  return Math.abs(value * 100 - fen) < 1e-6 && Number.isSafeInteger(fen) ? fen : null;
}

/** Yuan of a whole number of fen, as a number (`fenToYuan(f).toFixed(2)` is exact). */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

/** Fen as the two-decimal text that pages show unchanged: "1234.50", "-5.00". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export type AmountProblem = 'format' | 'decimals' | 'notPositive';

/**
 * An amount as a worker typed it, in fen: plain ASCII digits with at most two decimals.
 * Exponents, signs, full-width digits, blanks and anything else are refused.
 */
export function parseYuan(value: unknown): { fen: number } | { problem: AmountProblem } {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return { problem: 'format' };
  const match = /^(\d{1,11})(?:\.(\d+))?$/.exec(text);
  if (!match) return { problem: text.startsWith('-') ? 'notPositive' : 'format' };
  const [, whole, decimals = ''] = match;
  if (decimals.length > 2) return { problem: 'decimals' };
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  return fen > 0 ? { fen } : { problem: 'notPositive' };
}
