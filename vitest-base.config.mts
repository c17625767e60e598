import { defineConfig } from 'vitest/config';

// Each test file gets a window and modules of its own. Shared, a file that leaves Ionic's
// renderer waiting on a timer it faked stalls every Ionic element of the files after it.
export default defineConfig({
  test: { isolate: true },
});
