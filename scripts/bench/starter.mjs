// The minimal Ionic tabs app the signed-in start is measured against: its few source files live
// in scripts/bench/starter/; this builds them with the workspace's own Angular and Ionic (an
// Angular workspace of its own in .bench/starter/ whose node_modules is the project's), served
// compressed as ours is. The build is kept until its sources or the framework versions change.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { precompress } from '../precompress.mjs';
import { ROOT } from './lib.mjs';

const SOURCES = join(ROOT, 'scripts', 'bench', 'starter');
const WORKSPACE = join(ROOT, '.bench', 'starter');
const OUT = join(WORKSPACE, 'dist', 'browser');
const KEY_FILE = join(WORKSPACE, 'dist', 'sources.sha256');

const VERSIONED = ['@angular/core', '@angular/build', '@ionic/angular', '@ionic/core', 'ionicons'];

function sourcesKey() {
  const hash = createHash('sha256');
  for (const file of readdirSync(SOURCES).sort()) {
    hash.update(file).update(readFileSync(join(SOURCES, file)));
  }
  for (const pkg of VERSIONED) {
    hash.update(readFileSync(join(ROOT, 'node_modules', pkg, 'package.json')));
  }
  return hash.digest('hex');
}

const ANGULAR_JSON = {
  version: 1,
  cli: { analytics: false },
  projects: {
    starter: {
      projectType: 'application',
      root: '',
      sourceRoot: 'src',
      architect: {
        build: {
          builder: '@angular/build:application',
          options: {
            outputPath: 'dist',
            index: 'src/index.html',
            browser: 'src/main.ts',
            tsConfig: 'tsconfig.json',
            styles: ['src/global.css'],
            assets: [{ glob: 'shops.json', input: 'src', output: 'assets' }],
            outputHashing: 'all',
          },
        },
      },
    },
  },
};

const TSCONFIG = {
  compilerOptions: {
    strict: true,
    skipLibCheck: true,
    isolatedModules: true,
    experimentalDecorators: true,
    importHelpers: true,
    target: 'ES2022',
    module: 'preserve',
    types: [],
  },
  angularCompilerOptions: { strictTemplates: true },
  files: ['src/main.ts'],
};

function ngBuild() {
  return new Promise((resolve, reject) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'ng'), ['build'], {
      cwd: WORKSPACE,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the starter's ng build failed:\n${output}`)),
    );
  });
}

/** The starter's built web folder, built first when missing or out of date. */
export async function starterBuild() {
  const key = sourcesKey();
  if (existsSync(KEY_FILE) && readFileSync(KEY_FILE, 'utf8') === key) {
    return { www: OUT, built: false };
  }
  rmSync(WORKSPACE, { recursive: true, force: true });
  mkdirSync(WORKSPACE, { recursive: true });
  cpSync(SOURCES, join(WORKSPACE, 'src'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(WORKSPACE, 'node_modules'), 'dir');
  writeFileSync(join(WORKSPACE, 'angular.json'), JSON.stringify(ANGULAR_JSON, null, 2));
  writeFileSync(join(WORKSPACE, 'tsconfig.json'), JSON.stringify(TSCONFIG, null, 2));
  writeFileSync(join(WORKSPACE, 'package.json'), JSON.stringify({ private: true }));
  await ngBuild();
  precompress(OUT);
  writeFileSync(KEY_FILE, key);
  return { www: OUT, built: true };
}
