import { InjectionToken, Injectable, Type, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import type { PageEntry, PageName } from '../../app/page-name';

/**
 * The page registry (`PAGES` of app.module), provided by the application's configuration: the
 * registry loads the pages, and the pages navigate through AppNav, so AppNav is handed the table
 * rather than importing it.
 */
export const PAGE_TABLE = new InjectionToken<Readonly<Record<PageName, PageEntry>>>('PAGE_TABLE');

/**
 * The first pages of the tab container's tabs, in the tabs' order (TabsPage builds its tabs from
 * it); an address naming one selects its tab rather than pushing it.
 */
export const TAB_PAGES = [
  'HomePage',
  'InformationPage',
  'PersonPage',
] as const satisfies readonly PageName[];

export type TabPageName = (typeof TAB_PAGES)[number];

/** Pages that work without a session; signed out, an address opens only these. */
export const OPEN_PAGES: readonly PageName[] = [
  'LoginPage',
  'RegisterPage',
  'RegisterTipsPage',
  'RegisterContentPage',
  'ForgetPasswordPage',
];

/** The ways in: signed in, an address never opens them. */
export const SIGN_IN_PAGES: readonly PageName[] = ['LoginPage', 'RegisterPage'];

/**
 * Whether an address may open this page in the current state: signed out only the pages that
 * need no session (any other stays behind the login page), signed in any page but the ways in.
 */
export function openableByAddress(page: PageName, signedIn: boolean): boolean {
  return signedIn ? !SIGN_IN_PAGES.includes(page) : OPEN_PAGES.includes(page);
}

/** The parameters a page receives as its inputs. */
export type PageParams = Record<string, unknown>;

/** A stack of pages: Ionic's Angular IonNav of a tab, or the root's own `ion-nav` element. */
export type NavStack = Pick<IonNav, 'push' | 'pop' | 'setRoot' | 'getActive' | 'canGoBack'>;

/** What the back button and the URL need of a tab container. */
export interface TabHost {
  readonly element: HTMLElement;
  /** The stack of the selected tab, once that tab has been opened. */
  selectedStack(): IonNav | undefined;
  /** Selects the tab whose first page this is; false when no tab starts with it. */
  selectTabOf(page: PageName): Promise<boolean>;
}

/**
 * Navigation by page name: the registry loads the page's chunk, then the page is pushed on the
 * stack it belongs to. Holds the root stack and the live tab containers.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private rootNav?: NavStack;
  private readonly hosts: TabHost[] = [];
  private readonly names = new Map<Type<unknown>, PageName>();
  private readonly pages = inject(PAGE_TABLE);

  setRootNav(nav: NavStack): void {
    this.rootNav = nav;
  }

  get root(): NavStack {
    if (!this.rootNav) throw new Error('root navigation is not ready');
    return this.rootNav;
  }

  addTabHost(host: TabHost): void {
    this.hosts.push(host);
  }

  removeTabHost(host: TabHost): void {
    const at = this.hosts.indexOf(host);
    if (at >= 0) this.hosts.splice(at, 1);
  }

  async resolve(name: PageName): Promise<Type<unknown>> {
    const component = await this.pages[name].load();
    this.names.set(component, name);
    return component;
  }

  nameOf(component: unknown): PageName | undefined {
    return this.names.get(component as Type<unknown>);
  }

  async push(nav: NavStack, name: PageName, params?: PageParams): Promise<void> {
    await nav.push(await this.resolve(name), params);
  }

  pushRoot(name: PageName, params?: PageParams): Promise<void> {
    return this.push(this.root, name, params);
  }

  async setRoot(name: PageName, params?: PageParams): Promise<void> {
    await this.root.setRoot(await this.resolve(name), params);
  }

  /** The stack of the page that shows: the selected tab's inside a tab container, else the root. */
  async currentStack(): Promise<NavStack> {
    const root = this.root;
    const active = await root.getActive();
    const host = this.hosts.find((h) => h.element === active?.element);
    return host?.selectedStack() ?? root;
  }

  /** The segment of the page on top, for the address bar; null for pages without one. */
  async topSegment(): Promise<string | null> {
    if (!this.rootNav) return null;
    const active = await (await this.currentStack()).getActive();
    const name = active ? this.nameOf(active.component) : undefined;
    return name ? this.pages[name].segment : null;
  }

  /** Writes the top page's segment into the address, in place: no new history entry. */
  async showSegment(): Promise<void> {
    const segment = await this.topSegment();
    const hash = segment ? `#/${segment}` : '';
    if (location.hash !== hash) {
      history.replaceState(history.state, '', `${location.pathname}${location.search}${hash}`);
    }
  }

  /**
   * Selects the tab of the container on top of the root stack whose first page this is; false
   * when no container shows or none of its tabs starts with that page.
   */
  async selectTab(page: PageName): Promise<boolean> {
    const active = await this.rootNav?.getActive();
    const host = this.hosts.find((h) => h.element === active?.element);
    return host ? host.selectTabOf(page) : false;
  }

  /** Whether a tab container starts one of its tabs with this page. */
  isTabPage(page: PageName): page is TabPageName {
    return (TAB_PAGES as readonly PageName[]).includes(page);
  }

  /** The page registered under a segment, if any. */
  pageOfSegment(segment: string): PageName | undefined {
    return (Object.keys(this.pages) as PageName[]).find(
      (name) => this.pages[name].segment === segment,
    );
  }
}
