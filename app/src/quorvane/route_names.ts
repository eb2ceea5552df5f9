import type { RouteDefinition } from '../module_base/route_manager';
import { GuidePage } from './guide/guide_page';
import { AccountPage } from './home/mine/account_page';
import { MinePage } from './home/mine/mine_page';
import { StationDetailPage } from './home/station/station_detail_page';
import { HomeTabPage } from './home/home_tab_page';
import { LoginByCodePage } from './login/login_by_code_page';
import { LoginPage } from './login/login_page';
import { FindPwsPage } from './login/password/find_pws_page';
import { PlaceholderPage } from './placeholder_page';
import { WelcomePage } from './welcome/welcome_page';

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
      { name: RouteNames.guidePage, page: GuidePage },
      { name: RouteNames.loginPage, page: LoginPage },
      { name: RouteNames.loginByCodePage, page: LoginByCodePage },
      { name: RouteNames.findPwsPage, page: FindPwsPage },
      { name: RouteNames.homePage, page: HomeTabPage },
      // TODO(alarm pages issue): the alarm list, its detail and the transfer page replace these.
      { name: RouteNames.alarmPage, page: PlaceholderPage },
      { name: RouteNames.alarmDetailsPage, page: PlaceholderPage },
      { name: RouteNames.transferWorkOrderPage, page: PlaceholderPage },
      { name: RouteNames.minePage, page: MinePage },
      { name: RouteNames.accountPage, page: AccountPage },
      // TODO(after-sale issue): fault registration and the work order detail replace these.
      { name: RouteNames.faultRegistrationPage, page: PlaceholderPage },
      { name: RouteNames.workOrderDetailPage, page: PlaceholderPage },
      { name: RouteNames.stationDetailPage, page: StationDetailPage },
    ];
  }
}
