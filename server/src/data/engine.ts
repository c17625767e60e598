import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Expression,
  type ExpressionBuilder,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import {
  isEmpty,
  migrate,
  openDatabase,
  resetDatabase,
  seedSqlite,
  StartupError,
  type Db,
  type Seed,
} from './sqlite.ts';
import { migratePostgres, POSTGRES_TABLES_SQL } from './postgres.ts';
import type { Schema } from './schema.ts';

// One engine behind every data module: SQLite in a file (the default, embedded) or PostgreSQL
// for a chain that runs several servers on one database. The modules get a `Q` and write their
// queries once; where the two engines' SQL differs, `Q.pg` picks the variant.

export type EngineName = 'sqlite' | 'postgres';

/** What a data function needs: the query builder (or the transaction it runs in) and the engine. */
export interface Q {
  readonly db: Kysely<Schema> | Transaction<Schema>;
  readonly pg: boolean;
}

export interface Store extends Q {
  readonly db: Kysely<Schema>;
  readonly engine: EngineName;
  /** The SQLite handle itself, for what only SQLite has (its file checks, its backup). */
  readonly sqlite: Db | null;
  /** Drops all data and seeds the demo data again, as on a first start. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** SQLite file; ':memory:' gives a fresh database of its own. Ignored when `url` is set. */
  file?: string;
  /** A postgres:// address: the data lives in that PostgreSQL database. */
  url?: string;
  /** PostgreSQL schema to work in (created when missing); "public" by default. */
  schema?: string;
  /** What an empty database is filled with, at the first start and at every reset. */
  seed: Seed;
}

export const isPostgresUrl = (url: string | undefined): url is string =>
  !!url && /^postgres(ql)?:\/\//i.test(url);

/**
 * "Contains" as plain text, on either engine (`strpos` or `instr`): no character of `text` has
 * a special meaning, as it would in LIKE.
 */
export function textHolds<DB, TB extends keyof DB>(
  q: Q,
  eb: ExpressionBuilder<DB, TB>,
  hay: Expression<string | null>,
  text: string,
) {
  return eb(eb.fn<number>(q.pg ? 'strpos' : 'instr', [hay, eb.val(text)]), '>', eb.lit(0));
}

/**
 * Runs `fn` in one transaction. On SQLite the one connection makes transactions take turns; on
 * PostgreSQL rows a transaction must keep to itself are locked by the function (`forUpdate`).
 */
export function inTransaction<T>(q: Q, fn: (t: Q) => Promise<T>): Promise<T> {
  if (q.db.isTransaction) return fn(q);
  return (q.db as Kysely<Schema>).transaction().execute((trx) => fn({ db: trx, pg: q.pg }));
}

/**
 * Holds `key` until the transaction ends, so that the check-then-write steps of two requests
 * for one key take turns, also on two servers. SQLite's transactions take turns anyway.
 */
export async function lockKey(t: Q, key: string): Promise<void> {
  if (!t.db.isTransaction) throw new Error('lockKey needs a transaction');
  // Raw, as the engine's other statements below (locks, schemas, the catalog, sequences): none
  // is a query over the tables of schema.ts, and the builder has no form of them.
  if (t.pg) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(t.db);
}

/** Opens, migrates and, when there is no data yet, seeds. */
export async function openStore(opts: DatabaseOptions): Promise<Store> {
  return isPostgresUrl(opts.url)
    ? openPostgres(opts.url, opts.seed, opts.schema)
    : openSqlite(opts.seed, opts.file);
}

async function openSqlite(seed: Seed, file?: string): Promise<Store> {
  const raw: Db = openDatabase(file);
  migrate(raw);
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) });
  if (isEmpty(raw)) await seedSqlite(raw, db, seed);
  return {
    db,
    pg: false,
    engine: 'sqlite',
    sqlite: raw,
    reset: () => resetDatabase(raw, db, seed),
    // Kysely's SQLite driver closes the file with it.
    close: () => db.destroy(),
  };
}

// int8 (counts, ids) and numeric (sums) arrive as text by default; every such value here is
// well inside a double.
const NUMBER_OIDS = new Set([20, 1700]);
const types = {
  getTypeParser: (oid: number, format?: string) =>
    NUMBER_OIDS.has(oid)
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text'),
};

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

async function openPostgres(url: string, seed: Seed, schema = 'public'): Promise<Store> {
  if (!SCHEMA_NAME.test(schema)) throw new RangeError(`not a schema name: ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: 10,
    ...(schema !== 'public' && { options: `-c search_path=${schema}` }),
  });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  try {
    // Several servers may start at once: one migrates and seeds, the others wait for it.
    await db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${STARTUP_LOCK}, hashtext(${schema}))`.execute(trx);
      await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(trx);
      await migratePostgres(trx);
      const any = await trx.selectFrom('chain').select('id').limit(1).execute();
      if (any.length === 0) await seedPostgres({ db: trx, pg: true }, seed);
    });
  } catch (err) {
    await db.destroy();
    const code = (err as { code?: string }).code ?? '';
    if (UNREACHABLE.has(code)) {
      throw new StartupError(
        `Cannot open the PostgreSQL database of TAVELO_DATABASE_URL (${code}: ${(err as Error).message}). Check the address, the password and that PostgreSQL is running.`,
      );
    }
    throw err;
  }
  return {
    db,
    pg: true,
    engine: 'postgres',
    sqlite: null,
    reset: () =>
      inTransaction({ db, pg: true }, async (t) => {
        const tables = await sql<{ name: string }>`${sql.raw(POSTGRES_TABLES_SQL)}`.execute(t.db);
        const names = tables.rows.map((r) => r.name).filter((n) => n !== 'schema_migration');
        await sql`TRUNCATE ${sql.join(names.map((n) => sql.id(n)))} RESTART IDENTITY CASCADE`.execute(
          t.db,
        );
        await seedPostgres(t, seed);
      }),
    close: () => db.destroy(),
  };
}

/** Errors that say the database cannot be reached or entered, rather than a fault of ours. */
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  '28000',
  '28P01',
  '3D000',
]);

/** Key of the advisory lock that one starting server holds while it migrates and seeds. */
const STARTUP_LOCK = 7301;

/**
 * The demo data is built once, by the same seed as SQLite's, in a scratch SQLite database, and
 * copied over table by table; the identity counters then go on from the highest ID.
 */
async function seedPostgres(q: Q, seed: Seed): Promise<void> {
  const scratch = openDatabase();
  try {
    migrate(scratch);
    // Not destroyed: that would close the scratch database under the `finally` below.
    await seedSqlite(
      scratch,
      new Kysely<Schema>({ dialect: new SqliteDialect({ database: scratch }) }),
      seed,
    );
    const tables = scratch
      .prepare(
        `SELECT name FROM sqlite_master
          WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migration'`,
      )
      .pluck()
      .all() as string[];
    await inTransaction(q, async (t) => {
      // Foreign keys are checked at commit, so the tables may come in any order.
      await sql`SET CONSTRAINTS ALL DEFERRED`.execute(t.db);
      for (const table of tables) {
        const rows = scratch.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[];
        if (rows.length === 0) continue;
        const per = Math.max(1, Math.floor(30_000 / Object.keys(rows[0]!).length));
        for (let i = 0; i < rows.length; i += per) {
          await t.db
            .insertInto(table as keyof Schema)
            .values(rows.slice(i, i + per) as never)
            .execute();
        }
      }
      const identities = await sql<{ table_name: string; column_name: string }>`
        SELECT table_name, column_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(t.db);
      for (const { table_name, column_name } of identities.rows) {
        await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
                    coalesce((SELECT max(${sql.id(column_name)}) FROM ${sql.id(table_name)}), 0) + 1,
                    false)`.execute(t.db);
      }
    });
  } finally {
    scratch.close();
  }
}
