import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { getHomeInfo, RESULT } from '../../contract/index.ts';
import { buildServer } from '../src/app.ts';
import { migrate, MIGRATIONS_DIR, openDatabase } from '../src/db.ts';
import { call, count, signIn } from './helpers.ts';

const tmp = mkdtempSync(join(tmpdir(), 'tavelo-db-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

describe('migrations', () => {
  test('apply in number order, once', () => {
    const dir = join(tmp, 'migrations');
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir);
    // The real first migration beside two later ones, listed out of order.
    copyFileSync(join(MIGRATIONS_DIR, '001_foundation.sql'), join(dir, '001_foundation.sql'));
    writeFileSync(join(dir, '010_later.sql'), 'ALTER TABLE shop ADD COLUMN phone TEXT;');
    writeFileSync(join(dir, '002_next.sql'), 'CREATE TABLE note (id INTEGER PRIMARY KEY);');
    writeFileSync(join(dir, 'README.md'), 'not a migration');
    const db = openDatabase();
    assert.deepEqual(migrate(db, dir), ['001_foundation.sql', '002_next.sql', '010_later.sql']);
    assert.deepEqual(migrate(db, dir), []);
    db.close();
  });

  test('a failing migration leaves nothing half applied', () => {
    const dir = join(tmp, 'broken');
    mkdirSync(dir, { recursive: true });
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
    const first = await buildServer({ dbFile });
    const token = await signIn(first);
    first.db.prepare("UPDATE worker SET name = '林晓晓' WHERE id = 1").run();
    const seeded = count(first, 'worker');
    await first.close();

    const second = await buildServer({ dbFile });
    try {
      assert.equal(count(second, 'worker'), seeded, 'not seeded again');
      const { envelope } = await call(second, getHomeInfo, undefined, token);
      assert.equal(envelope.result, RESULT.ok, 'the session survived');
      assert.equal(
        second.db.prepare('SELECT name FROM worker WHERE id = 1').pluck().get(),
        '林晓晓',
      );
    } finally {
      await second.close();
    }
  });
});

describe('reset', () => {
  test('brings back the demo data and signs everybody out', async () => {
    const app = await buildServer({ testMode: true });
    try {
      const token = await signIn(app);
      const seeded = count(app, 'worker');
      app.db.prepare('DELETE FROM worker WHERE id = 2').run();
      const response = await app.inject({ method: 'POST', url: '/test/reset' });
      assert.equal(response.json().result, RESULT.ok);
      assert.equal(count(app, 'worker'), seeded);
      assert.equal(count(app, 'session'), 0);
      assert.equal(
        (await call(app, getHomeInfo, undefined, token)).envelope.result,
        RESULT.notSignedIn,
      );
      await signIn(app);
    } finally {
      await app.close();
    }
  });
});
