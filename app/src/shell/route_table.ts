import type { ComponentType } from 'react';
import type { RouteDefinition } from '../framework/route_manager';
import { lazyPage, type LazyPage } from './lazy_page';
import { RouteNames, type RouteName } from '../screens/route_names';
import { WelcomePage } from '../screens/welcome/welcome_page';

/**
 * When a page's code is fetched: `inBundle`, it is in the start-up bundle (the welcome page, which paints
 * first); `duringWelcome`, while the welcome page shows its two seconds (the pages it leads to, so the
 * next route never waits); `afterDashboard`, once the dashboard has shown its figures. Any page not yet
 * fetched is fetched when first opened.
 */
type PageCode = { readonly page: ComponentType } & (
  { readonly fetched: 'inBundle' } | (LazyPage & { readonly fetched: 'duringWelcome' | 'afterDashboard' })
);

const inBundle = (page: ComponentType): PageCode => ({ page, fetched: 'inBundle' });
const duringWelcome = (importPage: () => Promise<ComponentType>): PageCode => ({
  ...lazyPage(importPage),
  fetched: 'duringWelcome',
});
const afterDashboard = (importPage: () => Promise<ComponentType>): PageCode => ({
  ...lazyPage(importPage),
  fetched: 'afterDashboard',
});

// Every route name exactly once, in the order the route manager is given them.
const pages = {
  [RouteNames.welcomePage]: inBundle(WelcomePage),
  [RouteNames.guidePage]: afterDashboard(() =>
    import('../screens/guide/guide_page').then((m) => m.GuidePage),
  ),
  [RouteNames.loginPage]: duringWelcome(() =>
    import('../screens/sign_in/login_page').then((m) => m.LoginPage),
  ),
  [RouteNames.loginByCodePage]: afterDashboard(() =>
    import('../screens/sign_in/login_by_code_page').then((m) => m.LoginByCodePage),
  ),
  [RouteNames.passwordResetPage]: afterDashboard(() =>
    import('../screens/password_reset/password_reset_page').then((m) => m.PasswordResetPage),
  ),
  [RouteNames.homePage]: duringWelcome(() =>
    import('../screens/tabs/home_tab_page').then((m) => m.HomeTabPage),
  ),
  [RouteNames.alarmPage]: afterDashboard(() =>
    import('../screens/alarms/alarm_page').then((m) => m.AlarmPage),
  ),
  [RouteNames.alarmDetailsPage]: afterDashboard(() =>
    import('../screens/alarms/alarm_details_page').then((m) => m.AlarmDetailsPage),
  ),
  [RouteNames.transferWorkOrderPage]: afterDashboard(() =>
    import('../screens/alarms/transfer_work_order_page').then((m) => m.TransferWorkOrderPage),
  ),
  [RouteNames.mePage]: afterDashboard(() => import('../screens/me/me_page').then((m) => m.MePage)),
  [RouteNames.accountPage]: afterDashboard(() =>
    import('../screens/me/account_page').then((m) => m.AccountPage),
  ),
  [RouteNames.faultRegistrationPage]: afterDashboard(() =>
    import('../screens/work_orders/fault_registration_page').then((m) => m.FaultRegistrationPage),
  ),
  [RouteNames.workOrderDetailPage]: afterDashboard(() =>
    import('../screens/work_orders/work_order_detail_page').then((m) => m.WorkOrderDetailPage),
  ),
  [RouteNames.stationDetailPage]: afterDashboard(() =>
    import('../screens/stations/station_detail_page').then((m) => m.StationDetailPage),
  ),
  [RouteNames.outboxPage]: afterDashboard(() =>
    import('../screens/outbox/outbox_page').then((m) => m.OutboxPage),
  ),
} satisfies Record<RouteName, PageCode>;

const pageCodes: readonly PageCode[] = Object.values(pages);

/** Fetches the code of the pages fetched at `times`; a failed fetch is tried again on use. */
function preload(times: readonly PageCode['fetched'][]): Promise<unknown> {
  return Promise.allSettled(
    pageCodes.flatMap((code) =>
      code.fetched !== 'inBundle' && times.includes(code.fetched) ? [code.load()] : [],
    ),
  );
}

/** The route table the app registers at start-up. */
export const RouteTable = {
  /** The named routes, in a fixed order. */
  getPages(): RouteDefinition[] {
    return Object.entries(pages).map(([name, code]) => ({ name, page: code.page }));
  },

  /** Fetches the code of the pages the welcome page leads to. */
  preloadStartPages(): Promise<unknown> {
    return preload(['duringWelcome']);
  },

  /** Fetches the code of every page but the welcome page. */
  preloadPages(): Promise<unknown> {
    return preload(['duringWelcome', 'afterDashboard']);
  },
};
