import { Component, EnvironmentInjector, Injector, OnDestroy, input, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';
import { IonNav } from '@ionic/angular/ion-nav';
import { IONIC_CONFIG, RootNavDelegate, platformReady } from './root-nav';

const seen: { nav?: IonNav; delegate?: AngularDelegate; entered: unknown[]; destroyed: number } = {
  entered: [],
  destroyed: 0,
};

@Component({ selector: 'page-lazy', template: '<p>{{ title() }}</p>' })
class LazyPage implements OnDestroy {
  readonly title = input('');
  constructor() {
    seen.nav = inject(IonNav);
    seen.delegate = inject(AngularDelegate);
  }
  ionViewWillEnter(detail: unknown): void {
    seen.entered.push(detail);
  }
  ngOnDestroy(): void {
    seen.destroyed++;
  }
}

@Component({ selector: 'page-main', template: '<p>{{ title() }}</p>' })
class MainPage {
  readonly title = input('');
}

describe('RootNavDelegate', () => {
  let nav: HTMLElement;
  let loads: number;

  function delegate(): RootNavDelegate {
    TestBed.configureTestingModule({
      providers: [{ provide: IONIC_CONFIG, useValue: { useSetInputAPI: true } }],
    });
    nav = document.createElement('div');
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

  afterEach(() => {
    document.body.innerHTML = '';
    seen.entered = [];
    seen.destroyed = 0;
  });

  it("gives a lazy page its inputs, hooks, Ionic's delegate and the root stack as its IonNav", async () => {
    const d = delegate();
    const host = await d.attachViewToDom(nav, LazyPage, { title: 'Hello' }, ['ion-page']);
    expect(host.parentElement).toBe(nav);
    expect(host.classList).toContain('ion-page');
    expect(host.textContent).toBe('Hello');
    expect(seen.nav).toBeInstanceOf(IonNav);
    expect((seen.nav as unknown as { el: HTMLElement }).el).toBe(nav);
    expect(seen.delegate).toBeInstanceOf(AngularDelegate);
    host.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: 'in' }));
    expect(seen.entered).toEqual(['in']);

    await d.removeViewFromDom(nav, host);
    expect(seen.destroyed).toBe(1);
    host.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: 'again' }));
    expect(seen.entered).toEqual(['in']);

    await d.attachViewToDom(nav, LazyPage, {});
    expect(loads).toBe(1);
  });

  it('attaches a page of the main bundle without loading the glue', async () => {
    const d = delegate();
    const host = await d.attachViewToDom(nav, MainPage, { title: 'Login' });
    expect(host.textContent).toBe('Login');
    expect(loads).toBe(0);
  });
});

describe('platformReady', () => {
  it.each([
    { cordova: false, source: 'dom' },
    { cordova: true, source: 'cordova' },
  ])('with Cordova $cordova, resolves as $source', async ({ cordova, source }) => {
    const doc = document.implementation.createHTMLDocument();
    const win = { document: doc, ...(cordova ? { cordova: {} } : {}) } as unknown as Window;
    const ready = platformReady(win);
    if (cordova) doc.dispatchEvent(new Event('deviceready'));
    await expect(ready).resolves.toBe(source);
  });
});
