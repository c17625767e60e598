import { Injectable, signal, type Signal, type Type } from '@angular/core';

/**
 * Whether the server offers the client book. The home tab's answer says so; until it has (and
 * whenever it does not) every control of the client book stays away.
 */
@Injectable({ providedIn: 'root' })
export class ClienteleFlag {
  readonly on = signal(false);
}

/**
 * A component of the client book in its own chunk, fetched the first time `load()` is called
 * (once the server has announced the book), so that a page costs nothing more without it.
 */
export class LazyPart {
  private readonly loaded = signal<Type<unknown> | null>(null);
  readonly component: Signal<Type<unknown> | null> = this.loaded.asReadonly();
  private asked = false;

  constructor(private readonly fetch: () => Promise<Type<unknown>>) {}

  load(): void {
    if (this.asked) return;
    this.asked = true;
    this.fetch().then(
      (c) => this.loaded.set(c),
      // A chunk that cannot be fetched leaves the page as it is without it; a later call tries again.
      () => (this.asked = false),
    );
  }
}
