/*
 * Checks AppNav against the real page table, with hand-made stacks and tab hosts in place of
 * Ionic's. These fakes write pushes, root changes and tab selections into one `calls` array, so a
 * test can compare both what was asked and in which order. The `top` given to a stack is its
 * getActive answer; AppNav compares that answer's `element` with a host's by identity to tell
 * whether a tab container is showing.
 */
import { TestBed } from '@angular/core/testing';
import { PAGES } from '../../app/app.module';
import type { PageName } from '../../app/page-name';
import { LoginPage } from '../../pages/login/login';
import { AppNav, NavStack, PAGE_TABLE, TabHost } from './app-nav';

/** A stack that records what is asked of it and shows `top`. */
function stack(name: string, calls: string[], top?: { component: unknown; element?: HTMLElement }) {
  const s: NavStack = {
    push: async (component: unknown, params?: unknown) => {
      // With no params JSON.stringify returns undefined, which the template writes as a word:
      // `root push LoginPage undefined`.
      calls.push(`${name} push ${nameOf(component)} ${JSON.stringify(params)}`);
      return true;
    },
    setRoot: async (component: unknown, params?: unknown) => {
      calls.push(`${name} root ${nameOf(component)} ${JSON.stringify(params)}`);
      return true;
    },
    pop: async () => true,
    canGoBack: async () => false,
    getActive: async () => top as never,
  };
  return s;
}

const nameOf = (component: unknown) => (component === LoginPage ? 'LoginPage' : 'another page');

describe('AppNav', () => {
  let nav: AppNav;
  let calls: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_TABLE, useValue: PAGES }] });
    nav = TestBed.inject(AppNav);
    // Stacks keep the array they were built with, so a test has to build them after this line has
    // run.
    calls = [];
  });

  function host(element: HTMLElement, selected?: NavStack, tabs: PageName[] = []): TabHost {
    return {
      element,
      selectedStack: () => selected as never,
      selectTabOf: async (page) => {
        calls.push(`select ${page}`);
        return tabs.includes(page);
      },
    };
  }

  it('has no root stack until the start-up gives it one', async () => {
    // The getter throws synchronously, hence the wrapping function; topSegment and selectTab check
    // for a root stack themselves and answer without throwing.
    expect(() => nav.root).toThrowError('root navigation is not ready');
    expect(await nav.topSegment()).toBeNull();
    expect(await nav.selectTab('HomePage')).toBe(false);
  });

  it('pushes a page by name on the stack it is given, on the root stack, or as the root', async () => {
    const tab = stack('tab', calls);
    nav.setRootNav(stack('root', calls));
    await nav.push(tab, 'LoginPage', { item: 1 });
    await nav.pushRoot('LoginPage');
    await nav.setRoot('LoginPage', { a: 'b' });
    expect(calls).toEqual([
      'tab push LoginPage {"item":1}',
      'root push LoginPage undefined',
      'root root LoginPage {"a":"b"}',
    ]);
    // The name is known only because the pushes above went through resolve, which records each
    // component it loads.
    expect(nav.nameOf(LoginPage)).toBe('LoginPage');
  });

  it("the page that shows is on the selected tab's stack inside a tab container, else the root's", async () => {
    const tabsEl = document.createElement('page-tabs');
    const tabStack = stack('tab', calls, { component: LoginPage });
    const root = stack('root', calls, { component: {}, element: tabsEl });
    nav.setRootNav(root);
    // Teaches AppNav the name of LoginPage; without it topSegment below would find no name and
    // give null instead of 'login'.
    await nav.resolve('LoginPage');
    expect(await nav.currentStack()).toBe(root);
    expect(await nav.topSegment()).toBeNull();

    const container = host(tabsEl, tabStack, ['InformationPage']);
    nav.addTabHost(container);
    expect(await nav.currentStack()).toBe(tabStack);
    expect(await nav.topSegment()).toBe('login');
    expect(await nav.selectTab('InformationPage')).toBe(true);
    // The host is still asked, as `calls` shows, and its own false is passed on.
    expect(await nav.selectTab('LoginPage')).toBe(false);
    expect(calls).toEqual(['select InformationPage', 'select LoginPage']);

    nav.removeTabHost(container);
    expect(await nav.currentStack()).toBe(root);
    expect(await nav.selectTab('InformationPage')).toBe(false);
  });

  it('a tab container whose tab has no stack yet leaves the root stack current', async () => {
    const tabsEl = document.createElement('page-tabs');
    const root = stack('root', calls, { component: {}, element: tabsEl });
    nav.setRootNav(root);
    nav.addTabHost(host(tabsEl));
    expect(await nav.currentStack()).toBe(root);
  });

  it('finds a page by its segment; the tab pages are the three tabs’ first pages', () => {
    for (const name of Object.keys(PAGES) as PageName[]) {
      const segment = PAGES[name].segment;
      // Lookup returns the first match, so two pages sharing a segment would fail here for the
      // later one.
      if (segment) expect(nav.pageOfSegment(segment)).toBe(name);
    }
    expect(nav.pageOfSegment('tabs')).toBeUndefined();
    expect(nav.pageOfSegment('')).toBeUndefined();
    expect((Object.keys(PAGES) as PageName[]).filter((n) => nav.isTabPage(n))).toEqual([
      'HomePage',
      'InformationPage',
      'PersonPage',
    ]);
  });
});
