// The native projects against what Capacitor writes, the Android permissions, and the stops for a
// build not made for a device. `npm run test:native` (part of npm test).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { deviceDefines } from './device-build.mjs';
import { syncInCopy } from './native-sync.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('npx cap sync', () => {
  // Runs once, while the suite is being set up; the first two tests read the same result.
  const synced = syncInCopy();

  test('leaves every committed file of android/ and ios/ as it is and adds none', () => {
    // Checked first, with sync's output as the message, because the file lists mean little after a
    // sync that failed.
    assert.equal(synced.status, 0, synced.output);
    assert.deepEqual(
      { changed: synced.changed, added: synced.added, removed: synced.removed },
      { changed: [], added: [], removed: [] },
      'npx cap sync changes the native projects: run it and commit what it writes',
    );
  });

  test('merges the Android permissions listed in android/permissions.txt', () => {
    const listed = readFileSync(`${ROOT}/android/permissions.txt`, 'utf8').trim().split('\n');
    // Compares order as well as content. `permissions` is null when the merged list could not be
    // read, which fails here too.
    assert.deepEqual(synced.permissions, listed);
    const unused = [
      'QUERY_ALL_PACKAGES',
      'READ_PHONE_STATE',
      'SYSTEM_ALERT_WINDOW',
      'GET_TASKS',
      'MOUNT_UNMOUNT_FILESYSTEMS',
      'ACCESS_FINE_LOCATION',
    ];
    // `listed` equals the merged list by now, so looking in it is enough. This keeps someone from
    // making the test pass by simply adding one of these permissions to the text file.
    for (const name of unused) {
      assert.ok(!listed.includes(`android.permission.${name}`), `${name} is merged in`);
    }
    assert.ok(listed.includes('android.permission.POST_NOTIFICATIONS'));
  });

  test('stops with one line naming TAVELO_SERVER_ROOT when the web build is not a device build', () => {
    // A second scratch copy whose www/ has an index.html but no device mark.
    const refused = syncInCopy({ deviceBuild: false });
    assert.equal(refused.status, 1);
    const lines = refused.output.trim().split('\n');
    assert.equal(lines.length, 1, refused.output);
    assert.match(lines[0], /TAVELO_SERVER_ROOT is not set .*npm run build:device/);
    // The refusal has to come before sync rewrites any committed native file.
    assert.deepEqual(refused.changed, []);
  });
});

describe('npm run build:device', () => {
  const cases = [
    { env: {}, line: /^TAVELO_SERVER_ROOT is not set/ },
    {
      env: { TAVELO_SERVER_ROOT: 'http://192.168.1.5:8100/' },
      line: /^TAVELO_SERVER_ROOT must be an https: address/,
    },
    { env: { TAVELO_SERVER_ROOT: 'api.tavelo.cn' }, line: /^TAVELO_SERVER_ROOT is not an address/ },
    {
      env: {
        TAVELO_SERVER_ROOT: 'https://api.tavelo.cn/',
        TAVELO_SHARE_ROOT: 'http://share.tavelo.cn/',
      },
      line: /^TAVELO_SHARE_ROOT must be an https: address/,
    },
  ];
  for (const { env, line } of cases) {
    test(`stops before building: ${JSON.stringify(env)}`, () => {
      // The environment holds PATH and the case's variables alone, so addresses set in the
      // developer's shell cannot change the outcome.
      const run = spawnSync(process.execPath, ['scripts/build.mjs', '--device'], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { PATH: process.env.PATH, ...env },
      });
      assert.equal(run.status, 1);
      // The script's child processes write to the same output, so an empty stdout, together with
      // the single error line, shows that `ng build` did not get going.
      assert.equal(run.stdout, '');
      assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
      assert.match(run.stderr, line);
    });
  }

  // The inner quotes matter: --define takes a JavaScript expression, so the address must arrive as
  // a string literal.
  test('passes both addresses to ng build, the share pages defaulting to the API server', () => {
    assert.deepEqual(deviceDefines({ TAVELO_SERVER_ROOT: 'https://api.tavelo.cn/' }), {
      mark: { serverRoot: 'https://api.tavelo.cn/', shareRoot: 'https://api.tavelo.cn/' },
      args: [
        '--define',
        'TAVELO_SERVER_ROOT="https://api.tavelo.cn/"',
        '--define',
        'TAVELO_SHARE_ROOT="https://api.tavelo.cn/"',
      ],
    });
  });
});
