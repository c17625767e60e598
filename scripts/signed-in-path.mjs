// The chunks a signed-in start needs, named in the build's index.html for the app to preload.
// A lazy chunk's imports are found only once it has arrived, so the tab container and the home
// tab came in about nine waves; with this list the app asks for all of them at once, as soon as
// it has found a stored token (src/app/signed-in-path.ts). The first screen of a signed-out
// start fetches none of them. `node scripts/signed-in-path.mjs DIR` (npm run build does it).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The meta element's name; src/app/signed-in-path.ts reads it. */
export const META_NAME = 'tavelo-signed-in-path';

/** The modules the signed-in start loads by name: the tab container, the home tab and the
 * navigation glue that comes with the first lazy page. */
const ENTRY_EXPORTS = ['TabsPage', 'HomePage', 'rootNavFacade'];

/** A chunk's static imports (`import{..}from"./x.js"`, `import"./x.js"`), never `import("./x.js")`. */
export const staticImports = (code) =>
  [
    ...code.matchAll(
      /(?:^|[;\s}])(?:import|export)\s*(?:[^"'`()]*?from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g,
    ),
  ].map((m) => m[1]);

export const dynamicImports = (code) =>
  [...code.matchAll(/import\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g)].map((m) => m[1]);

/** The names a chunk exports (`export{a as B,c}`). */
export const exportedNames = (code) =>
  [...code.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
    m[1].split(',').map((part) =>
      part
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    ),
  );

const exportsName = (code, name) => exportedNames(code).includes(name);

/**
 * The signed-in path of a build: the chunks of the entry modules with everything they import
 * statically, and the chunks those load on their own as they show (an icon's drawing), without
 * what index.html already loads. In the order the browser would find them: the entry modules'
 * own chunks first, in the order of ENTRY_EXPORTS.
 */
export function signedInPath(dir) {
  const code = new Map();
  const read = (file) => {
    if (!code.has(file)) code.set(file, readFileSync(join(dir, file), 'utf8'));
    return code.get(file);
  };
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const closure = (roots, skip) => {
    const seen = [];
    const queue = [...roots];
    while (queue.length) {
      const file = queue.shift();
      if (seen.includes(file) || skip.has(file)) continue;
      seen.push(file);
      queue.push(...staticImports(read(file)));
    }
    return seen;
  };
  const initial = new Set(closure(named, new Set()));
  const chunks = readdirSync(dir).filter((f) => f.endsWith('.js') && !initial.has(f));
  const entries = ENTRY_EXPORTS.map((name) => {
    const found = chunks.filter((f) => exportsName(read(f), name));
    if (found.length !== 1) {
      throw new Error(`signed-in path: ${found.length} chunks export ${name}, expected one`);
    }
    return found[0];
  });
  const path = closure(entries, initial);
  const onTheirOwn = path.flatMap((f) => dynamicImports(read(f)));
  for (const file of closure(onTheirOwn, initial)) if (!path.includes(file)) path.push(file);
  return path;
}

/** Names the signed-in path (by default, as found in the build) in its index.html; returns it. */
export function writeSignedInPath(dir, path = signedInPath(dir)) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(
    /\s*<meta name="tavelo-signed-in-path"[^>]*>/,
    '',
  );
  const meta = `<meta name="${META_NAME}" content="${path.join(' ')}">`;
  writeFileSync(file, html.replace(/<\/head>/, `  ${meta}\n</head>`));
  return path;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/signed-in-path.mjs DIR');
    process.exit(1);
  }
  console.log(`Signed-in path: ${writeSignedInPath(dir).length} chunks named in index.html.`);
}
