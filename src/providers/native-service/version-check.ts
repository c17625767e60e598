import { InjectionToken, Injector, inject } from '@angular/core';

export {
  installedVersion,
  upgradeDecision,
  type InstalledVersion,
  type UpgradeDecision,
} from './upgrade-decision';

/** The upgrade dialogs, loaded on demand: only a decision to show one fetches their chunk. */
export interface UpgradeDialogs {
  confirmUpgrade(): Promise<void>;
}

export const UPGRADE_DIALOGS = new InjectionToken<() => Promise<UpgradeDialogs>>(
  'UPGRADE_DIALOGS',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      return () =>
        import('./native-service').then(({ NativeService }) => injector.get(NativeService));
    },
  },
);
