import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
// By its own module: the contract's index would bring every area's endpoints to start-up.
import { getSoftware } from '@contract/software';
import type { GetSoftwareData } from '@contract/software';
import { HomeStart } from '../pages/home/home-start';
import { LoginPage } from '../pages/login/login';
import { AppNav, openableByAddress } from '../providers/app-nav/app-nav';
import { BackBtnProvider } from '../providers/back-btn/back-btn';
import { DeviceProvider } from '../providers/device/device';
import { HttpProvider, Reply } from '../providers/http/http';
import {
  UPGRADE_DIALOGS,
  installedVersion,
  upgradeDecision,
} from '../providers/native-service/version-check';
import { StorageProvider } from '../providers/storage/storage';
import { RootNavDelegate, platformReady } from './root-nav';
import { RESULT } from '@contract/envelope';

@Component({
  selector: 'app-root',
  // Ionic's own elements; the root stack with a delegate of this app's: Ionic's Angular IonNav
  // would bring its whole navigation and overlay glue to the first screen.
  template: `<ion-app><ion-nav #rootNav /></ion-app>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MyApp {
  private readonly appNav = inject(AppNav);
  private readonly backBtn = inject(BackBtnProvider);
  private readonly device = inject(DeviceProvider);
  private readonly http = inject(HttpProvider);
  private readonly homeStart = inject(HomeStart);
  private readonly upgradeDialogs = inject(UPGRADE_DIALOGS);
  private readonly store = inject(StorageProvider);
  private readonly nav = viewChild<ElementRef<HTMLIonNavElement>>('rootNav');
  private readonly env = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  /** The address the app was opened at, read before navigation rewrites it. */
  private readonly openedAt = location.hash;

  constructor() {
    defineApp();
    defineNav();
    // Both events do not bubble, so they are caught on the way down.
    const onNavChange = () => void this.showSegment();
    document.addEventListener('ionNavDidChange', onNavChange, true);
    document.addEventListener('ionTabsDidChange', onNavChange, true);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('ionNavDidChange', onNavChange, true);
      document.removeEventListener('ionTabsDidChange', onNavChange, true);
    });
    afterNextRender(() => {
      const nav = this.nav()?.nativeElement;
      if (!nav) return;
      // The login page comes with the main bundle and needs none of Ionic's Angular glue.
      nav.delegate = new RootNavDelegate(nav, this.env, this.injector, (c) => c === LoginPage);
      this.appNav.setRootNav(nav);
      void platformReady().then(() => this.start());
    });
  }

  /** The start-up sequence, in its order. */
  async start(): Promise<void> {
    this.backBtn.registerBackButtonAction();
    const root = this.store.get('token') ? 'TabsPage' : 'LoginPage';
    const rootShown = this.appNav.setRoot(root);
    void this.http
      .request(getSoftware, { packageType: this.packageType() })
      .then((reply) => this.onVersion(reply));
    // The home tab would send its first requests only once its code has come; they need only
    // the token, so they go now and the home tab takes their answers.
    if (root === 'TabsPage') this.homeStart.send();
    this.device.setStatusBarDefault();
    this.device.hideSplash();
    await rootShown;
    await this.openFromUrl(root);
  }

  packageType(): 1 | 2 | undefined {
    const platform = this.device.platform();
    return platform === 'ios' ? 2 : platform === 'android' ? 1 : undefined;
  }

  /** The version reply, whenever it comes: keep what was announced, then check for an upgrade. */
  onVersion(reply: Reply<GetSoftwareData>): void {
    const software = reply?.result === RESULT.ok ? reply.data?.software : null;
    if (software === null || software === undefined) return;
    // Kept as text whatever its type on the wire: a numeric version is still a version.
    const version = asText(software.version);
    this.store.set('version', version);
    this.store.set('downLoadUrl', asText(software.url));
    void this.checkUpgrade(version);
  }

  /** The comparison first; the dialogs' code loads only when one of them will show. */
  async checkUpgrade(announced: string): Promise<void> {
    const installed = await installedVersion(this.device);
    const decision = upgradeDecision(announced, installed);
    if (decision === 'unreadable' && 'error' in installed) {
      window.alert(installed.error);
    } else if (decision === 'upgrade') {
      await (await this.upgradeDialogs()).confirmUpgrade();
    }
  }

  /** An address naming a registered segment opens that page above the root page. */
  private async openFromUrl(root: string): Promise<void> {
    const segment = this.openedAt.replace(/^#\/?/, '').split(/[/?]/)[0];
    const named = segment ? this.appNav.pageOfSegment(decodeURIComponent(segment)) : undefined;
    const signedIn = root === 'TabsPage';
    // Only a page that can show in this state opens: signed out, a page that needs a session
    // would call the server without a token (the login page stays instead); signed in, the
    // login and registration pages are not put above the tabs.
    const page = named && openableByAddress(named, signedIn) ? named : undefined;
    // A tab's own page is shown in its tab, never on its own above the container.
    if (page && this.appNav.isTabPage(page)) {
      await this.appNav.selectTab(page);
      await this.showSegment();
    } else if (page && page !== root) await this.appNav.pushRoot(page);
    else await this.showSegment();
  }

  private showSegment(): Promise<void> {
    return this.appNav.showSegment();
  }
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
