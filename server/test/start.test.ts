import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { DEFAULT_DB_FILE, readSettings } from '../src/settings.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'tavelo-start-'));
after(() => {
  chmodSync(join(dir, 'locked'), 0o755);
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the server as `npm start` does, with these settings; it must stop by itself. */
function start(env: Record<string, string>) {
  // Not in test mode, so without the test calendar a first-of-month run gives the suite.
  const host = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'TAVELO_TEST_NOW'),
  );
  const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...host, PORT: '0', LOG_LEVEL: 'error', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { status: run.status, lines: run.stderr.split('\n').filter(Boolean), stdout: run.stdout };
}

function damagedDatabase(file: string): void {
  const db = new Database(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE INDEX tv ON t (v)');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run(`value ${i}`);
  })();
  db.close();
  const bytes = readFileSync(file);
  bytes.fill(0x55, 3 * 4096 + 100, 3 * 4096 + 400); // the cells of one page, header intact
  writeFileSync(file, bytes);
}

describe('a database that cannot be used stops the start with one plain line', () => {
  const locked = join(dir, 'locked');
  mkdirSync(locked);
  chmodSync(locked, 0o555);
  const readOnly = join(dir, 'read-only.db');
  writeFileSync(readOnly, '');
  chmodSync(readOnly, 0o444);
  const notDb = join(dir, 'notes.db');
  writeFileSync(notDb, 'These are my notes, not a database.\n'.repeat(200));
  const damaged = join(dir, 'damaged.db');
  damagedDatabase(damaged);

  const cases: [string, string, RegExp][] = [
    ['a read-only folder', join(locked, 'tavelo.db'), /folder .* is read-only\. Make it writable/],
    [
      'a folder that does not exist',
      join(dir, 'nowhere', 'tavelo.db'),
      /does not exist: create it/,
    ],
    ['a read-only file', readOnly, /is read-only, and the server writes to it\. Make it writable/],
    ['a file that is not a database', notDb, /is not an SQLite database\. Move it away/],
    [
      'a database that fails the quick check',
      damaged,
      /fails SQLite's quick check \(.+\)\. Restore it/,
    ],
  ];
  for (const [what, file, says] of cases) {
    test(what, () => {
      const run = start({ TAVELO_DB: file });
      assert.equal(run.status, 1);
      assert.equal(run.lines.length, 1, run.lines.join('\n'));
      const [line] = run.lines;
      assert.ok(line!.startsWith('Tavelo cannot start: '), line);
      assert.ok(line!.includes(file), line);
      assert.match(line!, says);
      assert.match(line!, /TAVELO_DB|backup/);
      assert.doesNotMatch(run.stdout, /Tavelo reference server/);
    });
  }

  test('a setting that cannot be used, likewise', () => {
    const run = start({ LOG_LEVEL: 'fatal' });
    assert.equal(run.status, 1);
    assert.deepEqual(run.lines, [
      'Tavelo cannot start: LOG_LEVEL="fatal" is not one of error, warn, info, debug, trace.',
    ]);
    // Once taken as 1.00, and a gateway address that cannot be reached as a payout under way.
    for (const [name, value] of [
      ['WITHDRAW_MIN_YUAN', 'abc'],
      ['PAYOUT_GATEWAY_URL', 'pay.example/transfer'],
    ]) {
      const bad = start({ [name!]: value! });
      assert.equal(bad.status, 1);
      assert.equal(bad.lines.length, 1, bad.lines.join('\n'));
      assert.ok(bad.lines[0]!.startsWith(`Tavelo cannot start: ${name}="${value}" is not`));
    }
  });
});

describe('settings', () => {
  test('defaults: the database where it always was, the listening address as origin', () => {
    const s = readSettings({}, []);
    assert.equal(s.dbFile, DEFAULT_DB_FILE);
    assert.match(DEFAULT_DB_FILE, /server[/\\]data[/\\]tavelo\.db$/);
    assert.deepEqual(
      {
        port: s.port,
        devPort: s.devPort,
        publicOrigin: s.publicOrigin,
        logLevel: s.logLevel,
        tokenDays: s.tokenDays,
      },
      { port: 8100, devPort: 4200, publicOrigin: '', logLevel: 'info', tokenDays: 30 },
    );
    // Nothing set: SQLite, no proxy believed, the loopback address only.
    assert.deepEqual([s.databaseUrl, s.trustedProxies, s.listenHost], [null, [], '127.0.0.1']);
  });

  test('the database, proxy and listening settings several servers need', () => {
    const s = readSettings(
      {
        TAVELO_DATABASE_URL: 'postgres://tavelo:secret@db.internal:5432/tavelo',
        TAVELO_TRUSTED_PROXIES: '10.0.0.2, 10.1.0.0/16,::1',
        TAVELO_LISTEN_HOST: '10.0.0.5',
      },
      [],
    );
    assert.deepEqual(
      [s.databaseUrl, s.trustedProxies, s.listenHost],
      [
        'postgres://tavelo:secret@db.internal:5432/tavelo',
        ['10.0.0.2', '10.1.0.0/16', '::1'],
        '10.0.0.5',
      ],
    );
    for (const [name, value] of [
      ['TAVELO_DATABASE_URL', 'mysql://db.internal/tavelo'],
      ['TAVELO_DATABASE_URL', '/srv/tavelo.db'],
      ['TAVELO_TRUSTED_PROXIES', '10.0.0.2,proxy.internal'],
      ['TAVELO_TRUSTED_PROXIES', '10.0.0.0/33'],
      ['TAVELO_LISTEN_HOST', 'localhost'],
    ]) {
      assert.throws(() => readSettings({ [name!]: value }, []), new RegExp(`^Error: ${name}`));
    }
    // A refused address is not repeated: it may carry a password.
    assert.throws(
      () => readSettings({ TAVELO_DATABASE_URL: 'mysql://u:hunter2@db/x' }, []),
      (err: Error) => !err.message.includes('hunter2'),
    );
  });

  test('each setting read, bad values named', () => {
    const s = readSettings(
      {
        TAVELO_DB: '/srv/tavelo.db',
        PUBLIC_ORIGIN: 'https://tavelo.example.cn/',
        LOG_LEVEL: 'DEBUG',
        TAVELO_TOKEN_DAYS: '7',
        DEV_PORT: '4300',
      },
      [],
    );
    assert.deepEqual(
      [s.dbFile, s.publicOrigin, s.logLevel, s.tokenDays, s.devPort],
      ['/srv/tavelo.db', 'https://tavelo.example.cn', 'debug', 7, 4300],
    );
    assert.equal(
      readSettings({ TAVELO_DOWNLOAD_ORIGIN: 'https://dl.tavelo.example.cn/' }, []).downloadOrigin,
      'https://dl.tavelo.example.cn',
    );
    assert.equal(readSettings({}, []).downloadOrigin, '');
    for (const [name, value] of [
      ['PUBLIC_ORIGIN', 'https://tavelo.example.cn/app/'],
      ['PUBLIC_ORIGIN', 'tavelo.example.cn'],
      ['TAVELO_DOWNLOAD_ORIGIN', 'http://downloads.tavelo.example.cn'],
      ['TAVELO_DOWNLOAD_ORIGIN', 'https://downloads.tavelo.example.cn/apk/'],
      ['TAVELO_TOKEN_DAYS', '0'],
      ['TAVELO_TOKEN_DAYS', '1e3'],
      ['PORT', '99999'],
      ['DEV_PORT', '4200x'],
      ['LOG_LEVEL', 'silent'],
    ]) {
      assert.throws(() => readSettings({ [name!]: value }, []), new RegExp(`^Error: ${name}=`));
    }
  });
});
