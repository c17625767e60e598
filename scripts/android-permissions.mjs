// The permissions of the Android app as Gradle's manifest merger would list them, computed from the
// manifests that merge into the app: android/app's own, the Cordova plugins' one that
// `npx cap sync` writes (android/capacitor-cordova-android-plugins) and those of the Capacitor
// modules named in android/capacitor.settings.gradle. The app's manifest has the highest priority:
// its `tools:node="remove"` drops a permission, its attributes (maxSdkVersion) win. Manifests of
// Maven libraries (AndroidX, the SDKs that plugins fetch at build time) are not on this machine and
// not counted. `${applicationId}` is the app's ID from android/app/build.gradle.
//
//   node scripts/android-permissions.mjs [project root]   (after `npx cap sync`)
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Attributes of every `<tag .../>` or `<tag ...>` in an XML text, comments left out. */
function elements(xml, tag) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const found = [];
  for (const match of text.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attributes = {};
    for (const [, name, value] of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

/** The library manifests that merge into the app, in the order Gradle lists the modules. */
function libraryManifests(root) {
  const android = join(root, 'android');
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  const modules = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
    join(android, m[1], 'src/main/AndroidManifest.xml'),
  );
  const cordova = join(android, 'capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');
  if (!existsSync(cordova)) {
    throw new Error(`${cordova} is missing: run npx cap sync first`);
  }
  return [cordova, ...modules].filter((file) => existsSync(file));
}

/**
 * `[{ name, maxSdkVersion?, from }]`, sorted by name: what the merged manifest asks for.
 * `from` names the manifests that declare it (relative to the project root).
 */
export function mergedPermissions(root) {
  const build = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
  const applicationId = /applicationId\s+"([^"]+)"/.exec(build)?.[1] ?? '';
  const appManifest = join(root, 'android/app/src/main/AndroidManifest.xml');
  const relative = (file) => file.slice(resolve(root).length + 1);
  const merged = new Map();
  for (const file of libraryManifests(root)) {
    for (const element of elements(readFileSync(file, 'utf8'), 'uses-permission')) {
      const name = element['android:name'].replace('${applicationId}', applicationId);
      const entry = merged.get(name) ?? { name, from: [] };
      // Attributes merge: a maxSdkVersion from any library stays unless a manifest above says otherwise.
      entry.maxSdkVersion ??= element['android:maxSdkVersion'];
      entry.from.push(relative(file));
      merged.set(name, entry);
    }
  }
  for (const element of elements(readFileSync(appManifest, 'utf8'), 'uses-permission')) {
    const name = element['android:name'];
    if (element['tools:node'] === 'remove') {
      merged.delete(name);
      continue;
    }
    const entry = merged.get(name) ?? { name, from: [] };
    if (element['android:maxSdkVersion']) entry.maxSdkVersion = element['android:maxSdkVersion'];
    entry.from.unshift(relative(appManifest));
    merged.set(name, entry);
  }
  return [...merged.values()]
    .map(({ name, maxSdkVersion, from }) => ({
      name,
      ...(maxSdkVersion ? { maxSdkVersion } : {}),
      from,
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** One line per permission: `NAME [maxSdkVersion=N]`. */
export function permissionLines(root) {
  return mergedPermissions(root).map(
    (p) => `${p.name}${p.maxSdkVersion ? ` maxSdkVersion=${p.maxSdkVersion}` : ''}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(fileURLToPath(import.meta.url), '../..'));
  for (const p of mergedPermissions(root)) {
    const max = p.maxSdkVersion ? ` maxSdkVersion=${p.maxSdkVersion}` : '';
    console.log(`${p.name}${max}\t${p.from.join(', ')}`);
  }
}
