import Database from 'better-sqlite3';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely, Transaction } from 'kysely';
import { DEFAULT_DB_FILE } from '../settings.ts';
import type { Schema } from './schema.ts';

export type Db = Database.Database;

export const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations/', import.meta.url));

/** A start that cannot go on: its message is the one line the server prints before it stops. */
export class StartupError extends Error {}

/**
 * Writable for this process. Root may write anything, so a file or folder that has no write bit
 * for anyone counts as read-only too: someone made it so on purpose.
 */
function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
  } catch {
    return false;
  }
  return (statSync(path).mode & 0o222) !== 0;
}

const ELSEWHERE = 'or set TAVELO_DB to another file';

function checkPlace(file: string): void {
  const dir = dirname(file);
  if (!existsSync(file)) {
    // The server's own data folder is made on a first start; a folder someone named that is not
    // there is more likely a typo than a wish, and data written there would be looked for elsewhere.
    if (!existsSync(dir) && file !== DEFAULT_DB_FILE) {
      throw new StartupError(
        `The folder ${dir} of the database ${file} does not exist: create it, ${ELSEWHERE}.`,
      );
    }
    try {
      mkdirSync(dir, { recursive: true });
    } catch (err) {
      throw new StartupError(
        `Cannot create the folder ${dir} for the database ${file} (${(err as NodeJS.ErrnoException).code}): create it by hand, ${ELSEWHERE}.`,
      );
    }
    if (!writable(dir)) {
      throw new StartupError(
        `Cannot create the database ${file}: the folder ${dir} is read-only. Make it writable, ${ELSEWHERE}.`,
      );
    }
    return;
  }
  if (statSync(file).isDirectory()) {
    throw new StartupError(
      `The database ${file} is a folder, not a file: remove it, ${ELSEWHERE}.`,
    );
  }
  if (!writable(file)) {
    throw new StartupError(
      `The database ${file} is read-only, and the server writes to it. Make it writable, ${ELSEWHERE}.`,
    );
  }
  if (!writable(dir)) {
    throw new StartupError(
      `The folder ${dir} of the database ${file} is read-only; SQLite keeps its journal beside the file. Make the folder writable, ${ELSEWHERE}.`,
    );
  }
}

function startupErrorFor(file: string, err: unknown): Error {
  const code = (err as { code?: string }).code ?? '';
  if (code === 'SQLITE_NOTADB') {
    return new StartupError(
      `The file ${file} is not an SQLite database. Move it away to start with fresh data, ${ELSEWHERE}.`,
    );
  }
  if (code.startsWith('SQLITE_CORRUPT')) {
    return new StartupError(
      `The database ${file} is damaged (${(err as Error).message}). Restore it from a backup, or move it away to start with fresh data.`,
    );
  }
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN')) {
    return new StartupError(
      `Cannot open the database ${file} for writing (${code}). Make the file and its folder writable, ${ELSEWHERE}.`,
    );
  }
  return err as Error;
}

export function openDatabase(file = ':memory:'): Db {
  if (file === ':memory:') {
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    return db;
  }
  checkPlace(file);
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    const check = String(db.pragma('quick_check(1)', { simple: true }));
    if (check !== 'ok') {
      const first = check.split('\n').find((line) => line && !line.startsWith('***')) ?? check;
      throw new StartupError(
        `The database ${file} fails SQLite's quick check (${first}). Restore it from a backup, or move it away to start with fresh data.`,
      );
    }
    db.pragma('foreign_keys = ON');
    return db;
  } catch (err) {
    db?.close();
    throw err instanceof StartupError ? err : startupErrorFor(file, err);
  }
}

/** The numbered `NNN_name.sql` files among `names`, oldest first (engine siblings are not). */
export function migrationFiles(names: string[]): { name: string; version: number }[] {
  return names
    .map((name) => ({ name, match: /^(\d+)_[\w-]+\.sql$/.exec(name) }))
    .filter((f) => f.match)
    .map((f) => ({ name: f.name, version: Number(f.match![1]) }))
    .sort((a, b) => a.version - b.version);
}

/** Applies the numbered `NNN_name.sql` files not applied yet, each in its own transaction. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migration').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const files = migrationFiles(readdirSync(dir));
  const done: string[] = [];
  for (const file of files) {
    if (applied.has(file.version)) continue;
    const sql = readFileSync(join(dir, file.name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migration (version, name) VALUES (?, ?)').run(
        file.version,
        file.name,
      );
    })();
    done.push(file.name);
  }
  return done;
}

export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM chain LIMIT 1').get();
}

/**
 * What fills an empty, migrated database: rows written on the SQLite handle itself, and money
 * through the ledger's functions on `q`, a query builder over the same handle. The data layer
 * never knows which one: whoever starts the server hands it in (`server/seed` for the demo).
 */
export type Seed = (
  raw: Db,
  q: { readonly db: Kysely<Schema> | Transaction<Schema>; readonly pg: boolean },
) => Promise<void>;

/** Seeds in one transaction. */
export async function seedSqlite(raw: Db, db: Kysely<Schema>, seed: Seed): Promise<void> {
  await db.transaction().execute((trx) => seed(raw, { db: trx, pg: false }));
}

/** Drops every table and builds the demo data again, as on a first start. */
export async function resetDatabase(raw: Db, db: Kysely<Schema>, seed: Seed): Promise<void> {
  raw.pragma('foreign_keys = OFF');
  try {
    raw.transaction(() => {
      const objects = raw
        .prepare(
          `SELECT type, name FROM sqlite_master
            WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'`,
        )
        .all() as { type: string; name: string }[];
      for (const o of objects) raw.exec(`DROP ${o.type.toUpperCase()} IF EXISTS "${o.name}"`);
      migrate(raw);
    })();
  } finally {
    raw.pragma('foreign_keys = ON');
  }
  await seedSqlite(raw, db, seed);
}
