import { Type, type TSchema } from '@sinclair/typebox';

// Shared rules for request fields. Numbers above 2^53 lose digits in JSON.parse, and SQLite
// refuses integers past 2^63, so IDs and page numbers are held to a bound well inside both.

/** Largest ID and page number a request may carry. */
export const MAX_ID = 999_999_999;
export const MAX_PAGE_NUMBER = 100_000;
export const ID_PATTERN = '^[1-9][0-9]{0,8}$';

/** An ID sent as a JSON number: a whole number from 1 to MAX_ID. */
export const IdNumber = (): TSchema & { static: number } =>
  Type.Integer({ minimum: 1, maximum: MAX_ID });

/** `currentPage`: a whole number from 1 to MAX_PAGE_NUMBER. */
export const PageNumber = (): TSchema & { static: number } =>
  Type.Integer({ minimum: 1, maximum: MAX_PAGE_NUMBER });

/** An ID sent as text: digits only, no sign, exponent or leading zero, at most MAX_ID. */
export const IdText = (): TSchema & { static: string } =>
  Type.String({ maxLength: 9, pattern: ID_PATTERN });

export function isIdText(text: string): boolean {
  return new RegExp(ID_PATTERN).test(text);
}

// Text fields that the text rules treat apart carry this mark. A symbol key survives TypeBox's
// copies (Type.Optional) and stays out of the JSON schema the validator reads.
export const TEXT_KIND = Symbol('tavelo.textKind');
export type TextKind = 'lines' | 'secret';

type TextOptions = { maxLength?: number; minLength?: number };

function markedText(kind: TextKind, options: TextOptions) {
  return Object.assign(Type.String(options), { [TEXT_KIND]: kind });
}

/** A text field of several lines (tabs and line breaks allowed); every other one is one line. */
export const TextLines = (options: TextOptions = {}) => markedText('lines', options);

/** A password: hashed and never shown, so any character may be part of it. */
export const Secret = (options: TextOptions = {}) => markedText('secret', options);

/**
 * A field the app may send as JSON null (a search not made yet, an ID it holds as received):
 * `title: nullable(Type.String())`. Combine with `Type.Optional` where it may be left out too.
 */
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** IDs come back as the server sent them; digits as text are the same ID. */
export const IdField = Type.Union([
  Type.Integer({ minimum: 1 }),
  Type.String({ minLength: 1, maxLength: 12, pattern: '^[0-9]+$' }),
]);

/** Numbers in a query string or a path arrive as text, since validation converts no types. */
export const QueryNumber = Type.String({ pattern: ID_PATTERN });

/** A member ID as the app sends it: text from the session store, or the row's number. */
export const MemberIdSchema = Type.Union([IdNumber(), IdText()]);

/** A member ID as sent (number or digits), or null when it cannot name a member. */
export function memberIdOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}
