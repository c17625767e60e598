// `ion-content` without Ionic's overlay code. The file that defines it imports one small function
// from Ionic's overlays module (how a modal's `--height` reads: "fullscreen", "content" or
// "definite", for content sized to its modal), and with it the whole module (about 2 kB gzip)
// comes to the login page, the first screen, which shows no overlay. The build loads a copy of
// that file instead (angular.json, `fileReplacements`), in which the function is this app's own
// `modalSizeKind`, kept equal to Ionic's by lean-content.test.ts. Everything else in the copy is
// Ionic's, read from the installed package at every build.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;
const CORE = join(ROOT, 'node_modules/@ionic/core/components');
/** The file of Ionic 9.0.5 that defines `ion-content` (ion-content.js imports it). */
export const CONTENT_FILE = 'p-CYqC-Atm.js';
/** Ionic's overlays module, by what it holds: the overlay focus trap and the modal size kinds. */
export const OVERLAYS_FILE = 'p-CVNoHMcR.js';
/** Where the copy goes (angular.json names it). */
export const LEAN_CONTENT = join(ROOT, 'node_modules/.cache/tavelo/ion-content.js');

const FULLSCREEN = ['', '100%', '100vw', '100vh', '100dvw', '100dvh', '100svw', '100svh'];
const FIT = ['auto', 'fit-content', 'min-content', 'max-content'];

/** What a modal's `--height` value means for the content in it, as Ionic's overlays read it. */
export function modalSizeKind(value) {
  const v = value.trim().toLowerCase();
  if (FULLSCREEN.includes(v)) return 'fullscreen';
  return FIT.some((fit) => v.endsWith(fit)) ? 'content' : 'definite';
}

/**
 * The copy of `source` (Ionic's file defining `ion-content`): its one import from the overlays
 * module replaced by `modalSizeKind`, its other imports by package path (the copy lives
 * elsewhere). Throws when the file no longer imports from the overlays as expected.
 */
export function leanContentSource(source) {
  const overlayImport = new RegExp(
    `import\\{(\\w+) as (\\w+)\\}from"\\./${OVERLAYS_FILE.replace(/[.$-]/g, '\\$&')}";`,
  );
  const found = source.match(overlayImport);
  const imports = source.match(/from"\.\/p-[\w-]+\.js"/g) ?? [];
  const fromOverlays = imports.filter((i) => i.includes(OVERLAYS_FILE)).length;
  if (!found || fromOverlays !== 1) {
    throw new Error(
      `${CONTENT_FILE} no longer imports one function from ${OVERLAYS_FILE}: see scripts/lean-content.mjs`,
    );
  }
  const own = `const ${found[2]}=(()=>{const FULLSCREEN=${JSON.stringify(FULLSCREEN)},FIT=${JSON.stringify(FIT)};return ${modalSizeKind}})();`;
  return source
    .replace(overlayImport, own)
    .replace(/from"\.\/(p-[\w-]+\.js)"/g, 'from"@ionic/core/components/$1"');
}

/** Writes the copy from the installed Ionic: after every install (a bare `ng build`) and build. */
export function writeLeanContent() {
  const source = readFileSync(join(CORE, CONTENT_FILE), 'utf8');
  mkdirSync(dirname(LEAN_CONTENT), { recursive: true });
  writeFileSync(LEAN_CONTENT, leanContentSource(source));
}

if (import.meta.url === `file://${process.argv[1]}`) writeLeanContent();
