// Ionic's `initialize`, imported from the file that defines it: the `@ionic/core/components`
// index that exports it also lists every controller, gesture and transition, and naming the
// index at start-up would put all of them that any page uses into the main bundle.
// ionic-initialize.test.ts checks that this is the very function the index exports.
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

export { initialize };
