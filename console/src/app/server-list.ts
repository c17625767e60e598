import { signal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';
import type { ActivatedRoute, Router } from '@angular/router';
import type { OpsPage } from '../../../contract/ops-content';
import { ok, type Answer } from './api';

/**
 * One list paged at the server, as a page shows it: its rows and count, whether it is loading,
 * what went wrong. Only the answer to the latest load is shown, so a slow earlier one never
 * replaces what the operator asked for since.
 */
export class ServerList<T, A extends OpsPage<T> = OpsPage<T>> {
  readonly answer = signal<A | null>(null);
  readonly rows = signal<T[]>([]);
  readonly count = signal(0);
  readonly loading = signal(true);
  readonly error = signal('');
  private asked = 0;

  constructor(private readonly fetch: () => Promise<Answer<A>>) {}

  async load(): Promise<void> {
    const ask = ++this.asked;
    this.loading.set(true);
    this.error.set('');
    const answer = await this.fetch();
    if (ask !== this.asked) return;
    this.loading.set(false);
    if (!ok(answer)) {
      this.error.set(answer.msg);
      this.answer.set(null);
      this.rows.set([]);
      return;
    }
    this.answer.set(answer.data);
    this.rows.set(answer.data.list);
    this.count.set(answer.data.count);
  }
}

/** The page asked for in the address ("page", counted from 1). */
export const pageIn = (value: string | null) => Math.max(1, Number(value) || 1);

/** A paginator's turn, kept in the address with the rest of the filter. */
export function turnTo(router: Router, route: ActivatedRoute, e: PageEvent): void {
  void router.navigate([], {
    relativeTo: route,
    queryParams: { page: e.pageIndex > 0 ? e.pageIndex + 1 : undefined },
    queryParamsHandling: 'merge',
  });
}
