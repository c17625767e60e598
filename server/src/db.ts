/*
 * Opens an SQLite database, brings its tables up to date from numbered SQL files and fills an
 * empty one with demo data. prepareDatabase fixes the order: migrate must come before isEmpty,
 * which queries the chain table and would throw without it. resetDatabase drops the tables and
 * goes through migrate again on the same open handle.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seed } from '../seed/index.ts';

export type Db = Database.Database;

export const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations/', import.meta.url));

export function openDatabase(file = ':memory:'): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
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
  // Sorted by number, not by name: 9_x.sql runs before 10_x.sql, though as text it sorts after.
  // Names that do not fit the pattern are passed over silently.
  const files = readdirSync(dir)
    .map((name) => ({ name, match: /^(\d+)_[\w-]+\.sql$/.exec(name) }))
    .filter((f) => f.match)
    .map((f) => ({ name: f.name, version: Number(f.match![1]) }))
    .sort((a, b) => a.version - b.version);
  const done: string[] = [];
  for (const file of files) {
    if (applied.has(file.version)) continue;
    const sql = readFileSync(join(dir, file.name), 'utf8');
    // The SQL and its version row commit together, so a failing file leaves neither and is tried
    // again next time.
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

/** Opens, migrates and, when there is no data yet, seeds. */
export function prepareDatabase(file?: string): Db {
  const db = openDatabase(file);
  migrate(db);
  if (isEmpty(db)) db.transaction(() => seed(db))();
  return db;
}

/** Drops every table and builds the demo data again, as on a first start. */
export function resetDatabase(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const objects = db
        .prepare(
          `SELECT type, name FROM sqlite_master
            WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'`,
        )
        .all() as { type: string; name: string }[];
      for (const o of objects) db.exec(`DROP ${o.type.toUpperCase()} IF EXISTS "${o.name}"`);
      migrate(db);
      seed(db);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
