import {
  APP_INITIALIZER,
  ENVIRONMENT_INITIALIZER,
  EnvironmentInjector,
  EnvironmentProviders,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { initialize as fromIndex } from '@ionic/core/components';
import { IONIC_SETTINGS, provideIonic } from './app.module';
import { createSwipeBackGesture, initialize } from './ionic-initialize';

const fs = (
  globalThis as unknown as {
    process: { getBuiltinModule(name: 'fs'): { readFileSync(path: string, enc: 'utf8'): string } };
  }
).process.getBuiltinModule('fs');
const read = (path: string) => fs.readFileSync(path, 'utf8');
const CORE = 'node_modules/@ionic/core/components/';

/** The files and export names that ionic-initialize.ts imports, as written there. */
function ourImports(): Map<string, { file: string; exported: string }> {
  const source = read('src/app/ionic-initialize.ts');
  const found = new Map<string, { file: string; exported: string }>();
  for (const m of source.matchAll(
    /export \{ (?:(\w+) as )?(\w+) \} from '@ionic\/core\/components\/([^']+)'/g,
  )) {
    found.set(m[2], { file: m[3], exported: m[1] ?? m[2] });
  }
  return found;
}

/**
 * Ionic's hashed file names change with every release. These find the files by what they hold,
 * as the upgrade checklist in docs/shell.md does, so a failure names the file to import instead.
 */
describe("Ionic's internal files that the start-up imports", () => {
  it('initialize: the file and export name that the components index re-exports', () => {
    const index = read(CORE + 'index.js');
    const reExport = [...index.matchAll(/export\{([^}]*)\}from"\.\/([^"]+)"/g)]
      .map((m) => ({ file: m[2], names: m[1].split(',') }))
      .map(({ file, names }) => ({
        file,
        exported: names.map((n) => n.split(' as ')).find((n) => n[1] === 'initialize')?.[0],
      }))
      .find((r) => r.exported !== undefined);
    expect(ourImports().get('initialize'), 'change ionic-initialize.ts and its .d.ts').toEqual(
      reExport,
    );
    expect(initialize).toBe(fromIndex);
  });

  it('the swipe-back gesture: the file that ion-nav loads it from', () => {
    const nav = read(CORE + 'ion-nav.js');
    const loaded = [...nav.matchAll(/import\("\.\/([^"]+)"\)/g)].map((m) => m[1]);
    const file = loaded.find((f) => read(CORE + f).includes(' as createSwipeBackGesture}'));
    expect(ourImports().get('createSwipeBackGesture'), 'change ionic-initialize.ts').toEqual({
      file,
      exported: 'createSwipeBackGesture',
    });
    expect(typeof createSwipeBackGesture).toBe('function');
  });
});

describe('provideIonic', () => {
  /** Runs a set of providers' app initializers on a fresh page: what Ionic then reads. */
  function startWith(providers: EnvironmentProviders) {
    document.documentElement.className = '';
    delete (window as { Ionic?: unknown }).Ionic;
    const injector = createEnvironmentInjector([providers], TestBed.inject(EnvironmentInjector));
    for (const run of injector.get(APP_INITIALIZER, [])) runInInjectionContext(injector, run);
    for (const run of injector.get(ENVIRONMENT_INITIALIZER, []))
      runInInjectionContext(injector, run);
    const config = (window as unknown as { Ionic: { config: { get(k: string): unknown } } }).Ionic
      .config;
    return {
      classes: document.documentElement.className,
      settings: Object.keys(IONIC_SETTINGS).map((key) => [key, config.get(key)]),
    };
  }

  // The shell leaves Ionic's own provider out (it brings the router); what it does at start must
  // stay what Ionic's does.
  it("sets Ionic up at start as Ionic's own provideIonicAngular does", () => {
    const ours = startWith(provideIonic(IONIC_SETTINGS));
    const theirs = startWith(provideIonicAngular(IONIC_SETTINGS));
    expect(ours).toEqual(theirs);
    expect(ours.classes).toContain('ion-ce');
    expect(ours.settings).toContainEqual(['mode', 'ios']);
  });
});
