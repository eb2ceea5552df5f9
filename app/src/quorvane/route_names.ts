import type { RouteDefinition } from '../module_base/route_manager';
import { lazyPage } from './lazy_page';
import { WelcomePage } from './welcome/welcome_page';

// Only the welcome page is in the start-up bundle: it paints first, and every other page's code is
// fetched during its two seconds (`RouteNames.preloadPages`), so the next route never waits.
const guidePage = lazyPage(() => import('./guide/guide_page').then((m) => m.GuidePage));
const loginPage = lazyPage(() => import('./login/login_page').then((m) => m.LoginPage));
const loginByCodePage = lazyPage(() => import('./login/login_by_code_page').then((m) => m.LoginByCodePage));
const findPwsPage = lazyPage(() => import('./login/password/find_pws_page').then((m) => m.FindPwsPage));
const homeTabPage = lazyPage(() => import('./home/home_tab_page').then((m) => m.HomeTabPage));
const minePage = lazyPage(() => import('./home/mine/mine_page').then((m) => m.MinePage));
const accountPage = lazyPage(() => import('./home/mine/account_page').then((m) => m.AccountPage));
const stationDetailPage = lazyPage(() =>
  import('./home/station/station_detail_page').then((m) => m.StationDetailPage),
);
const placeholderPage = lazyPage(() => import('./placeholder_page').then((m) => m.PlaceholderPage));
const lazyPages = [
  homeTabPage,
  loginPage,
  loginByCodePage,
  findPwsPage,
  guidePage,
  minePage,
  accountPage,
  stationDetailPage,
  placeholderPage,
];

/** The named routes of the app; every full-screen page opened from another is reached by one of them. */
export class RouteNames {
  static readonly welcomePage = '/';
  static readonly guidePage = '/GuidePage';
  static readonly loginPage = '/LoginPage';
  static readonly loginByCodePage = '/LoginByCodePage';
  static readonly findPwsPage = '/FindPwsPage';
  static readonly homePage = '/HomePage';
  static readonly alarmPage = '/AlarmPage';
  static readonly alarmDetailsPage = '/AlarmDetailsPage';
  static readonly transferWorkOrderPage = '/TransferWorkOrderPage';
  static readonly minePage = '/MinePage';
  static readonly accountPage = '/AccountPage';
  static readonly faultRegistrationPage = '/FaultRegistrationPage';
  static readonly workOrderDetailPage = '/WorkOrderDetailPage';
  static readonly stationDetailPage = '/StationDetailPage';

  /** The route table the app registers at start-up, in a fixed order. */
  static getPages(): RouteDefinition[] {
    return [
      { name: RouteNames.welcomePage, page: WelcomePage },
      { name: RouteNames.guidePage, page: guidePage.page },
      { name: RouteNames.loginPage, page: loginPage.page },
      { name: RouteNames.loginByCodePage, page: loginByCodePage.page },
      { name: RouteNames.findPwsPage, page: findPwsPage.page },
      { name: RouteNames.homePage, page: homeTabPage.page },
      // TODO(alarm pages issue): the alarm list, its detail and the transfer page replace these.
      { name: RouteNames.alarmPage, page: placeholderPage.page },
      { name: RouteNames.alarmDetailsPage, page: placeholderPage.page },
      { name: RouteNames.transferWorkOrderPage, page: placeholderPage.page },
      { name: RouteNames.minePage, page: minePage.page },
      { name: RouteNames.accountPage, page: accountPage.page },
      // TODO(after-sale issue): fault registration and the work order detail replace these.
      { name: RouteNames.faultRegistrationPage, page: placeholderPage.page },
      { name: RouteNames.workOrderDetailPage, page: placeholderPage.page },
      { name: RouteNames.stationDetailPage, page: stationDetailPage.page },
    ];
  }

  /** Fetches the code of every page but the welcome page; a failed fetch is tried again on use. */
  static preloadPages(): Promise<unknown> {
    return Promise.allSettled(lazyPages.map((page) => page.load()));
  }
}
