import { Injectable, signal } from '@angular/core';

const TOKEN = 'tavelo.ops.token';
const NAME = 'tavelo.ops.name';
const ROLE = 'tavelo.ops.role';

/** The operator's sign-in, kept for this tab only: a closed tab signs out. */
@Injectable({ providedIn: 'root' })
export class Session {
  readonly token = signal<string | null>(sessionStorage.getItem(TOKEN));
  readonly name = signal<string>(sessionStorage.getItem(NAME) ?? '');
  /** What the server said the operator is: admin, staff or finance. */
  readonly role = signal<string>(sessionStorage.getItem(ROLE) ?? '');

  signIn(token: string, name: string, role: string): void {
    sessionStorage.setItem(TOKEN, token);
    sessionStorage.setItem(NAME, name);
    sessionStorage.setItem(ROLE, role);
    this.token.set(token);
    this.name.set(name);
    this.role.set(role);
  }

  clear(): void {
    sessionStorage.removeItem(TOKEN);
    sessionStorage.removeItem(NAME);
    sessionStorage.removeItem(ROLE);
    this.token.set(null);
    this.name.set('');
    this.role.set('');
  }
}
