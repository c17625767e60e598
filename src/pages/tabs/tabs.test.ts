/*
 * Runs `TabsPage` with Ionic's elements in a DOM, with small stub pages as the tabs' first pages.
 * The stubs append their lifecycle events to the shared list `seen`, and a stub `AppNav` records
 * the registered hosts and the page names it resolves. `open` builds the container, waits for
 * Home's own first entry and empties `seen`, so a test's list holds only what its own steps
 * caused. Tests then select tabs, push pages or call the container's hooks, and let Ionic settle
 * before they compare.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ionicProviders } from '../../app/ionic-glue';
import { initialize } from '../../app/ionic-initialize';
import type { PageName } from '../../app/page-name';
import { AppNav, TabHost } from '../../providers/app-nav/app-nav';
import { TABS, TabsPage } from './tabs';

/**
 * Goes both to `initialize` and to the providers, so the two agree. With `animated` off a page
 * change has no animation to wait for.
 */
const CONFIG = { mode: 'ios' as const, animated: false, useSetInputAPI: true };
/** Lifecycle events each page received, as "<page> <event>". */
let seen: string[] = [];

abstract class TabRoot {
  abstract readonly name: string;
  /**
   * The four handlers read `this.name` when the event arrives. At construction it would still be
   * undefined, because a subclass sets its fields after those of the base class.
   */
  ionViewWillEnter = () => seen.push(`${this.name} willEnter`);
  ionViewDidEnter = () => seen.push(`${this.name} didEnter`);
  ionViewWillLeave = () => seen.push(`${this.name} willLeave`);
  ionViewDidLeave = () => seen.push(`${this.name} didLeave`);
}

@Component({ selector: 'page-home', template: 'Home' })
class HomeStubPage extends TabRoot {
  readonly name = 'Home';
}

@Component({ selector: 'page-information', template: 'Information' })
class InformationStubPage extends TabRoot {
  readonly name = 'Information';
}

@Component({ selector: 'page-person', template: 'Person' })
class PersonStubPage extends TabRoot {
  readonly name = 'Person';
}

@Component({ selector: 'page-pushed', template: 'pushed' })
class PushedPage {}

/**
 * Holds just the three tab pages. Another name would give undefined, which the `!` in `resolve`
 * hides from the compiler; the LoginPage case never gets that far.
 */
const PAGES: Partial<Record<PageName, Type<unknown>>> = {
  HomePage: HomeStubPage,
  InformationPage: InformationStubPage,
  PersonPage: PersonStubPage,
};

/** Lets Ionic's elements load and their transitions end. */

const settle = async () => {
  // One timer turn runs the work queued so far, and that work may queue more, hence five turns in
  // a row.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('TabsPage', () => {
  let hosts: TabHost[];
  let resolved: PageName[];

  async function open() {
    hosts = [];
    resolved = [];
    const appNav: Partial<AppNav> = {
      addTabHost: (host) => void hosts.push(host),
      removeTabHost: (host) => void hosts.splice(hosts.indexOf(host), 1),
      resolve: async (name) => {
        // Noted before the page is handed over, so `resolved` lists the load requests in order.
        resolved.push(name);
        return PAGES[name]!;
      },
    };
    // Ionic's glue, as a lazy page gets it from the root stack (root-nav.ts).
    TestBed.configureTestingModule({
      providers: [{ provide: AppNav, useValue: appNav }, ...ionicProviders(CONFIG)],
    });
    // The constructor already registers the host and starts opening the first tab, so the stub
    // `AppNav` has to be provided before this.
    const fixture = TestBed.createComponent(TabsPage);
    document.body.appendChild(fixture.nativeElement);
    // Until the first tab's page has had its own first entry from its stack.
    await until(fixture, 'Home didEnter');
    seen = [];
    return { fixture, tabs: fixture.componentInstance };
  }

  /** Runs change detection until a page has received that event. */
  async function until(fixture: { detectChanges(): void }, event: string): Promise<void> {
    // A resolved page sits in a signal, and its stack appears only after change detection, so each
    // round does both. An event already in `seen` ends the wait without a round, which is why old
    // entries must be cleared first. After 50 rounds the check below fails and prints what did
    // arrive.
    for (let i = 0; i < 50 && !seen.includes(event); i++) {
      fixture.detectChanges();
      await settle();
    }
    expect(seen).toContain(event);
  }

  // Gives undefined when there is no tab bar, so `toBe(false)` also proves that the bar exists.
  const barHidden = (el: HTMLElement) =>
    el.querySelector('ion-tab-bar')?.classList.contains('hidden');
  // A tab counts once it holds an `ion-nav`, so the result names the opened tabs in document
  // order.
  const stacks = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-tab')].filter((t) => t.querySelector('ion-nav')).map((t) => t.tab);

  beforeAll(() => initialize(CONFIG));

  afterEach(() => {
    document.body.innerHTML = '';
    // A leftover "Home didEnter" would let the next `open` return before its page had entered.
    seen = [];
  });

  it('names its three tabs in order, each with its first page', () => {
    expect(TABS.map((t) => [t.title, t.page])).toEqual([
      ['首页', 'HomePage'],
      ['精选', 'InformationPage'],
      ['我的', 'PersonPage'],
    ]);
  });

  it('opens on the first tab and loads no other tab until it is chosen', async () => {
    const { fixture, tabs } = await open();
    expect(hosts).toEqual([tabs]);
    expect(resolved).toEqual(['HomePage']);
    expect(stacks(fixture.nativeElement)).toEqual(['home']);
    expect(fixture.nativeElement.textContent).toContain('Home');

    await tabs.select('info');
    fixture.detectChanges();
    await settle();
    expect(resolved).toEqual(['HomePage', 'InformationPage']);
    expect(stacks(fixture.nativeElement)).toEqual(['home', 'info']);

    // Destroying the fixture runs the container's `onDestroy` callback, which takes it off the
    // host list.
    fixture.destroy();
    expect(hosts).toEqual([]);
  });

  it("a tab switch gives the tabs' own pages the lifecycle Ionic leaves out", async () => {
    const { fixture, tabs } = await open();
    await tabs.select('info');
    await until(fixture, 'Information didEnter');
    // A tab opened for the first time: its page's entry comes from its new stack.
    expect(seen).toEqual([
      'Home willLeave',
      'Home didLeave',
      'Information willEnter',
      'Information didEnter',
    ]);
    // Both stacks exist from here on, so the container itself sends the four events: the old tab's
    // leave pair first, then the new tab's enter pair.
    seen = [];
    await tabs.select('home');
    await settle();
    expect(seen).toEqual([
      'Information willLeave',
      'Information didLeave',
      'Home willEnter',
      'Home didEnter',
    ]);
    // Choosing the tab that is already selected must send its page nothing, as it neither left nor
    // entered.
    seen = [];
    await tabs.select('home');
    await settle();
    expect(seen).toEqual([]);
  });

  it('passes the root stack’s enter and leave events on to the selected tab’s page', async () => {
    const { tabs } = await open();
    // The first entry is the tab page's own, from its stack.
    tabs.ionViewWillEnter();
    // Sets the container's `entered` flag, so the second enter pair below reaches Home while this
    // first one does not.
    tabs.ionViewDidEnter();
    expect(seen).toEqual([]);
    tabs.ionViewWillLeave();
    tabs.ionViewDidLeave();
    tabs.ionViewWillEnter();
    tabs.ionViewDidEnter();
    // The hooks start `fire` without awaiting it, and `fire` first waits for the stack's active
    // page.
    await settle();
    expect(seen).toEqual(['Home willLeave', 'Home didLeave', 'Home willEnter', 'Home didEnter']);
  });

  it('hides the tab bar on a pushed page and shows it again after the pop', async () => {
    const { fixture, tabs } = await open();
    const el = fixture.nativeElement as HTMLElement;
    const stack = tabs.selectedStack() as IonNav;
    expect(stack).toBeInstanceOf(IonNav);
    expect(barHidden(el)).toBe(false);

    await stack.push(PushedPage);
    await settle();
    // The bar's state is a signal, so its class changes only when the view is checked again.
    fixture.detectChanges();
    expect(barHidden(el)).toBe(true);

    await stack.pop();
    await settle();
    fixture.detectChanges();
    expect(barHidden(el)).toBe(false);
  });

  // LoginPage belongs to no tab, so `selectTabOf` answers false and Home stays on top; PersonPage
  // selects the third tab and opens its stack.
  it.each([
    { page: 'PersonPage' as const, selects: true, shows: PersonStubPage },
    { page: 'LoginPage' as const, selects: false, shows: HomeStubPage },
  ])('selectTabOf($page) selects a tab: $selects', async ({ page, selects, shows }) => {
    const { fixture, tabs } = await open();
    expect(await tabs.selectTabOf(page)).toBe(selects);
    fixture.detectChanges();
    await settle();
    expect((await tabs.selectedStack()?.getActive())?.component).toBe(shows);
  });
});
