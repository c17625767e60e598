import type { Selectable } from 'kysely';
import type { Schema } from './schema.ts';

// Row types of the statements that stay raw SQL. Kysely cannot see into a `sql` template, so a
// hand-written row type there would drift silently from the tables; instead each field names the
// column it is read from (`'customer_order.pay_fen'`), and renaming or retyping that column in
// schema.ts fails the type check here.

type Table = keyof Schema & string;

/** Every column of the schema as `table.column`. */
export type ColumnPath = { [T in Table]: `${T}.${keyof Schema[T] & string}` }[Table];

/** The type of a column as a select reads it. */
export type ColumnOf<P extends ColumnPath> = P extends `${infer T extends Table}.${infer C}`
  ? C extends keyof Selectable<Schema[T]>
    ? Selectable<Schema[T]>[C]
    : never
  : never;

/** A row whose fields are read from the named columns, as they are. */
export type Columns<M extends Record<string, ColumnPath>> = {
  -readonly [K in keyof M]: ColumnOf<M[K]>;
};

/** A row of the named columns, each of which may be null (the far side of a LEFT JOIN). */
export type OuterColumns<M extends Record<string, ColumnPath>> = {
  -readonly [K in keyof M]: ColumnOf<M[K]> | null;
};

/** The columns that hold numbers. */
export type NumberColumnPath = {
  [P in ColumnPath]: ColumnOf<P> extends number | null ? P : never;
}[ColumnPath];

/**
 * A sum or another figure over a numeric column: the column must exist and hold numbers; the
 * figure is a number (PostgreSQL's bigint and numeric arrive as numbers, see engine.ts).
 */
export type FigureOf<P extends NumberColumnPath> = P extends NumberColumnPath ? number : never;
