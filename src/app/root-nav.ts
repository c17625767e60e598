import {
  ApplicationRef,
  ChangeDetectorRef,
  EnvironmentInjector,
  InjectionToken,
  Injector,
  NgZone,
  Type,
  createComponent,
  createEnvironmentInjector,
} from '@angular/core';
import type { FrameworkDelegate, IonicConfig } from '@ionic/core/components';

export type AppIonicConfig = IonicConfig & { useSetInputAPI?: boolean };

/** The Ionic settings the app starts with; the navigation glue provides them to Ionic's own code. */
export const IONIC_CONFIG = new InjectionToken<AppIonicConfig>('IONIC_CONFIG');

/** The page hooks the nav's lifecycle events call, as Ionic's Angular delegate wires them. */
const LIFECYCLES = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

type Glue = typeof import('./ionic-glue');

interface Attached {
  readonly destroy: () => void;
}

/**
 * The root stack's framework delegate: attaches Angular pages to the core `ion-nav` as Ionic's
 * AngularDelegate does (inputs set through `setInput`, lifecycle hooks bound, change detection
 * run before the element loads). Written after `attachView` and `bindLifecycleEvents` of
 * @ionic/angular 9.0.5 (dist/common/providers/angular-delegate.js), without NavParams and the
 * modal and popover cases; root-nav.test.ts runs both on the same page and compares. A page from a lazy chunk gets Ionic's Angular glue with it: an
 * environment with `AngularDelegate` for the navs and overlays inside it, and the root stack as
 * its `IonNav`. The pages of the main bundle attach without it.
 */
export class RootNavDelegate implements FrameworkDelegate {
  private readonly attached = new WeakMap<HTMLElement, Attached>();
  private glue?: Promise<{ env: EnvironmentInjector; injector: Injector }>;

  constructor(
    private readonly nav: HTMLElement,
    private readonly env: EnvironmentInjector,
    private readonly injector: Injector,
    private readonly inMain: (component: unknown) => boolean,
    private readonly loadGlue: () => Promise<Glue> = () => import('./ionic-glue'),
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const { env, injector } = this.inMain(component)
      ? { env: this.env, injector: this.injector }
      : await this.withGlue();
    const ref = createComponent(component, { environmentInjector: env, elementInjector: injector });
    const instance = ref.instance as Record<string, unknown>;
    const host = ref.location.nativeElement as HTMLElement;
    for (const key in params ?? {}) ref.setInput(key, params?.[key]);
    for (const cssClass of cssClasses ?? []) host.classList.add(cssClass);
    const unbind = bindLifecycle(ref.changeDetectorRef, instance, host);
    container.appendChild(host);
    const appRef = this.env.get(ApplicationRef);
    appRef.attachView(ref.hostView);
    // Hooks and bindings run now, before the element loads and fires its first lifecycle event.
    ref.changeDetectorRef.detectChanges();
    this.attached.set(host, {
      destroy: () => {
        ref.destroy();
        unbind();
      },
    });
    return host;
  }

  async removeViewFromDom(_container: unknown, host: HTMLElement): Promise<void> {
    this.attached.get(host)?.destroy();
    this.attached.delete(host);
  }

  private withGlue(): Promise<{ env: EnvironmentInjector; injector: Injector }> {
    this.glue ??= this.loadGlue().then((glue) => {
      const config = this.env.get(IONIC_CONFIG);
      const env = createEnvironmentInjector(glue.ionicProviders(config), this.env, 'ionic');
      // The root stack, seen by its pages as Ionic's own IonNav over the same element.
      const facade = glue.rootNavFacade(this.nav, this, this.env.get(NgZone));
      const injector = Injector.create({
        providers: [{ provide: glue.IonNav, useValue: facade }],
        parent: this.injector,
      });
      return { env, injector };
    });
    return this.glue;
  }
}

function bindLifecycle(
  cdr: ChangeDetectorRef,
  instance: Record<string, unknown>,
  host: HTMLElement,
): () => void {
  const unbinds = LIFECYCLES.filter((name) => typeof instance[name] === 'function').map((name) => {
    const handler = (ev: Event) => {
      (instance[name] as (detail: unknown) => void)((ev as CustomEvent).detail);
      // Zoneless: nothing else marks the page for a check after its hook changed state.
      cdr.markForCheck();
    };
    host.addEventListener(name, handler);
    return () => host.removeEventListener(name, handler);
  });
  return () => unbinds.forEach((unbind) => unbind());
}

/**
 * What Ionic's Platform.ready awaits (@ionic/angular 9.0.5, dist/common/providers/platform.js):
 * Cordova's `deviceready` where Cordova runs, else nothing. root-nav.test.ts compares the two.
 */
export function platformReady(win: Window = window): Promise<'cordova' | 'dom'> {
  if (!(win as { cordova?: unknown }).cordova) return Promise.resolve('dom');
  return new Promise((resolve) =>
    win.document.addEventListener('deviceready', () => resolve('cordova'), { once: true }),
  );
}
