import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Type,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { AppNav, TAB_PAGES, TabHost, TabPageName } from '../../providers/app-nav/app-nav';
import type { PageName } from '../../app/page-name';
import { HOME_ICON, INFO_ICON, MY_ICON } from './tab-icons';

interface TabDef {
  readonly tab: string;
  readonly title: string;
  readonly page: TabPageName;
  readonly icon: string;
}

const TAB_LOOK: Record<TabPageName, Omit<TabDef, 'page'>> = {
  HomePage: { tab: 'home', title: '首页', icon: HOME_ICON },
  InformationPage: { tab: 'info', title: '精选', icon: INFO_ICON },
  PersonPage: { tab: 'my', title: '我的', icon: MY_ICON },
};

/** The tabs, in the order of `TAB_PAGES`. */
export const TABS: readonly TabDef[] = TAB_PAGES.map((page) => ({ page, ...TAB_LOOK[page] }));

type LifecycleEvent =
  'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/**
 * The tab container. Each tab gets its own stack, created on the tab's first selection so that
 * hidden tabs do not load at start. Ionic gives nested stacks no lifecycle on tab switches or on
 * coming back to the container, so the container hands those events to the tab's top page.
 */
@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  // ion-tabs is used as Ionic's own element: its Angular wrapper drags in the router.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements TabHost {
  private readonly appNav = inject(AppNav);
  readonly element: HTMLElement = inject(ElementRef).nativeElement;

  protected readonly tabs = TABS;
  /** Each opened tab's first page; a tab without one has no stack yet. */
  protected readonly roots = signal<Partial<Record<string, Type<unknown>>>>({});
  protected readonly barHidden = signal(false);
  private readonly tabsRef = viewChild.required<ElementRef<HTMLIonTabsElement>>('tabsEl');
  private readonly navs = viewChildren(IonNav);
  private readonly navEls = viewChildren(IonNav, { read: ElementRef });
  private selected = TABS[0].tab;
  private entered = false;

  constructor() {
    defineTabs();
    this.appNav.addTabHost(this);
    const onWillEnter = (ev: Event) => void this.onPageWillEnter(ev);
    const onDidEnter = (ev: Event) => void this.onPageDidEnter(ev);
    const onNavChanged = (ev: Event) => void this.onNavChanged(ev);
    this.element.addEventListener('ionViewWillEnter', onWillEnter, true);
    this.element.addEventListener('ionViewDidEnter', onDidEnter, true);
    this.element.addEventListener('ionNavDidChange', onNavChanged, true);
    inject(DestroyRef).onDestroy(() => {
      this.appNav.removeTabHost(this);
      this.element.removeEventListener('ionViewWillEnter', onWillEnter, true);
      this.element.removeEventListener('ionViewDidEnter', onDidEnter, true);
      this.element.removeEventListener('ionNavDidChange', onNavChanged, true);
    });
    void this.open(TABS[0]);
  }

  selectedStack(): IonNav | undefined {
    return this.stackOf(this.selected);
  }

  async selectTabOf(page: PageName): Promise<boolean> {
    const def = TABS.find((t) => t.page === page);
    if (!def) return false;
    await this.select(def.tab);
    return true;
  }

  /** Selects a tab by name, also from a page where the bar is hidden. */
  async select(tab: string): Promise<void> {
    await this.tabsRef().nativeElement.select(tab);
  }

  protected async onWillChange(tab: string): Promise<void> {
    const def = TABS.find((t) => t.tab === tab);
    if (def) await this.open(def);
  }

  protected async onDidChange(tab: string): Promise<void> {
    const previous = this.selected;
    this.selected = tab;
    if (previous === tab) return;
    await this.fire(previous, 'ionViewWillLeave', 'ionViewDidLeave');
    await this.fire(tab, 'ionViewWillEnter', 'ionViewDidEnter');
  }

  /** The container itself came back on top of the root stack. */
  ionViewWillEnter(): void {
    if (this.entered) void this.fire(this.selected, 'ionViewWillEnter');
  }

  ionViewDidEnter(): void {
    if (this.entered) void this.fire(this.selected, 'ionViewDidEnter');
    this.entered = true;
  }

  ionViewWillLeave(): void {
    void this.fire(this.selected, 'ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    void this.fire(this.selected, 'ionViewDidLeave');
  }

  private async open(def: TabDef): Promise<void> {
    if (this.roots()[def.tab]) return;
    const page = await this.appNav.resolve(def.page);
    this.roots.update((roots) => ({ ...roots, [def.tab]: page }));
  }

  private stackOf(tab: string): IonNav | undefined {
    const at = this.navEls().findIndex(
      (ref) =>
        (ref.nativeElement as HTMLElement).closest<HTMLIonTabElement>('ion-tab')?.tab === tab,
    );
    return at >= 0 ? this.navs()[at] : undefined;
  }

  private async fire(tab: string, ...events: LifecycleEvent[]): Promise<void> {
    const active = await this.stackOf(tab)?.getActive();
    const el = active?.element;
    if (!el) return;
    for (const name of events) el.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  }

  /** Hide the bar as soon as a page that can go back starts to enter. */
  private async onPageWillEnter(ev: Event): Promise<void> {
    const nav = this.tabNavOf(ev);
    if (nav && (await nav.canGoBack())) this.barHidden.set(true);
  }

  /** Show it again once a tab's first page is back on top. */
  private async onPageDidEnter(ev: Event): Promise<void> {
    const nav = this.tabNavOf(ev);
    if (nav && !(await nav.canGoBack())) this.barHidden.set(false);
  }

  /**
   * After a pop the first page's enter events come while the leaving page is still on the
   * stack, so the bar comes back once the stack has settled.
   */
  private async onNavChanged(ev: Event): Promise<void> {
    const nav = ev.target as HTMLIonNavElement | null;
    if (!nav || nav.tagName !== 'ION-NAV' || !this.element.contains(nav)) return;
    if (!(await nav.canGoBack())) this.barHidden.set(false);
  }

  private tabNavOf(ev: Event): HTMLIonNavElement | null {
    const target = ev.target as HTMLElement | null;
    if (!target || target === this.element) return null;
    const nav = target.parentElement?.closest('ion-nav') ?? null;
    return nav && this.element.contains(nav) ? nav : null;
  }
}
