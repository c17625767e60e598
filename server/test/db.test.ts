/*
 * Checks how the SQLite data is built, kept and restored. The migration tests call migrate on
 * folders they fill themselves, the restart and upgrade tests start whole servers on a file under
 * one temporary directory, and the last test resets a running server. A database is closed before
 * the next one opens the same file, and the directory is removed at the end.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { Kysely, SqliteDialect } from 'kysely';
import type { Schema } from '../src/data/schema.ts';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { getHomeInfo, RESULT } from '../../contract/index.ts';
import { migrate, MIGRATIONS_DIR, openDatabase, seedSqlite } from '../src/data/sqlite.ts';
import { seed } from '../seed/index.ts';
import { call, count, query, rows, run, signIn, startServer, value } from './helpers.ts';
import { now as clockNow } from '../src/clock.ts';

/**
 * The random ending of the name keeps two runs at the same time out of each other's files.
 */
const tmp = mkdtempSync(join(tmpdir(), 'tavelo-db-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

describe('migrations', () => {
  test('apply in number order, once', () => {
    const dir = join(tmp, 'migrations');
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir);
    // The real first migration beside two later ones, listed out of order.
    copyFileSync(join(MIGRATIONS_DIR, '001_foundation.sql'), join(dir, '001_foundation.sql'));
    // Written before 002 and altering a table from the first migration, so it works only if the
    // files are sorted by name and not taken as created.
    writeFileSync(join(dir, '010_later.sql'), 'ALTER TABLE shop ADD COLUMN phone TEXT;');
    writeFileSync(join(dir, '002_next.sql'), 'CREATE TABLE note (id INTEGER PRIMARY KEY);');
    writeFileSync(join(dir, 'README.md'), 'not a migration');
    const db = openDatabase();
    // README.md is missing from the result, so files that are not migrations are passed over.
    assert.deepEqual(migrate(db, dir), ['001_foundation.sql', '002_next.sql', '010_later.sql']);
    // A second run finds all three recorded and does nothing; running them again would fail on the
    // table and column already there.
    assert.deepEqual(migrate(db, dir), []);
    db.close();
  });

  test('a failing migration leaves nothing half applied', () => {
    const dir = join(tmp, 'broken');
    mkdirSync(dir, { recursive: true });
    // The first statement succeeds and the second fails because the table now exists. Without a
    // transaction around the file, table a would be left behind.
    writeFileSync(
      join(dir, '001_broken.sql'),
      'CREATE TABLE a (id INTEGER); CREATE TABLE a (id INTEGER);',
    );
    const db = openDatabase();
    assert.throws(() => migrate(db, dir));
    assert.equal(
      db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'a'").pluck().get(),
      0,
    );
    db.close();
  });
});

describe('data file', () => {
  test('is seeded once and keeps its data across restarts', async () => {
    mkdirSync(join(tmp, 'data'));
    const dbFile = join(tmp, 'data', 'tavelo.db');
    const first = await startServer({ testMode: false, dbFile });
    const token = await signIn(first);
    // A change the seed does not contain, so seeding again would show as the old name or as extra
    // rows.
    await run(first, query("UPDATE worker SET name = '林晓晓' WHERE id = 1"));
    const seeded = await count(first, 'worker');
    // Closed before the second server opens the same file.
    await first.close();

    const second = await startServer({ testMode: false, dbFile });
    try {
      assert.equal(await count(second, 'worker'), seeded, 'not seeded again');
      // The token was issued by the first server, so it is accepted here only because sessions are
      // kept in the file.
      const { envelope } = await call(second, getHomeInfo, undefined, token);
      assert.equal(envelope.result, RESULT.ok, 'the session survived');
      assert.equal(await value(second, query('SELECT name FROM worker WHERE id = 1')), '林晓晓');
    } finally {
      await second.close();
    }
  });
});

describe('an existing data file of the schema before the shared limits', () => {
  test('takes the new migrations and keeps its data, its sessions too', async () => {
    // The file as the server before migration 011 left it: migrated that far, seeded, used.
    const dir = join(tmp, 'migrations-010');
    mkdirSync(dir, { recursive: true });
    // The pattern takes numbers 000 to 009 and 010, so 011 and later stay out. The order of
    // copying does not matter, since migrate sorts.
    for (const name of readdirSync(MIGRATIONS_DIR).filter((n) =>
      /^(00\d|010)_[\w-]+\.sql$/.test(n),
    )) {
      copyFileSync(join(MIGRATIONS_DIR, name), join(dir, name));
    }
    const dbFile = join(tmp, 'old', 'tavelo.db');
    mkdirSync(join(tmp, 'old'));
    const old = openDatabase(dbFile);
    // Makes sure the old file really stops at 010; otherwise the upgrade below would have less to
    // prove.
    assert.equal(migrate(old, dir).at(-1), '010_upload_tries.sql');
    // The raw handle and the Kysely wrapper share one connection, so both work on the same open
    // database.
    await seedSqlite(
      old,
      new Kysely<Schema>({ dialect: new SqliteDialect({ database: old }) }),
      seed,
    );
    old.prepare("UPDATE worker SET name = '林晓晓' WHERE id = 1").run();
    const token = 'a-token-issued-before-the-upgrade';
    // Sessions are stored under the SHA-256 hex of the token, so the row is written that way and
    // the plain token is what the call below presents. The current time keeps the session from
    // looking long unused.
    old
      .prepare('INSERT INTO session (token_hash, worker_id, last_used_at) VALUES (?, 1, ?)')
      .run(createHash('sha256').update(token).digest('hex'), clockNow());
    const orders = (old.prepare('SELECT count(*) AS n FROM customer_order').get() as { n: number })
      .n;
    old.close();

    // Starting the server on the old file is what runs the remaining migrations.
    const app = await startServer({ testMode: false, dbFile });
    try {
      const versions = await rows<{ name: string }>(
        app,
        query('SELECT name FROM schema_migration'),
      );
      assert.ok(
        versions.some((v) => v.name === '011_limits.sql'),
        'the new migration ran',
      );
      assert.equal(await value(app, query('SELECT name FROM worker WHERE id = 1')), '林晓晓');
      assert.equal(await count(app, 'customer_order'), orders, 'not seeded again');
      const { envelope } = await call(app, getHomeInfo, undefined, token);
      assert.equal(envelope.result, RESULT.ok, 'the session survived');
      await signIn(app);
      // The query itself would throw if the table were missing; zero rows show that a successful
      // sign-in leaves no try behind.
      assert.equal(await count(app, 'login_try'), 0, 'the new tables are there and used');
    } finally {
      await app.close();
    }
  });
});

describe('reset', () => {
  test('brings back the demo data and signs everybody out', async () => {
    const app = await startServer();
    try {
      const token = await signIn(app);
      const seeded = await count(app, 'worker');
      // Removes a seeded row, so an equal count after the reset means it was really brought back.
      await run(app, query('DELETE FROM worker WHERE id = 2'));
      const response = await app.inject({ method: 'POST', url: '/test/reset' });
      assert.equal(response.json().result, RESULT.ok);
      assert.equal(await count(app, 'worker'), seeded);
      // Checked before the next sign-in, which would add a session of its own.
      assert.equal(await count(app, 'session'), 0);
      assert.equal(
        (await call(app, getHomeInfo, undefined, token)).envelope.result,
        RESULT.notSignedIn,
      );
      // Signing in again shows that the restored worker can be used at once.
      await signIn(app);
    } finally {
      await app.close();
    }
  });
});
