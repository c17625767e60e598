// Ionic's `initialize`, imported from the file that defines it: the `@ionic/core/components`
// index that exports it also lists every controller, gesture and transition, and naming the
// index at start-up would put all of them that any page uses into the main bundle.
// ionic-initialize.test.ts checks that this is the very function the index exports.
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
// The root stack's swipe-back gesture: `ion-nav` loads it on every start, as a file of its own
// unless the main bundle already holds it, where it costs less than the extra request.
import '@ionic/core/components/p-CaLdTi8C.js';

export { initialize };
