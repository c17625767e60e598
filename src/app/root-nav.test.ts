import {
  Component,
  EnvironmentInjector,
  Injector,
  NgZone,
  OnDestroy,
  OnInit,
  input,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, Platform } from '@ionic/angular/common';
import { IonNav } from '@ionic/angular/ion-nav';
import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { ionicProviders } from './ionic-glue';
import { initialize } from './ionic-initialize';
import { IONIC_CONFIG, RootNavDelegate, platformReady } from './root-nav';

const CONFIG = { mode: 'ios' as const, animated: false, useSetInputAPI: true };

/** What a page saw, in order. */
let log: string[] = [];
/** The probe pages created, latest last. */
let probes: ProbePage[] = [];

@Component({ selector: 'page-probe', template: '<p>{{ title() }}</p>' })
class ProbePage implements OnInit, OnDestroy {
  readonly title = input('');
  readonly nav = inject(IonNav, { optional: true });
  constructor() {
    log.push('constructed');
    probes.push(this);
  }
  ngOnInit(): void {
    log.push(`init ${this.title()}`);
  }
  ionViewWillEnter(detail: unknown): void {
    log.push(`ionViewWillEnter ${detail} ${this.title()}`);
  }
  ionViewDidEnter(detail: unknown): void {
    log.push(`ionViewDidEnter ${detail}`);
  }
  ionViewWillLeave(detail: unknown): void {
    log.push(`ionViewWillLeave ${detail}`);
  }
  ionViewDidLeave(detail: unknown): void {
    log.push(`ionViewDidLeave ${detail}`);
  }
  ionViewWillUnload(detail: unknown): void {
    log.push(`ionViewWillUnload ${detail}`);
  }
  ngOnDestroy(): void {
    log.push('destroyed');
  }
}

@Component({ selector: 'page-main', template: '<p>{{ title() }}</p>' })
class MainPage {
  readonly title = input('');
}

@Component({ selector: 'page-next', template: '<p>next {{ title() }}</p>' })
class NextPage {
  readonly title = input('');
}

describe('RootNavDelegate', () => {
  let nav: HTMLIonNavElement;
  let loads: number;

  function delegate(): RootNavDelegate {
    TestBed.configureTestingModule({ providers: [{ provide: IONIC_CONFIG, useValue: CONFIG }] });
    nav = document.createElement('ion-nav');
    // Test files share one window: the ion-nav element may have been defined by another file's
    // copy of Ionic, whose config (animations on) then wins over ours. Say it on the element.
    nav.animated = false;
    document.body.appendChild(nav);
    loads = 0;
    return new RootNavDelegate(
      nav,
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
      (c) => c === MainPage,
      () => {
        loads++;
        return import('./ionic-glue');
      },
    );
  }

  beforeAll(() => {
    initialize(CONFIG);
    defineNav();
  });

  afterEach(() => {
    document.body.innerHTML = '';
    log = [];
    probes = [];
  });

  /** Attaches, fires every lifecycle event, detaches and fires one more: what the page saw. */
  async function drive(d: FrameworkDelegate, container: HTMLElement): Promise<string[]> {
    log = [];
    const host = await d.attachViewToDom!(container, ProbePage, { title: 'T' }, ['ion-page', 'x']);
    log.push(
      `shown "${host.textContent}" in ${host.parentElement === container} as ${host.className}`,
    );
    for (const name of [
      'ionViewWillEnter',
      'ionViewDidEnter',
      'ionViewWillLeave',
      'ionViewDidLeave',
      'ionViewWillUnload',
    ]) {
      host.dispatchEvent(new CustomEvent(name, { detail: 'd' }));
    }
    await d.removeViewFromDom!(container, host);
    host.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: 'late' }));
    return log;
  }

  // The delegate is written after Ionic's Angular one: an upgrade that changes what Ionic's does
  // (an order of hooks, inputs, classes, clean-up) shows here.
  it("attaches, wires and detaches a page as Ionic's AngularDelegate does", async () => {
    const ours = await drive(delegate(), nav);
    const ionic = TestBed.inject(EnvironmentInjector);
    const env = TestBed.runInInjectionContext(() =>
      Injector.create({ providers: ionicProviders(CONFIG), parent: ionic }),
    );
    const theirs = await drive(
      env.get(AngularDelegate).create(ionic, TestBed.inject(Injector)),
      document.body.appendChild(document.createElement('div')),
    );
    expect(ours).toEqual(theirs);
    expect(ours).toEqual([
      'constructed',
      'init T',
      'shown "T" in true as ion-page x',
      'ionViewWillEnter d T',
      'ionViewDidEnter d',
      'ionViewWillLeave d',
      'ionViewDidLeave d',
      'ionViewWillUnload d',
      'destroyed',
    ]);
    expect(loads).toBe(1);
  });

  it('attaches a page of the main bundle without loading the glue', async () => {
    const d = delegate();
    const host = await d.attachViewToDom(nav, MainPage, { title: 'Login' });
    expect(host.textContent).toBe('Login');
    expect(loads).toBe(0);
  });

  /** The root stack with a lazy page on it, and that page's IonNav. */
  async function lazyRoot(): Promise<IonNav> {
    const d = delegate();
    nav.delegate = d;
    await nav.setRoot(ProbePage, { title: 'root' });
    const page = probes.at(-1);
    expect(page?.nav).toBeInstanceOf(IonNav);
    return page?.nav as IonNav;
  }

  // A lazy page navigates through Ionic's Angular IonNav: the root stack must answer it as Ionic's
  // own would, with every field and output that Ionic's constructor sets up.
  it("gives a lazy page the root stack as Ionic's IonNav: push, getActive, pop and its events", async () => {
    const stack = await lazyRoot();
    const events: string[] = [];
    const subs = [
      stack.ionNavWillChange.subscribe(() => events.push('will change')),
      stack.ionNavDidChange.subscribe(() => events.push('did change')),
    ];

    await stack.push(NextPage, { title: 'two' });
    const top = await stack.getActive();
    expect(top?.component).toBe(NextPage);
    expect(top?.element?.textContent).toBe('next two');
    expect(await stack.canGoBack()).toBe(true);
    expect(events).toEqual(['will change', 'did change']);

    await stack.pop();
    expect((await stack.getActive())?.component).toBe(ProbePage);
    expect(nav.querySelector('page-next')).toBeNull();
    expect(events).toEqual(['will change', 'did change', 'will change', 'did change']);
    // The pushed page came from the root stack's delegate, not from one Ionic's constructor made.
    expect(nav.delegate).toBeInstanceOf(RootNavDelegate);
    subs.forEach((s) => s.unsubscribe());
  });
});

describe('platformReady', () => {
  // The same wait as Ionic's Platform.ready, which the shell no longer loads.
  it.each([false, true])(
    "with Cordova %s, resolves as Ionic's Platform.ready does",
    async (cordova) => {
      const win = window as unknown as { cordova?: unknown };
      if (cordova) win.cordova = {};
      const zone = { run: (fn: () => unknown) => fn() } as unknown as NgZone;
      try {
        const ours = platformReady();
        const theirs = new Platform(document, zone).ready();
        document.dispatchEvent(new Event('deviceready'));
        expect(await ours).toBe(await theirs);
        expect(await ours).toBe(cordova ? 'cordova' : 'dom');
      } finally {
        delete win.cordova;
      }
    },
  );
});
