// Ionic's Angular navigation glue, loaded with the first page that is not in the main bundle:
// its imports name the indexes of @ionic/angular/common and @ionic/core/components, which would
// otherwise bring everything they list that any page uses into the first screen's download.
import type { Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { IonNav } from '@ionic/angular/ion-nav';

export { IonNav };

/** What Ionic's own navs, tabs and overlays inject from the environment. */
export function ionicProviders(config: IonicConfig & { useSetInputAPI?: boolean }): Provider[] {
  return [{ provide: ConfigToken, useValue: config }, AngularDelegate];
}
