import {
  ComponentRef,
  Injectable,
  Signal,
  Type,
  ViewContainerRef,
  effect,
  signal,
} from '@angular/core';

/**
 * Whether the server offers the client book. The home tab's answer says so; until it has (and
 * whenever it does not) every control of the client book stays away.
 */
@Injectable({ providedIn: 'root' })
export class ClienteleFlag {
  readonly on = signal(false);
}

/**
 * A component of the client book in its own chunk, put into `slot` (an `<ng-container>` of the
 * page, read as a ViewContainerRef) while `on` holds, with the page's `inputs`. Its chunk is
 * fetched the first time `on` holds, so that a page costs nothing more without it; one that
 * cannot be fetched leaves the page as it is (the next time `on` turns true tries again). Built
 * where `inject()` works (a field of the page).
 */
export class LazyPart {
  private readonly loaded = signal<Type<unknown> | null>(null);
  private asked = false;

  constructor(
    private readonly fetch: () => Promise<Type<unknown>>,
    slot: Signal<ViewContainerRef | undefined>,
    on: Signal<boolean>,
    inputs: () => Record<string, unknown> = () => ({}),
  ) {
    let shown: ComponentRef<unknown> | null = null;
    effect(() => {
      const where = slot();
      const type = this.loaded();
      const wanted = on();
      if (wanted) this.load();
      if (!where || !type || !wanted) {
        shown?.destroy();
        shown = null;
        return;
      }
      shown ??= where.createComponent(type);
      for (const [name, value] of Object.entries(inputs())) shown.setInput(name, value);
    });
  }

  private load(): void {
    if (this.asked) return;
    this.asked = true;
    this.fetch().then(
      (c) => this.loaded.set(c),
      () => (this.asked = false),
    );
  }
}
