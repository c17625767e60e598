// The Ionic core file that defines `initialize` (see ionic-initialize.ts).
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  import type { IonicConfig } from '@ionic/core/components';

  export const i: (config?: IonicConfig) => void;
}

// The Ionic core file of the swipe-back gesture, which `ion-nav` imports on start.
declare module '@ionic/core/components/p-CaLdTi8C.js' {
  export const createSwipeBackGesture: (...args: unknown[]) => unknown;
}
