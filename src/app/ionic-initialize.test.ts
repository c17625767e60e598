import { initialize as fromIndex } from '@ionic/core/components';
import { createSwipeBackGesture } from '@ionic/core/components/p-CaLdTi8C.js';
import { initialize } from './ionic-initialize';

describe("Ionic's initialize by its own file", () => {
  // An Ionic upgrade renames its internal files and their exports; this stops the build's tests
  // before a start-up without Ionic's config and mode.
  it('is the function the components index exports', () => {
    expect(initialize).toBe(fromIndex);
  });

  it('keeps the swipe-back gesture under the name the root stack imports', () => {
    expect(typeof createSwipeBackGesture).toBe('function');
  });
});
