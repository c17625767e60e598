// The native projects against what Capacitor writes, the Android permissions, the stops for a
// build not made for a device or without its push and WeChat keys, and the iOS privacy manifest.
// `npm run test:native` (part of npm test). Neither Gradle nor Xcode is on this machine: their
// files are read, and the Xcode build phase's script is run as Xcode runs it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { deviceDefines } from './device-build.mjs';
import { syncInCopy } from './native-sync.mjs';

/**
 * The URL resolves to the directory above scripts/ and ends in a slash, so the paths built from it
 * below contain `//`, which the file system reads as one separator.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('npx cap sync', () => {
  // Runs once, while the suite is being set up; the first two tests read this one result.
  const synced = syncInCopy();

  test('leaves every committed file of android/ and ios/ as it is and adds none', () => {
    // Checked before the file lists, so a sync that failed is reported with its own output and not
    // as a difference in files.
    assert.equal(synced.status, 0, synced.output);
    assert.deepEqual(
      { changed: synced.changed, added: synced.added, removed: synced.removed },
      { changed: [], added: [], removed: [] },
      'npx cap sync changes the native projects: run it and commit what it writes',
    );
  });

  test('merges the Android permissions listed in android/permissions.txt', () => {
    // `trim` drops the final newline, which would otherwise add an empty name. The comparison
    // below is ordered, so the file must list the permissions in the order the sync reports them.
    const listed = readFileSync(`${ROOT}/android/permissions.txt`, 'utf8').trim().split('\n');
    assert.deepEqual(synced.permissions, listed);
    // The comparison above passes whenever permissions.txt follows the merge. These names fail
    // even when the file has been updated to include them.
    const unused = [
      'QUERY_ALL_PACKAGES',
      'READ_PHONE_STATE',
      'SYSTEM_ALERT_WINDOW',
      'GET_TASKS',
      'MOUNT_UNMOUNT_FILESYSTEMS',
      'ACCESS_FINE_LOCATION',
    ];
    for (const name of unused) {
      assert.ok(!listed.includes(`android.permission.${name}`), `${name} is merged in`);
    }
    assert.ok(listed.includes('android.permission.POST_NOTIFICATIONS'));
  });

  test('stops with one line naming TAVELO_SERVER_ROOT when the web build is not a device build', () => {
    const refused = syncInCopy({ deviceBuild: false });
    assert.equal(refused.status, 1);
    const lines = refused.output.trim().split('\n');
    assert.equal(lines.length, 1, refused.output);
    assert.match(lines[0], /TAVELO_SERVER_ROOT is not set .*npm run build:device/);
    // The refusal has to come before the native projects are touched.
    assert.deepEqual(refused.changed, []);
  });
});

describe('npm run build:device', () => {
  // The last case has a good server address and a bad share address, which shows that the second
  // one is checked in its own right and not only when the first fails.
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
      // The child gets PATH and the case's variables only, so a TAVELO_ variable set in the
      // developer's own shell cannot change the outcome.
      const run = spawnSync(process.execPath, ['scripts/build.mjs', '--device'], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { PATH: process.env.PATH, ...env },
      });
      assert.equal(run.status, 1);
      // An empty stdout is the sign that no build step had begun to report; the reason for
      // stopping goes to stderr alone.
      assert.equal(run.stdout, '');
      assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
      assert.match(run.stderr, line);
    });
  }

  test('passes both addresses to ng build, the share pages defaulting to the API server', () => {
    // Each value in `args` carries its own double quotes because `--define` substitutes source
    // text: without them the address would be put into the bundle as code, not as a string.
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

const PBXPROJ = readFileSync(`${ROOT}/ios/App/App.xcodeproj/project.pbxproj`, 'utf8');

/** The object with this ID in the project file, as its text. */
function pbxObject(id) {
  // Defined at two tabs from the line's start; deeper, the ID is a reference in a list.
  const start = PBXPROJ.indexOf(`\n\t\t${id} `) + 1;
  // `indexOf` gives -1 for an unknown ID, which the added 1 turns into 0; a match always gives at
  // least 1.
  assert.ok(start > 0, `no object ${id} in project.pbxproj`);
  // Ends at the first closing brace indented by exactly two tabs, so nested braces, which sit
  // deeper, stay inside. This suits objects written over several lines.
  return PBXPROJ.slice(start, PBXPROJ.indexOf('\n\t\t};\n', start));
}

/** The IDs listed under a key of an object (`buildPhases = ( … );`). */
function pbxList(object, key) {
  const list = object.match(new RegExp(`${key} = \\(([^)]*)\\);`));
  return list ? [...list[1].matchAll(/([0-9A-F]{24})/g)].map((m) => m[1]) : [];
}

/** The App target and the build phases it runs, by their names in the project file. */
function appTarget() {
  const target = PBXPROJ.match(
    /\t\t([0-9A-F]{24}) \/\* App \*\/ = \{\n\t\t\tisa = PBXNativeTarget;/,
  );
  assert.ok(target, 'no App target');
  // Keeps the order of `buildPhases`, which the test on the check's position relies on. `name` is
  // undefined for a phase that has none.
  const phases = pbxList(pbxObject(target[1]), 'buildPhases').map((id) => {
    const object = pbxObject(id);
    return {
      id,
      object,
      isa: object.match(/isa = (\w+);/)[1],
      name: object.match(/name = "?([^";]*)"?;/)?.[1],
    };
  });
  return { phases };
}

/** A quoted value of the project file, unescaped. */
function pbxString(object, key) {
  // An escaped character is consumed as a pair, so a `\"` within the script does not end the
  // value.
  const quoted = object.match(new RegExp(`${key} = "((?:[^"\\\\]|\\\\.)*)";`));
  assert.ok(quoted, `no ${key}`);
  // One pass over the pairs: `\n` becomes a line break, `\"` becomes `"`, and `\\n` becomes a
  // backslash followed by n, not a line break. Replacing one escape after another would get that
  // last one wrong.
  return quoted[1].replace(/\\(.)/g, (_, c) => ({ n: '\n', t: '\t' })[c] ?? c);
}

describe('push and WeChat keys', () => {
  const KEYS = ['TAVELO_JPUSH_APP_KEY', 'TAVELO_WECHAT_APP_ID'];

  describe('Xcode: the build phase of the target App', () => {
    const { phases } = appTarget();
    // May be undefined. It is first used inside the tests, so a missing phase fails them with a
    // message instead of breaking the suite's setup.
    const check = phases.find((p) => p.name === 'Check push and WeChat keys');

    test('runs before anything is compiled, on every build', () => {
      assert.ok(check, 'no key check among the build phases of App');
      assert.equal(check.isa, 'PBXShellScriptBuildPhase');
      const sources = phases.findIndex((p) => p.isa === 'PBXSourcesBuildPhase');
      // With no sources phase `sources` is -1, and this fails too.
      assert.ok(phases.indexOf(check) < sources, 'the check runs after the sources compile');
      // Makes Xcode run the phase on every build instead of skipping it when its inputs look
      // unchanged.
      assert.match(check.object, /alwaysOutOfDate = 1;/);
      // The settings it reads are the target's, empty in the repository.
      for (const key of KEYS) assert.match(PBXPROJ, new RegExp(`${key} = "";`));
    });

    // Xcode hands build settings to a script phase as environment variables, so a case sets them
    // the same way.
    const run = (env) =>
      spawnSync('/bin/sh', ['-c', pbxString(check.object, 'shellScript')], {
        encoding: 'utf8',
        env: { PATH: process.env.PATH, ...env },
      });
    // With both keys empty a release must name both before it exits with 1, not stop at the first.
    // A debug build reports the same keys as warnings and exits with 0.
    const cases = [
      {
        configuration: 'Release',
        set: [],
        status: 1,
        lines: [
          /^error: TAVELO_JPUSH_APP_KEY is empty: a release build needs the push app key/,
          /^error: TAVELO_WECHAT_APP_ID is empty: a release build needs the WeChat app ID/,
        ],
      },
      {
        configuration: 'Release',
        set: ['TAVELO_WECHAT_APP_ID'],
        status: 1,
        lines: [/^error: TAVELO_JPUSH_APP_KEY is empty/],
      },
      {
        configuration: 'Release',
        set: ['TAVELO_JPUSH_APP_KEY'],
        status: 1,
        lines: [/^error: TAVELO_WECHAT_APP_ID is empty/],
      },
      { configuration: 'Release', set: KEYS, status: 0, lines: [] },
      {
        configuration: 'Debug',
        set: [],
        status: 0,
        lines: [
          /^warning: TAVELO_JPUSH_APP_KEY is empty: a debug build goes on without the push app key/,
          /^warning: TAVELO_WECHAT_APP_ID is empty/,
        ],
      },
      { configuration: 'Debug', set: KEYS, status: 0, lines: [] },
    ];
    for (const { configuration, set, status, lines } of cases) {
      test(`${configuration} with ${set.length ? set.join(' and ') : 'no key'} set`, () => {
        const env = {
          CONFIGURATION: configuration,
          TAVELO_JPUSH_APP_KEY: '',
          TAVELO_WECHAT_APP_ID: '',
        };
        // Any text that is not empty will do: the script is tested for empty keys, not for their
        // form.
        for (const key of set) env[key] = 'x1';
        const result = run(env);
        assert.equal(result.status, status, result.stdout + result.stderr);
        // Splitting an empty string gives one empty line, so without this case a silent run would
        // count 1 where `lines` has 0.
        const out = result.stdout.trim() ? result.stdout.trim().split('\n') : [];
        // Comes before the matching, so that an extra line fails and each `out[i]` below exists.
        assert.equal(out.length, lines.length, result.stdout);
        lines.forEach((line, i) => assert.match(out[i], line));
      });
    }
  });

  describe('Gradle: android/app/build.gradle', () => {
    const gradle = readFileSync(`${ROOT}/android/app/build.gradle`, 'utf8');
    // From here to the end of the file, so the matches on `block` cannot be met by earlier text.
    // If the marker is gone, `indexOf` gives -1, the slice is the last character and those matches
    // fail.
    const block = gradle.slice(gradle.indexOf('def requiredKeys'));

    test('checks both keys under the names the manifest placeholders read', () => {
      for (const [setting, property] of [
        ['TAVELO_JPUSH_APP_KEY', 'tavelo.jpushAppKey'],
        ['TAVELO_WECHAT_APP_ID', 'tavelo.wechatAppId'],
      ]) {
        // The same pair must stand in both places; otherwise the check could pass on one name
        // while the manifest is filled from another.
        assert.match(gradle, new RegExp(`buildSetting\\('${property}', '${setting}', ''\\)`));
        assert.match(block, new RegExp(`setting: '${setting}', property: '${property}'`));
      }
    });

    test('every variant checks before it builds: a release stops, a debug build warns', () => {
      assert.match(block, /android\.applicationVariants\.all \{ variant ->/);
      // Release means not debuggable, whatever the build type is called.
      assert.match(block, /def release = !variant\.buildType\.debuggable/);
      // Hanging the check on the variant's pre-build task puts it ahead of that variant's
      // compilation.
      assert.match(block, /variant\.preBuildProvider\.configure \{ dependsOn checkKeys \}/);
      assert.match(
        block,
        /requiredKeys\.findAll \{ !buildSetting\(it\.property, it\.setting, ''\) \}/,
      );
      assert.match(block, /if \(release\) throw new GradleException\(line\)/);
      assert.match(block, /logger\.warn\("warning: \$\{line\}"\)/);
      assert.match(block, /\$\{key\.setting\} is empty: /);
    });
  });
});

describe('iOS privacy manifest', () => {
  // The parser is resolved from the Capacitor CLI's own location, so it is found even when it is
  // installed only beneath that package.
  const plist = createRequire(
    createRequire(import.meta.url).resolve('@capacitor/cli/package.json'),
  )('plist');
  const manifest = plist.parse(readFileSync(`${ROOT}/ios/App/App/PrivacyInfo.xcprivacy`, 'utf8'));

  test('gives the reasons for the APIs the push SDK calls, and no tracking', () => {
    const reasons = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((t) => [
        t.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // An exact comparison: a further API or a further reason fails as well as a missing one.
    assert.deepEqual(reasons, {
      UserDefaults: ['CA92.1'],
      FileTimestamp: ['C617.1'],
      SystemBootTime: ['35F9.1'],
      DiskSpace: ['E174.1'],
    });
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
    for (const type of manifest.NSPrivacyCollectedDataTypes) {
      assert.equal(type.NSPrivacyCollectedDataTypeTracking, false, type.NSPrivacyCollectedDataType);
    }
  });

  test('is a resource of the target App', () => {
    // The project links a resource in steps: a file reference, a build file pointing at it, and
    // the resources phase listing the build file. Each step is followed by ID, since a break in
    // any of them would leave the manifest out of the app.
    const ref = PBXPROJ.match(
      /\t\t([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    );
    assert.ok(ref, 'PrivacyInfo.xcprivacy is not in the project');
    const build = PBXPROJ.match(
      new RegExp(
        `\\t\\t([0-9A-F]{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref[1]} `,
      ),
    );
    assert.ok(build, 'PrivacyInfo.xcprivacy is not built');
    const resources = appTarget().phases.find((p) => p.isa === 'PBXResourcesBuildPhase');
    // The phase lists the build file's ID, whereas the group below lists the file reference's.
    assert.ok(pbxList(resources.object, 'files').includes(build[1]), 'not copied by App');
    // A fixed ID: if the group is created anew under another one, `pbxObject` fails here with that
    // ID in its message.
    const group = pbxObject('504EC3061FED79650016851F');
    assert.ok(pbxList(group, 'children').includes(ref[1]), 'not in the App group (ios/App/App)');
  });
});
