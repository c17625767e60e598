import type { Type } from '@angular/core';

// The names of the registered pages, apart from the registry (`PAGES` of app.module) that loads
// them: a page names the page it opens without importing the registry, which imports every
// page. The registry is checked against this list (`satisfies Record<PageName, PageEntry>`).

export type PageName =
  | 'TabsPage'
  | 'HomePage'
  | 'InformationPage'
  | 'InformationDetailPage'
  | 'PersonPage'
  | 'LoginPage'
  | 'RegisterPage'
  | 'RegisterTipsPage'
  | 'RegisterContentPage'
  | 'PersonInfoPage'
  | 'MyInfoPage'
  | 'ForgetPasswordPage'
  | 'UpdatePhonePage'
  | 'ResetPasswordPage'
  | 'ClassPage'
  | 'NewsInfoPage'
  | 'ClassDetailPage'
  | 'NoticePage'
  | 'NoticeDetailPage'
  | 'ContactPage'
  | 'MyCommissionPage'
  | 'TeamPerformancePage'
  | 'RankingListPage'
  | 'MywalletPage'
  | 'MoneyDetailPage'
  | 'GetmoneyPage'
  | 'MyPayCardPage'
  | 'AddPayCardPage'
  | 'SetPayCardPwdPage'
  | 'ResetPayCardPwdPage'
  | 'VerifyPayCardInfoPage'
  | 'FeedPage'
  | 'SearchListPage'
  | 'ActiveDetailsPage'
  | 'GoodCommissionPage'
  | 'GoodInfoPage'
  | 'InvitingMembersPage'
  | 'AboutPage'
  | 'AboutRecordPage'
  | 'SearchcPage'
  | 'AboutDetailPage'
  | 'ActiveReportsPage'
  | 'AdressPage'
  | 'CustomerOrderPage'
  | 'CustomsOrderDetailPage'
  | 'KeepInTouchPage'
  | 'FollowUpPage';

export interface PageEntry {
  /** The page's name in the address bar; null for the pages that have none. */
  readonly segment: string | null;
  readonly load: () => Promise<Type<unknown>>;
}
