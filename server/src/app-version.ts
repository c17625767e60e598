import { readFileSync } from 'node:fs';

// The app's own version lives in the repository's root package.json.
const ROOT_PACKAGE = new URL('../../package.json', import.meta.url);

let version: string | undefined;

export function appVersion(): string {
  version ??= (JSON.parse(readFileSync(ROOT_PACKAGE, 'utf8')) as { version: string }).version;
  return version;
}
