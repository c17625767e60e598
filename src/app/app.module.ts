import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { initialize } from './ionic-initialize';
import { LoginPage } from '../pages/login/login';
import { StorageProvider } from '../providers/storage/storage';
import { PAGE_TABLE } from '../providers/app-nav/app-nav';
import { AppIonicConfig, IONIC_CONFIG } from './root-nav';
import type { PageEntry, PageName } from './page-name';
import { preloadSignedInPath } from './signed-in-path';

/** Every page by name: its segment and its lazy chunk. Navigation names the page. */
export const PAGES = {
  TabsPage: { segment: null, load: () => import('../pages/tabs/tabs').then((m) => m.TabsPage) },
  HomePage: { segment: null, load: () => import('../pages/home/home').then((m) => m.HomePage) },
  InformationPage: {
    segment: 'information',
    load: () => import('../pages/information/information').then((m) => m.InformationPage),
  },
  InformationDetailPage: {
    segment: 'information-detail',
    load: () =>
      import('../pages/information-detail/information-detail').then((m) => m.InformationDetailPage),
  },
  PersonPage: {
    segment: 'person',
    load: () => import('../pages/person/person').then((m) => m.PersonPage),
  },
  LoginPage: {
    segment: 'login',
    // The first screen of a new install, built from plain controls: in the main bundle it costs
    // a few kB and spares the screen a chain of requests.
    load: async () => LoginPage,
  },
  RegisterPage: {
    segment: 'register',
    load: () => import('../pages/register/register').then((m) => m.RegisterPage),
  },
  RegisterTipsPage: {
    segment: 'register-tips',
    load: () => import('../pages/register-tips/register-tips').then((m) => m.RegisterTipsPage),
  },
  RegisterContentPage: {
    segment: 'register-content',
    load: () =>
      import('../pages/register-content/register-content').then((m) => m.RegisterContentPage),
  },
  PersonInfoPage: {
    segment: 'person-info',
    load: () => import('../pages/person-info/person-info').then((m) => m.PersonInfoPage),
  },
  MyInfoPage: {
    segment: 'my-info',
    load: () => import('../pages/my-info/my-info').then((m) => m.MyInfoPage),
  },
  ForgetPasswordPage: {
    segment: 'forget-password',
    load: () =>
      import('../pages/forget-password/forget-password').then((m) => m.ForgetPasswordPage),
  },
  UpdatePhonePage: {
    segment: 'update-phone',
    load: () => import('../pages/update-phone/update-phone').then((m) => m.UpdatePhonePage),
  },
  ResetPasswordPage: {
    segment: 'reset-password',
    load: () => import('../pages/reset-password/reset-password').then((m) => m.ResetPasswordPage),
  },
  // Learning centre, notices and the task hall.
  ClassPage: {
    segment: 'class',
    load: () => import('../pages/class/class').then((m) => m.ClassPage),
  },
  NewsInfoPage: {
    segment: 'news-info',
    load: () => import('../pages/news-info/news-info').then((m) => m.NewsInfoPage),
  },
  ClassDetailPage: {
    segment: 'class-detail',
    load: () => import('../pages/class-detail/class-detail').then((m) => m.ClassDetailPage),
  },
  NoticePage: {
    segment: 'notice',
    load: () => import('../pages/notice/notice').then((m) => m.NoticePage),
  },
  NoticeDetailPage: {
    segment: 'notice-detail',
    load: () => import('../pages/notice-detail/notice-detail').then((m) => m.NoticeDetailPage),
  },
  ContactPage: {
    segment: null,
    load: () => import('../pages/contact/contact').then((m) => m.ContactPage),
  },
  // Money: commission board, team and rankings, wallet, withdrawal, pay cards, feedback.
  MyCommissionPage: {
    segment: 'my-commission',
    load: () => import('../pages/my-commission/my-commission').then((m) => m.MyCommissionPage),
  },
  TeamPerformancePage: {
    segment: 'team-performance',
    load: () =>
      import('../pages/team-performance/team-performance').then((m) => m.TeamPerformancePage),
  },
  RankingListPage: {
    segment: 'ranking-list',
    load: () => import('../pages/ranking-list/ranking-list').then((m) => m.RankingListPage),
  },
  MywalletPage: {
    segment: 'mywallet',
    load: () => import('../pages/mywallet/mywallet').then((m) => m.MywalletPage),
  },
  MoneyDetailPage: {
    segment: 'money-detail',
    load: () => import('../pages/money-detail/money-detail').then((m) => m.MoneyDetailPage),
  },
  GetmoneyPage: {
    segment: 'getmoney',
    load: () => import('../pages/getmoney/getmoney').then((m) => m.GetmoneyPage),
  },
  MyPayCardPage: {
    segment: 'my-pay-card',
    load: () => import('../pages/my-pay-card/my-pay-card').then((m) => m.MyPayCardPage),
  },
  AddPayCardPage: {
    segment: 'add-pay-card',
    load: () => import('../pages/add-pay-card/add-pay-card').then((m) => m.AddPayCardPage),
  },
  SetPayCardPwdPage: {
    segment: 'set-pay-card-pwd',
    load: () =>
      import('../pages/set-pay-card-pwd/set-pay-card-pwd').then((m) => m.SetPayCardPwdPage),
  },
  ResetPayCardPwdPage: {
    segment: 'reset-pay-card-pwd',
    load: () =>
      import('../pages/reset-pay-card-pwd/reset-pay-card-pwd').then((m) => m.ResetPayCardPwdPage),
  },
  VerifyPayCardInfoPage: {
    segment: 'verify-pay-card-info',
    load: () =>
      import('../pages/verify-pay-card-info/verify-pay-card-info').then(
        (m) => m.VerifyPayCardInfoPage,
      ),
  },
  FeedPage: {
    segment: 'feed',
    load: () => import('../pages/feed/feed').then((m) => m.FeedPage),
  },
  // Goods: the three lists, a good's detail, the member invitation.
  SearchListPage: {
    segment: 'search-list',
    load: () => import('../pages/search-list/search-list').then((m) => m.SearchListPage),
  },
  ActiveDetailsPage: {
    segment: 'active-details',
    load: () => import('../pages/active-details/active-details').then((m) => m.ActiveDetailsPage),
  },
  GoodCommissionPage: {
    segment: 'good-commission',
    load: () =>
      import('../pages/good-commission/good-commission').then((m) => m.GoodCommissionPage),
  },
  GoodInfoPage: {
    segment: 'good-info',
    load: () => import('../pages/good-info/good-info').then((m) => m.GoodInfoPage),
  },
  InvitingMembersPage: {
    segment: 'inviting-members',
    load: () =>
      import('../pages/inviting-members/inviting-members').then((m) => m.InvitingMembersPage),
  },
  // Customers and their orders: the customer lists and search, a customer's detail, the order
  // form and its address, the order list and an order's detail.
  AboutPage: { segment: null, load: () => import('../pages/about/about').then((m) => m.AboutPage) },
  AboutRecordPage: {
    segment: 'about-record',
    load: () => import('../pages/about-record/about-record').then((m) => m.AboutRecordPage),
  },
  SearchcPage: {
    segment: 'searchc',
    load: () => import('../pages/searchc/searchc').then((m) => m.SearchcPage),
  },
  AboutDetailPage: {
    segment: 'about-detail',
    load: () => import('../pages/about-detail/about-detail').then((m) => m.AboutDetailPage),
  },
  ActiveReportsPage: {
    segment: 'active-reports',
    load: () => import('../pages/active-reports/active-reports').then((m) => m.ActiveReportsPage),
  },
  AdressPage: {
    segment: 'adress',
    load: () => import('../pages/adress/adress').then((m) => m.AdressPage),
  },
  CustomerOrderPage: {
    segment: 'customer-order',
    load: () => import('../pages/customer-order/customer-order').then((m) => m.CustomerOrderPage),
  },
  CustomsOrderDetailPage: {
    segment: 'customs-order-detail',
    load: () =>
      import('../pages/customs-order-detail/customs-order-detail').then(
        (m) => m.CustomsOrderDetailPage,
      ),
  },
  // The client book, shown only when the server offers it.
  KeepInTouchPage: {
    segment: 'keep-in-touch',
    load: () => import('../pages/keep-in-touch/keep-in-touch').then((m) => m.KeepInTouchPage),
  },
  FollowUpPage: {
    segment: 'follow-up',
    load: () => import('../pages/follow-up/follow-up').then((m) => m.FollowUpPage),
  },
} satisfies Record<PageName, PageEntry>;

/** One visual style (iOS) everywhere, back buttons without text. */
export const IONIC_SETTINGS: AppIonicConfig = {
  mode: 'ios',
  backButtonText: '',
  hardwareBackButton: true,
  useSetInputAPI: true,
};

/**
 * Ionic's set-up without its router glue: this app navigates by stacks alone, and leaving the
 * router out keeps it off the first screen's download. At start it does what
 * `provideIonicAngular` does (ionic-initialize.test.ts compares them).
 */
export function provideIonic(config: AppIonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Ionic's AngularDelegate and config token come with the first lazy page (root-nav.ts).
    { provide: IONIC_CONFIG, useValue: config },
    provideAppInitializer(() => {
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(IONIC_SETTINGS),
    { provide: PAGE_TABLE, useValue: PAGES },
    // The session store is read once, before anything looks at it; with a session, the tab
    // container and the home tab are asked for while the shell starts.
    provideAppInitializer(async () => {
      const store = inject(StorageProvider);
      await store.load();
      if (store.get('token')) preloadSignedInPath();
    }),
  ],
};
