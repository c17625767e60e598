// Ionic's Angular navigation glue, loaded with the first page that is not in the main bundle:
// its imports name the indexes of @ionic/angular/common and @ionic/core/components, which would
// otherwise bring everything they list that any page uses into the first screen's download.
// What it takes from Ionic, and the tests that fail when an upgrade changes it: docs/shell.md.
import { ElementRef, type ChangeDetectorRef, type NgZone, type Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import type { FrameworkDelegate, IonicConfig } from '@ionic/core/components';
import { IonNav } from '@ionic/angular/ion-nav';

export { IonNav };

/** What Ionic's own navs, tabs and overlays inject from the environment. */
export function ionicProviders(config: IonicConfig & { useSetInputAPI?: boolean }): Provider[] {
  return [{ provide: ConfigToken, useValue: config }, AngularDelegate];
}

/**
 * The root stack as Ionic's Angular IonNav over the root's own `ion-nav` element, built by
 * IonNav's own constructor so that it has every field and output Ionic gives it. The constructor
 * sets the element's delegate from the AngularDelegate it is handed; this one hands back the
 * root's delegate, which stays in place.
 */
export function rootNavFacade(nav: HTMLElement, delegate: FrameworkDelegate, zone: NgZone): IonNav {
  const keepDelegate = { create: () => delegate } as unknown as AngularDelegate;
  // The root stack's element is not Angular's to check: nothing to detach.
  const noCheck = { detach: () => undefined } as unknown as ChangeDetectorRef;
  // The injectors would only go to the AngularDelegate's `create`.
  const unused = undefined as never;
  return new IonNav(new ElementRef(nav), unused, unused, keepDelegate, zone, noCheck);
}
