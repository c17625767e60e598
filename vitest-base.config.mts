import { defineConfig } from 'vitest/config';

// Each test file gets a window and modules of its own. Shared, what one file left in Ionic's
// renderer now and then kept a later file's ion-nav from ever settling.
export default defineConfig({
  test: { isolate: true },
});
