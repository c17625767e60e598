// `npm test` and `.ci/run` ask for the browser first: a missing Chromium is said at once, not
// half a minute into the run.
import { chromiumPath } from '../e2e/chromium.ts';

try {
  chromiumPath();
} catch (err) {
  process.stderr.write(`\n${err instanceof Error ? err.message : String(err)}\n\n`);
  process.exit(1);
}
