// `npx cap sync` in a scratch copy of the project, to see what it would change in the committed
// native projects without touching them. The copy holds the files git knows under android/ and ios/
// (as they are in the working tree), package.json, capacitor.config.ts, a small device build, and
// node_modules with only what Capacitor reads: every package that is a Capacitor or Cordova plugin
// (hard links where the file system allows, copies elsewhere; Capacitor takes real paths, so no
// symbolic links), plus the package.json of every other dependency and TypeScript for the config.
// Offline; it needs neither Xcode nor CocoaPods nor the Android SDK, and runs neither even where
// they exist (PATH holds node alone).
//
//   node scripts/native-sync.mjs      prints sync's output and what differs, exits 1 if anything
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEVICE_MARK } from './device-build.mjs';
import { permissionLines } from './android-permissions.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function git(args, input) {
  const run = spawnSync('git', args, { cwd: ROOT, encoding: 'utf8', input, maxBuffer: 64 << 20 });
  if (run.status !== 0 && !(args[0] === 'check-ignore' && run.status === 1)) {
    throw new Error(`git ${args.join(' ')}: ${run.stderr}`);
  }
  return run.stdout.split('\n').filter(Boolean);
}

function linkTree(from, to) {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) linkTree(source, target);
    else if (entry.isFile()) {
      try {
        linkSync(source, target);
      } catch {
        copyFileSync(source, target);
      }
    }
  }
}

function isPlugin(dir) {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return Boolean(pkg.capacitor) || existsSync(join(dir, 'plugin.xml'));
}

function copyProject(scratch, deviceBuild) {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  for (const file of ['package.json', 'capacitor.config.ts']) {
    copyFileSync(join(ROOT, file), join(scratch, file));
  }
  // Tracked and new (not ignored) files, as they are now; copies, since sync rewrites some.
  const files = git(['ls-files', '--cached', '--others', '--exclude-standard', 'android', 'ios']);
  for (const file of files) {
    if (!existsSync(join(ROOT, file))) continue;
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(scratch, file));
  }
  const names = [
    ...Object.keys(pkg.dependencies ?? {}),
    ...Object.keys(pkg.devDependencies ?? {}),
    'typescript',
  ];
  for (const name of new Set(names)) {
    const from = join(ROOT, 'node_modules', name);
    if (!existsSync(join(from, 'package.json'))) continue;
    const to = join(scratch, 'node_modules', name);
    if (name === 'typescript' || isPlugin(from)) linkTree(from, to);
    else {
      mkdirSync(to, { recursive: true });
      copyFileSync(join(from, 'package.json'), join(to, 'package.json'));
    }
  }
  const www = join(scratch, 'www');
  mkdirSync(www);
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Tavelo</title>\n');
  if (deviceBuild)
    writeFileSync(join(www, DEVICE_MARK), '{"serverRoot":"https://api.example.com/"}\n');
  return files;
}

/**
 * Runs sync in a scratch copy; returns its exit status, its output and the files it would change,
 * add or remove. `deviceBuild: false` gives it a web build without the device mark.
 */
export function syncInCopy({ deviceBuild = true } = {}) {
  // Inside the project, so hard links work (same file system as node_modules).
  mkdirSync(join(ROOT, 'node_modules/.cache'), { recursive: true });
  const scratch = mkdtempSync(join(ROOT, 'node_modules/.cache/tavelo-native-sync-'));
  try {
    const committed = copyProject(scratch, deviceBuild);
    const bin = join(scratch, '.bin');
    mkdirSync(bin);
    symlinkSync(process.execPath, join(bin, 'node'));
    const cli = join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');
    const run = spawnSync(process.execPath, [cli, 'sync'], {
      cwd: scratch,
      encoding: 'utf8',
      env: { HOME: scratch, PATH: bin, CI: '1', NO_COLOR: '1', TERM: 'dumb' },
    });
    const output = `${run.stdout}${run.stderr}`;
    const written = [];
    const walk = (dir) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else written.push(relative(scratch, path));
      }
    };
    walk(join(scratch, 'android'));
    walk(join(scratch, 'ios'));
    const ignored = new Set(git(['check-ignore', '--no-index', '--stdin'], written.join('\n')));
    const known = new Set(committed);
    const changed = [];
    const added = [];
    for (const file of written) {
      if (known.has(file)) {
        if (!readFileSync(join(scratch, file)).equals(readFileSync(join(ROOT, file))))
          changed.push(file);
      } else if (!ignored.has(file)) added.push(file);
    }
    const removed = committed.filter((file) => !existsSync(join(scratch, file)));
    let permissions = null;
    try {
      permissions = permissionLines(scratch);
    } catch {
      // sync failed before writing the Cordova plugins' module; `status` tells.
    }
    return { status: run.status, output, changed, added, removed, permissions };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const result = syncInCopy();
  console.log(result.output.trimEnd());
  for (const key of ['changed', 'added', 'removed']) {
    for (const file of result[key]) console.log(`${key}: ${file}`);
  }
  console.log(`(${Date.now() - started} ms)`);
  const dirty = result.changed.length + result.added.length + result.removed.length;
  process.exit(result.status === 0 && dirty === 0 ? 0 : 1);
}
