import { Injectable, signal } from '@angular/core';

const TOKEN = 'tavelo.ops.token';
const NAME = 'tavelo.ops.name';
const ROLE = 'tavelo.ops.role';

/** What the server lets an operator do: admin everything, staff orders and content, finance money. */
export type OperatorRole = 'admin' | 'staff' | 'finance';

/** The operator's sign-in, kept for this tab only: a closed tab signs out. */
@Injectable({ providedIn: 'root' })
export class Session {
  readonly token = signal<string | null>(sessionStorage.getItem(TOKEN));
  readonly name = signal<string>(sessionStorage.getItem(NAME) ?? '');
  readonly role = signal<OperatorRole | null>(
    (sessionStorage.getItem(ROLE) as OperatorRole | null) ?? null,
  );

  signIn(token: string, name: string, role: OperatorRole): void {
    sessionStorage.setItem(TOKEN, token);
    sessionStorage.setItem(NAME, name);
    sessionStorage.setItem(ROLE, role);
    this.token.set(token);
    this.name.set(name);
    this.role.set(role);
  }

  /**
   * Whether the operator's role opens this family of the operator API (admin opens every one). A
   * sign-in kept from before the role was kept shows everything; the server refuses the rest.
   */
  may(family: OperatorRole): boolean {
    const role = this.role();
    return role === null || role === 'admin' || role === family;
  }

  clear(): void {
    sessionStorage.removeItem(TOKEN);
    sessionStorage.removeItem(NAME);
    sessionStorage.removeItem(ROLE);
    this.token.set(null);
    this.name.set('');
    this.role.set(null);
  }
}
