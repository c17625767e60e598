/*
 * Lays out the console's pages and the providers it starts with. An address is matched against the
 * table from top to bottom; everything but the sign-in page sits under one parent that loads the
 * shell and holds the guards. The child's component is then fetched on demand and shown inside the
 * shell. Pages with editable state add a guard on leaving, and each child's area travels as route
 * data.
 */
import {
  provideZonelessChangeDetection,
  type ApplicationConfig,
  inject,
  LOCALE_ID,
} from '@angular/core';
import { MAT_SNACK_BAR_DEFAULT_OPTIONS } from '@angular/material/snack-bar';
import { MatPaginatorIntl } from '@angular/material/paginator';
import {
  provideRouter,
  Router,
  withComponentInputBinding,
  withHashLocation,
  type CanActivateFn,
  type Routes,
} from '@angular/router';
import { roleAllows } from './roles';
import { Session } from './session';
import { ChinesePaginator } from './paginator';
import { unsavedChanges } from './unsaved';

/** Pages need a sign-in; without one the sign-in page opens and comes back here after. */
const signedIn: CanActivateFn = (_route, state) =>
  inject(Session).token()
    ? true
    : inject(Router).createUrlTree(['/login'], { queryParams: { back: state.url } });

/**
 * The first route that fits wins, so the ** entry has to stay last; placed higher it would swallow
 * the entries after it. It sends unknown addresses to today, which then passes the guards like any
 * other page.
 */
export const routes: Routes = [
  {
    path: 'login',
    title: '登录 · Tavelo 运营后台',
    // This route stands outside the guarded parent, otherwise the redirect of a signed-out visitor
    // would be guarded itself and never arrive. The import() sits inside a function so that the
    // page is fetched on first visit; a static import would pull it into the start bundle.
    loadComponent: () => import('./pages/login').then((m) => m.LoginPage),
  },
  {
    path: '',
    canActivate: [signedIn],
    canActivateChild: [signedIn, roleAllows],
    // The shell stays mounted while its children change, and canActivate on this parent does not
    // run again for such moves. canActivateChild is what repeats the sign-in check and applies
    // roleAllows when a child page opens, so both lists are needed.
    loadComponent: () => import('./shell').then((m) => m.ShellComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'today' },
      {
        path: 'today',
        data: { area: 'today' },
        title: '今日 · Tavelo 运营后台',
        loadComponent: () => import('./pages/today').then((m) => m.TodayPage),
      },
      {
        path: 'orders',
        data: { area: 'orders' },
        title: '订单 · Tavelo 运营后台',
        loadComponent: () => import('./pages/orders').then((m) => m.OrdersPage),
      },
      {
        path: 'orders/:orderNo',
        data: { area: 'orders' },
        title: '订单详情 · Tavelo 运营后台',
        // Input binding is switched on below, so the segment reaches the page through an input of
        // the same name, orderNo. Renaming the parameter here means renaming that input.
        loadComponent: () => import('./pages/order').then((m) => m.OrderPage),
      },
      {
        path: 'goods',
        data: { area: 'goods' },
        title: '商品 · Tavelo 运营后台',
        loadComponent: () => import('./pages/goods').then((m) => m.GoodsPage),
      },
      {
        path: 'goods/:id',
        data: { area: 'goods' },
        title: '编辑商品 · Tavelo 运营后台',
        canDeactivate: [unsavedChanges],
        // Going from goods/1 to goods/2 stays on this one route, so the router keeps the page
        // instance and changes only its id. Anything loaded for the first id must follow the
        // parameter, not the constructor.
        loadComponent: () => import('./pages/goods-editor').then((m) => m.GoodsEditorPage),
      },
      {
        path: 'categories',
        data: { area: 'goods' },
        title: '商品分类 · Tavelo 运营后台',
        // The area need not follow the path: categories belong to goods, as comments, feedback and
        // versions below belong to content.
        loadComponent: () => import('./pages/categories').then((m) => m.CategoriesPage),
      },
      {
        path: 'comments',
        data: { area: 'content' },
        title: '评论管理 · Tavelo 运营后台',
        loadComponent: () => import('./pages/comments').then((m) => m.CommentsPage),
      },
      {
        path: 'feedback',
        data: { area: 'content' },
        title: '意见反馈 · Tavelo 运营后台',
        canDeactivate: [unsavedChanges],
        loadComponent: () => import('./pages/feedback').then((m) => m.FeedbackPage),
      },
      {
        path: 'versions',
        data: { area: 'content' },
        title: 'App 版本 · Tavelo 运营后台',
        canDeactivate: [unsavedChanges],
        loadComponent: () => import('./pages/versions').then((m) => m.VersionsPage),
      },
      {
        path: 'content/:kind',
        data: { area: 'content' },
        title: '内容 · Tavelo 运营后台',
        // Takes content plus exactly one segment, such as content/notices. For content/notices/7 a
        // segment is left over and this route has no children, so the router moves on to the
        // editor routes below.
        loadComponent: () => import('./pages/content').then((m) => m.ContentPage),
      },
      {
        path: 'content/notices/:id',
        data: { area: 'content' },
        title: '通知编辑 · Tavelo 运营后台',
        canDeactivate: [unsavedChanges],
        loadComponent: () => import('./pages/notice-editor').then((m) => m.NoticeEditorPage),
      },
      {
        path: 'content/tasks/:id',
        data: { area: 'content' },
        title: '任务编辑 · Tavelo 运营后台',
        canDeactivate: [unsavedChanges],
        loadComponent: () => import('./pages/task-editor').then((m) => m.TaskEditorPage),
      },
      {
        path: 'content/learning/:id',
        data: { area: 'content' },
        title: '资讯课堂编辑 · Tavelo 运营后台',
        canDeactivate: [unsavedChanges],
        loadComponent: () => import('./pages/learning-editor').then((m) => m.LearningEditorPage),
      },
      {
        path: 'content/selected/:id',
        data: { area: 'content' },
        title: '精选内容编辑 · Tavelo 运营后台',
        canDeactivate: [unsavedChanges],
        loadComponent: () => import('./pages/selected-editor').then((m) => m.SelectedEditorPage),
      },
      {
        path: 'money',
        data: { area: 'money' },
        title: '提现 · Tavelo 运营后台',
        loadComponent: () => import('./pages/money').then((m) => m.MoneyPage),
      },
      {
        path: 'adjustments',
        data: { area: 'money' },
        title: '余额调整 · Tavelo 运营后台',
        loadComponent: () => import('./pages/adjustments').then((m) => m.AdjustmentsPage),
      },
      {
        path: 'jobs',
        data: { area: 'jobs' },
        title: '定时任务 · Tavelo 运营后台',
        loadComponent: () => import('./pages/jobs').then((m) => m.JobsPage),
      },
      {
        path: 'clientele/tags',
        data: { area: 'clientele' },
        title: '顾客标签 · Tavelo 运营后台',
        canDeactivate: [unsavedChanges],
        loadComponent: () => import('./pages/clientele-tags').then((m) => m.ClienteleTagsPage),
      },
      {
        path: 'clientele/cycles',
        data: { area: 'clientele' },
        title: '使用周期 · Tavelo 运营后台',
        canDeactivate: [unsavedChanges],
        loadComponent: () => import('./pages/clientele-cycles').then((m) => m.ClienteleCyclesPage),
      },
      {
        path: 'clientele/templates',
        data: { area: 'clientele' },
        title: '消息模板 · Tavelo 运营后台',
        canDeactivate: [unsavedChanges],
        loadComponent: () =>
          import('./pages/clientele-templates').then((m) => m.ClienteleTemplatesPage),
      },
      {
        path: 'clientele/handover',
        data: { area: 'handover' },
        title: '顾客交接 · Tavelo 运营后台',
        canDeactivate: [unsavedChanges],
        // Handover has an area of its own although its path starts with clientele, so it can be
        // granted apart from the other three clientele pages.
        loadComponent: () =>
          import('./pages/clientele-handover').then((m) => m.ClienteleHandoverPage),
      },
      {
        path: 'operators',
        data: { area: 'operators' },
        title: '操作员 · Tavelo 运营后台',
        canDeactivate: [unsavedChanges],
        loadComponent: () => import('./pages/operators').then((m) => m.OperatorsPage),
      },
      {
        path: 'audit',
        data: { area: 'audit' },
        title: '操作记录 · Tavelo 运营后台',
        loadComponent: () => import('./pages/audit').then((m) => m.AuditPage),
      },
      {
        path: 'denied',
        title: '没有权限 · Tavelo 运营后台',
        // Carries no area, unlike the other pages under the shell, but still needs a sign-in
        // because it is a child of the guarded parent.
        loadComponent: () => import('./pages/denied').then((m) => m.DeniedPage),
      },
    ],
  },
  { path: '**', redirectTo: 'today' },
];

/**
 * Without zones, a view refreshes after a signal it reads changes, a template event fires or it is
 * marked for check; setting a plain field after an await repaints nothing. The zh-CN locale needs
 * its locale data registered before Angular's pipes can format with it. The snack bar's 4000 is in
 * milliseconds and applies where a call passes no duration.
 */
export const consoleConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Hash routes: the console's own addresses never meet the operator API's paths under /ops/.
    provideRouter(routes, withHashLocation(), withComponentInputBinding()),
    { provide: LOCALE_ID, useValue: 'zh-CN' },
    { provide: MatPaginatorIntl, useClass: ChinesePaginator },
    { provide: MAT_SNACK_BAR_DEFAULT_OPTIONS, useValue: { duration: 4000 } },
  ],
};
