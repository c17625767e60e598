// Ionic's internal files that ionic-initialize.ts names; ionic-initialize.test.ts checks them.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  import type { IonicConfig } from '@ionic/core/components';

  export const i: (config?: IonicConfig) => void;
}

declare module '@ionic/core/components/p-CaLdTi8C.js' {
  export const createSwipeBackGesture: (...args: unknown[]) => unknown;
}
