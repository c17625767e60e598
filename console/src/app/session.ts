import { Injectable, signal } from '@angular/core';

const TOKEN = 'tavelo.ops.token';
const NAME = 'tavelo.ops.name';

/** The operator's sign-in, kept for this tab only: a closed tab signs out. */
@Injectable({ providedIn: 'root' })
export class Session {
  readonly token = signal<string | null>(sessionStorage.getItem(TOKEN));
  readonly name = signal<string>(sessionStorage.getItem(NAME) ?? '');

  signIn(token: string, name: string): void {
    sessionStorage.setItem(TOKEN, token);
    sessionStorage.setItem(NAME, name);
    this.token.set(token);
    this.name.set(name);
  }

  clear(): void {
    sessionStorage.removeItem(TOKEN);
    sessionStorage.removeItem(NAME);
    this.token.set(null);
    this.name.set('');
  }
}
