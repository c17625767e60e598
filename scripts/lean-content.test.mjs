// The build's copy of Ionic's `ion-content` file without the overlays module
// (scripts/lean-content.mjs). `npm run test:native` (part of npm test).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  CONTENT_FILE,
  LEAN_CONTENT,
  OVERLAYS_FILE,
  leanContentSource,
  modalSizeKind,
} from './lean-content.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CORE = `${ROOT}node_modules/@ionic/core/components/`;
const read = (file) => readFileSync(`${CORE}${file}`, 'utf8');

describe('ion-content without the overlays module', () => {
  // The installed overlays module is the reference here, so an Ionic update that reads heights
  // differently fails this test.
  test("reads a modal's --height as Ionic's overlays do", async () => {
    const { n: ionics } = await import(`@ionic/core/components/${OVERLAYS_FILE}`);
    // Covers case, outer spaces and near misses: two spaces trim to an empty value and read as
    // fullscreen, while `calc(auto)` and `auto-ish` do not end in a fitting keyword and read as
    // definite.
    const values = [
      ...['', '  ', '100%', '100VH', ' 100dvh ', '100svw', '100vw'],
      ...['auto', 'fit-content', 'MIN-CONTENT', 'max-content', 'calc(auto)', ' fit-content '],
      ...['50%', '300px', '100vhx', 'auto-ish', 'calc(100% - 20px)', '90dvh'],
    ];
    assert.deepEqual(
      values.map(modalSizeKind),
      values.map((v) => ionics(v)),
    );
  });

  test('the copy is the installed file, its one overlays import replaced by ours', () => {
    // Makes sure `ion-content.js` still loads the file being copied; otherwise the replacement
    // would touch a file that the component does not use.
    assert.match(read('ion-content.js'), new RegExp(`from"\\./${CONTENT_FILE}"`));
    const original = read(CONTENT_FILE);
    const copy = leanContentSource(original);
    assert.doesNotMatch(copy, new RegExp(OVERLAYS_FILE));
    assert.doesNotMatch(copy, /from"\.\//, 'every import by package path');
    // Without the import statements, nothing but our function differs.
    const body = (s) => s.replace(/import\{[^}]*\}from"[^"]*";/g, '');
    // Matches the whole inserted constant, so that cutting it out of the copy must leave the
    // installed body character for character.
    const ours = copy.match(
      /const (\w+)=\(\(\)=>\{.*?return function modalSizeKind[\s\S]*?\}\)\(\);/,
    );
    assert.ok(ours, 'the copy defines the function under the imported name');
    assert.equal(body(copy).replace(ours[0], ''), body(original));
  });

  test('stops the build when the file no longer imports the function from the overlays', () => {
    // Renaming the module in the source leaves no import that matches, as an Ionic release with
    // new file names would.
    const moved = read(CONTENT_FILE).replaceAll(OVERLAYS_FILE, 'p-Renamed.js');
    assert.throws(() => leanContentSource(moved), /no longer imports one function/);
  });

  // `ROOT` ends in a slash, so slicing it off gives the project-relative path that angular.json
  // holds. The comparison is exact: a further replacement in the production build fails it as
  // well.
  test('angular.json puts the copy in place of that file in the production build', () => {
    const config = JSON.parse(readFileSync(`${ROOT}angular.json`, 'utf8'));
    const build = config.projects.tavelo.architect.build.configurations.production;
    assert.deepEqual(build.fileReplacements, [
      {
        replace: `node_modules/@ionic/core/components/${CONTENT_FILE}`,
        with: LEAN_CONTENT.slice(ROOT.length),
      },
    ]);
  });
});
