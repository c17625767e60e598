/*
 * Explains why a page could not be opened, looking up the role that the area named in the address
 * requires, and links back to the start page.
 */
import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { AREA_ROLE, ROLE_NAMES, type Area } from '../roles';

/** Where a page the operator's role may not open leads: why, and the way back. */
@Component({
  selector: 'ops-denied',
  imports: [RouterLink, MatButtonModule],
  template: `
    <div class="ops-page">
      <h1>没有权限</h1>
      <section class="ops-card" role="alert">
        <p>{{ text() }}</p>
        <a mat-flat-button routerLink="/today">返回今日</a>
      </section>
    </div>
  `,
})
export class DeniedPage {
  private readonly area = toSignal(
    inject(ActivatedRoute).queryParamMap.pipe(map((q) => q.get('area') ?? '')),
    { initialValue: '' },
  );
  protected readonly text = computed(() => {
    // The cast only satisfies the compiler: the area comes from the address and may be missing or
    // unknown. The lookup then finds nothing and the message leaves out the role.
    const needs = AREA_ROLE[this.area() as Area];
    return needs
      ? `当前账号无权打开此页面：需要${ROLE_NAMES[needs]}角色。`
      : '当前账号无权打开此页面。';
  });
}
