// The signed-in start's chunks merged into one file. The tab container and the home tab came as
// some thirty small chunks: preloaded at once they still queue on the browser's six connections
// to the server (six waves at 150 ms a request) and each is a module of its own to fetch, parse
// and link. The build's output is bundled again (rolldown, as Angular's own chunk step does),
// with every module of the signed-in path (scripts/signed-in-path.mjs) in one chunk but those the
// shell's own idle work also loads (shellOwn, below), which stay as they were; main and the other
// lazy chunks keep what they had, and a page outside the path that shares a module with it (the
// registration pages) loads that chunk. `node scripts/signed-in-bundle.mjs DIR` (npm run build
// does it).
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import {
  dynamicImports,
  exportedNames,
  signedInPath,
  staticImports,
  writeSignedInPath,
} from './signed-in-path.mjs';

/**
 * What the shell loads on its own, whoever is signed in: the chunks that the first screen's
 * files ask for that are not a page (the tap and keyboard helpers Ionic starts when idle, the
 * toast, the page transitions), with all they import. Kept out of the signed-in chunk, or a
 * signed-out start would fetch all of it for a helper.
 */
function shellOwn(chunks, main) {
  const closure = (roots) => {
    const seen = new Set();
    for (const queue = [...roots]; queue.length;) {
      const file = queue.shift();
      if (seen.has(file) || !chunks.has(file)) continue;
      seen.add(file);
      queue.push(...staticImports(chunks.get(file)));
    }
    return seen;
  };
  const initial = closure([main]);
  const isPage = (file) =>
    exportedNames(chunks.get(file) ?? '').some((name) => /Page$|^rootNavFacade$/.test(name));
  const helpers = [...initial].flatMap((file) => dynamicImports(chunks.get(file)));
  return closure(helpers.filter((file) => !isPage(file)));
}

/**
 * Bundles the build in `dir` again with the signed-in path as one chunk; returns the path's
 * files after it (that chunk and what it imports beyond the first screen).
 */
export async function bundleSignedInPath(dir) {
  const path = new Set(signedInPath(dir));
  const htmlFile = join(dir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const main = html.match(/<script\b[^>]*\bsrc="(main-[^"]+\.js)"/)?.[1];
  if (!main) throw new Error('signed-in bundle: index.html names no main-….js');
  const chunks = new Map(
    readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, readFileSync(join(dir, f), 'utf8')]),
  );
  const group = new Set([...path].filter((file) => !shellOwn(chunks, main).has(file)));
  const used = new Set();
  const bundle = await rolldown({
    input: main,
    // main keeps what it exported to the chunks; more is allowed (an export the group needs).
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return chunks.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return chunks.get(id);
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // As Angular's chunk step: the code is minified already; only joined.
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // Only the path's own chunks: with their imports, main would move into the group.
        includeDependenciesRecursively: false,
        groups: [{ name: 'signed-in', test: (id) => group.has(id) }],
      },
    }));
  } finally {
    await bundle.close();
  }
  for (const file of used) rmSync(join(dir, file));
  const files = output.filter((chunk) => chunk.type === 'chunk');
  for (const chunk of files) writeFileSync(join(dir, chunk.fileName), chunk.code);
  const entry = files.find((chunk) => chunk.isEntry);
  writeFileSync(htmlFile, html.replace(`src="${main}"`, `src="${entry.fileName}"`));
  // The group's chunk, then what it imports that the first screen does not load. Not the chunks
  // the path's modules load on their own later (page transitions, overlays, the menu's moves):
  // none of them is needed before the home tab shows, and at start each took a connection from
  // the chunks and answers that are.
  const byName = new Map(files.map((chunk) => [chunk.fileName, chunk]));
  const initial = new Set();
  for (const queue = [entry.fileName]; queue.length;) {
    const file = queue.shift();
    if (!initial.has(file)) queue.push(...(initial.add(file), byName.get(file)?.imports ?? []));
  }
  const signedIn = [];
  const holds = (ids) => (chunk) =>
    !chunk.isEntry && Object.keys(chunk.modules).some((id) => ids.has(id));
  const queue = files.filter(holds(group)).map((chunk) => chunk.fileName);
  while (queue.length) {
    const file = queue.shift();
    if (signedIn.includes(file) || initial.has(file)) continue;
    signedIn.push(file);
    queue.push(...(byName.get(file)?.imports ?? []));
  }
  return signedIn;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/signed-in-bundle.mjs DIR');
    process.exit(1);
  }
  const files = await bundleSignedInPath(dir);
  writeSignedInPath(dir, files);
  console.log(`Signed-in path bundled into ${files.join(', ')}.`);
}
