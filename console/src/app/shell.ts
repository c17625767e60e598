/*
 * Builds the page frame around the router outlet from what Session holds. The menu and the
 * operator's label are computed from its role and name signals, so both follow a sign-in or a
 * clear without further wiring. Menu entries pass through mayOpen, the rule the route guard in
 * roles.ts also applies, so menu and routes agree on a role. Signing out tells the server, clears
 * the session and then goes to the login page, in that order.
 */
import { Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { OpsApi } from './api';
import { mayOpen, ROLE_NAMES, isRole, type Area } from './roles';
import { Session } from './session';

/**
 * One menu entry. The path doubles as the tracking key of the template's loop, so it has to be
 * unique, while the area decides who sees the entry and may be shared by several.
 */
interface NavLink {
  path: string;
  label: string;
  area: Area;
}

/**
 * Shown in this order after filtering. The area need not follow the path: /clientele/handover
 * belongs to handover, which needs admin, while its three neighbours under /clientele need staff.
 * With these entries staff see 14 links and finance see 3: /today, /money and /adjustments.
 */
const MENU: NavLink[] = [
  { path: '/today', label: '今日', area: 'today' },
  { path: '/orders', label: '订单', area: 'orders' },
  { path: '/goods', label: '商品', area: 'goods' },
  { path: '/categories', label: '商品分类', area: 'goods' },
  { path: '/content/notices', label: '通知', area: 'content' },
  { path: '/content/tasks', label: '任务', area: 'content' },
  { path: '/content/learning', label: '资讯课堂', area: 'content' },
  { path: '/comments', label: '评论管理', area: 'content' },
  { path: '/content/selected', label: '精选内容', area: 'content' },
  { path: '/feedback', label: '意见反馈', area: 'content' },
  { path: '/versions', label: 'App 版本', area: 'content' },
  { path: '/clientele/tags', label: '顾客标签', area: 'clientele' },
  { path: '/clientele/cycles', label: '使用周期', area: 'clientele' },
  { path: '/clientele/templates', label: '消息模板', area: 'clientele' },
  { path: '/clientele/handover', label: '顾客交接', area: 'handover' },
  { path: '/money', label: '提现', area: 'money' },
  { path: '/adjustments', label: '余额调整', area: 'money' },
  { path: '/jobs', label: '定时任务', area: 'jobs' },
  { path: '/operators', label: '操作员', area: 'operators' },
  { path: '/audit', label: '操作记录', area: 'audit' },
];

/** The frame of every page once signed in: the menu, the operator and sign-out. */
@Component({
  selector: 'ops-shell',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, MatButtonModule],
  template: `
    <a class="skip" href="#main" (click)="skip($event)">跳到主要内容</a>
    <header class="bar">
      <span class="brand">Tavelo 运营后台</span>
      <span class="who">{{ who() }}</span>
      <button mat-stroked-button type="button" (click)="signOut()" [disabled]="leaving">
        退出登录
      </button>
    </header>
    <div class="body">
      <nav aria-label="主菜单">
        @for (l of links(); track l.path) {
          <a
            [routerLink]="l.path"
            routerLinkActive="active"
            ariaCurrentWhenActive="page"
            [routerLinkActiveOptions]="{ exact: false }"
            >{{ l.label }}</a
          >
        }
      </nav>
      <main id="main" tabindex="-1">
        <router-outlet />
      </main>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      min-height: 100vh;
    }
    .skip {
      position: absolute;
      left: 8px;
      top: -48px;
      padding: 8px 12px;
      background: var(--mat-sys-surface);
      color: var(--mat-sys-primary);
      z-index: 10;
    }
    .skip:focus {
      top: 8px;
    }
    .bar {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 8px 24px;
      background: #b0134a;
      color: #ffffff;
    }
    .bar button {
      color: #ffffff;
      border-color: #ffffff;
    }
    .brand {
      font: var(--mat-sys-title-large);
      flex: 1;
    }
    .body {
      display: flex;
      flex: 1;
    }
    nav {
      display: flex;
      flex-direction: column;
      width: 180px;
      padding: 12px 8px;
      gap: 2px;
      background: var(--mat-sys-surface);
      flex: none;
    }
    nav a {
      padding: 10px 14px;
      border-radius: 20px;
      color: var(--mat-sys-on-surface);
      text-decoration: none;
    }
    nav a.active {
      background: var(--mat-sys-secondary-container);
      color: var(--mat-sys-on-secondary-container);
      font-weight: 600;
    }
    main {
      flex: 1;
      min-width: 0;
      outline: none;
    }
    @media (max-width: 1000px) {
      .body {
        flex-direction: column;
      }
      nav {
        flex-direction: row;
        flex-wrap: wrap;
        width: auto;
      }
    }
  `,
})
export class ShellComponent {
  protected readonly session = inject(Session);
  private readonly api = inject(OpsApi);
  private readonly router = inject(Router);
  /**
   * Disables the sign-out button from the first click, so logout is not posted twice.
   */
  protected leaving = false;

  /** The menu offers only what the operator's role may do. */
  protected readonly links = computed(() =>
    MENU.filter((l) => mayOpen(this.session.role(), l.area)),
  );
  /**
   * Adds the role's Chinese name only when isRole accepts the stored text, which may be empty or
   * unknown. The name A with role finance gives A（财务）, and with an empty role just A.
   */
  protected readonly who = computed(() => {
    const role = this.session.role();
    return this.session.name() + (isRole(role) ? `（${ROLE_NAMES[role]}）` : '');
  });

  protected skip(event: Event): void {
    // The link's own jump would change the address to #main. Stopping it keeps the current route,
    // and the focus is moved by hand instead.
    event.preventDefault();
    // The main element can take focus from a script because of its tabindex of -1, which also
    // keeps it out of the normal tab order.
    document.getElementById('main')?.focus();
  }

  /** Ends the session on the server too; the tab forgets the token whatever the answer. */
  protected async signOut(): Promise<void> {
    this.leaving = true;
    // Sent while the session still holds its token; clearing first would leave nothing to identify
    // which sign-in is to end.
    await this.api.post('logout');
    this.session.clear();
    // Comes after clear(), so the login page opens with token, name and role already emptied.
    await this.router.navigate(['/login']);
  }
}
