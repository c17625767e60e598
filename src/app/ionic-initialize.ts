// Two of Ionic's internal files, named by the hashes this Ionic version gives them (see
// docs/shell.md, "Upgrading Ionic"; ionic-initialize.test.ts finds the files by what they export
// and fails, naming the new ones, when an upgrade moves them).
//
// `initialize`, from the file that defines it: the `@ionic/core/components` index that exports it
// also lists every controller, gesture and transition, and naming the index at start-up would put
// all of them that any page uses into the main bundle (8 kB gzip more).
export { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
// The root stack's swipe-back gesture: `ion-nav` loads it on every start, as a file of its own
// unless the main bundle already holds it, where it costs less than the extra request. Exported
// (and used by no one) so that the bundler keeps the file without a side-effect import, which it
// would drop with a warning.
export { createSwipeBackGesture } from '@ionic/core/components/p-CaLdTi8C.js';
