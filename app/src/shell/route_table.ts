import type { ComponentType } from 'react';
import type { RouteDefinition } from '../framework/route_manager';
import { lazyPage } from './lazy_page';
import { RouteNames, type RouteName } from '../screens/route_names';
import { WelcomePage } from '../screens/welcome/welcome_page';

// Only the welcome page is in the start-up bundle: it paints first. The pages it leads to (the tab shell,
// the sign-in page) are fetched during its two seconds (`RouteTable.preloadStartPages`), so the next route
// never waits; the others once the dashboard has shown its figures (`RouteTable.preloadPages`), or when
// first opened.
const guidePage = lazyPage(() => import('../screens/guide/guide_page').then((m) => m.GuidePage));
const loginPage = lazyPage(() => import('../screens/sign_in/login_page').then((m) => m.LoginPage));
const loginByCodePage = lazyPage(() =>
  import('../screens/sign_in/login_by_code_page').then((m) => m.LoginByCodePage),
);
const passwordResetPage = lazyPage(() =>
  import('../screens/password_reset/password_reset_page').then((m) => m.PasswordResetPage),
);
const homeTabPage = lazyPage(() => import('../screens/tabs/home_tab_page').then((m) => m.HomeTabPage));
const mePage = lazyPage(() => import('../screens/me/me_page').then((m) => m.MePage));
const accountPage = lazyPage(() => import('../screens/me/account_page').then((m) => m.AccountPage));
const stationDetailPage = lazyPage(() =>
  import('../screens/stations/station_detail_page').then((m) => m.StationDetailPage),
);
const workOrderDetailPage = lazyPage(() =>
  import('../screens/work_orders/work_order_detail_page').then((m) => m.WorkOrderDetailPage),
);
const alarmDetailsPage = lazyPage(() =>
  import('../screens/alarms/alarm_details_page').then((m) => m.AlarmDetailsPage),
);
const transferWorkOrderPage = lazyPage(() =>
  import('../screens/alarms/transfer_work_order_page').then((m) => m.TransferWorkOrderPage),
);
const faultRegistrationPage = lazyPage(() =>
  import('../screens/work_orders/fault_registration_page').then((m) => m.FaultRegistrationPage),
);
const outboxPage = lazyPage(() => import('../screens/outbox/outbox_page').then((m) => m.OutboxPage));
const alarmPage = lazyPage(() => import('../screens/alarms/alarm_page').then((m) => m.AlarmPage));
const startPages = [homeTabPage, loginPage];
const laterPages = [
  loginByCodePage,
  passwordResetPage,
  guidePage,
  mePage,
  accountPage,
  stationDetailPage,
  workOrderDetailPage,
  alarmDetailsPage,
  transferWorkOrderPage,
  faultRegistrationPage,
  alarmPage,
  outboxPage,
];

// Every route name exactly once, in the table's order.
const pages = {
  [RouteNames.welcomePage]: WelcomePage,
  [RouteNames.guidePage]: guidePage.page,
  [RouteNames.loginPage]: loginPage.page,
  [RouteNames.loginByCodePage]: loginByCodePage.page,
  [RouteNames.passwordResetPage]: passwordResetPage.page,
  [RouteNames.homePage]: homeTabPage.page,
  [RouteNames.alarmPage]: alarmPage.page,
  [RouteNames.alarmDetailsPage]: alarmDetailsPage.page,
  [RouteNames.transferWorkOrderPage]: transferWorkOrderPage.page,
  [RouteNames.mePage]: mePage.page,
  [RouteNames.accountPage]: accountPage.page,
  [RouteNames.faultRegistrationPage]: faultRegistrationPage.page,
  [RouteNames.workOrderDetailPage]: workOrderDetailPage.page,
  [RouteNames.stationDetailPage]: stationDetailPage.page,
  [RouteNames.outboxPage]: outboxPage.page,
} satisfies Record<RouteName, ComponentType>;

/** The route table the app registers at start-up. */
export const RouteTable = {
  /** The named routes, in a fixed order. */
  getPages(): RouteDefinition[] {
    return Object.entries(pages).map(([name, page]) => ({ name, page }));
  },

  /** Fetches the code of the pages the welcome page leads to; a failed fetch is tried again on use. */
  preloadStartPages(): Promise<unknown> {
    return Promise.allSettled(startPages.map((page) => page.load()));
  },

  /** Fetches the code of every page but the welcome page; a failed fetch is tried again on use. */
  preloadPages(): Promise<unknown> {
    return Promise.allSettled([...startPages, ...laterPages].map((page) => page.load()));
  },
};
