import { routeManager } from '../framework/route_manager';
import { typedRoutes, type RouteArgumentReaders } from '../framework/typed_routes';
import { alarmDataFromJson, alarmDataToJson, type AlarmData } from '../api/records/alarm_data';

/** The argument of "/FindPwsPage": the account to start with and the entry ("1": change password). */
export interface PasswordResetArguments {
  account?: string | undefined;
  type?: string | undefined;
}

/**
 * Every named route with the type of its one argument (`undefined`: it takes none). Full-screen pages
 * opened from another page are reached by these names only.
 */
export interface RouteArguments {
  '/': undefined;
  '/GuidePage': undefined;
  /** The account to show (sign-out and session expiry hand over the user name). */
  '/LoginPage': string | undefined;
  '/LoginByCodePage': undefined;
  '/FindPwsPage': PasswordResetArguments;
  /** true: refresh the user information before the tabs are built (a restored session). */
  '/HomePage': boolean | undefined;
  '/AlarmPage': undefined;
  /** The alarm tapped in a list. */
  '/AlarmDetailsPage': AlarmData | undefined;
  /** The real-time alarm to turn into a work order. */
  '/TransferWorkOrderPage': AlarmData | undefined;
  '/MinePage': undefined;
  '/AccountPage': undefined;
  '/FaultRegistrationPage': undefined;
  /** The work order id. */
  '/WorkOrderDetailPage': string | undefined;
  /** The station id. */
  '/StationDetailPage': string | undefined;
  /** The actions waiting to send. */
  '/OutboxPage': undefined;
}

export type RouteName = keyof RouteArguments;

/** The route names, for code that opens routes. */
export class RouteNames {
  static readonly welcomePage = '/' satisfies RouteName;
  static readonly guidePage = '/GuidePage' satisfies RouteName;
  static readonly loginPage = '/LoginPage' satisfies RouteName;
  static readonly loginByCodePage = '/LoginByCodePage' satisfies RouteName;
  static readonly passwordResetPage = '/FindPwsPage' satisfies RouteName;
  static readonly homePage = '/HomePage' satisfies RouteName;
  static readonly alarmPage = '/AlarmPage' satisfies RouteName;
  static readonly alarmDetailsPage = '/AlarmDetailsPage' satisfies RouteName;
  static readonly transferWorkOrderPage = '/TransferWorkOrderPage' satisfies RouteName;
  static readonly mePage = '/MinePage' satisfies RouteName;
  static readonly accountPage = '/AccountPage' satisfies RouteName;
  static readonly faultRegistrationPage = '/FaultRegistrationPage' satisfies RouteName;
  static readonly workOrderDetailPage = '/WorkOrderDetailPage' satisfies RouteName;
  static readonly stationDetailPage = '/StationDetailPage' satisfies RouteName;
  static readonly outboxPage = '/OutboxPage' satisfies RouteName;
}

/** The text form of an argument (texts, numbers, booleans); none for anything else. */
export function argumentText(argument: unknown): string | undefined {
  if (typeof argument === 'string') return argument;
  if (typeof argument === 'number' || typeof argument === 'boolean') return String(argument);
  return undefined;
}

const none = (): undefined => undefined;
const text = (argument: unknown): string | undefined => (typeof argument === 'string' ? argument : undefined);

/**
 * An alarm record; anything that does not read as one (not an object, a field of the wrong type) is absent.
 * The argument holds the record's own field names, so it is checked through its wire form.
 */
function alarmArgument(argument: unknown): AlarmData | undefined {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) return undefined;
  try {
    return alarmDataFromJson(alarmDataToJson(argument));
  } catch {
    return undefined;
  }
}

function passwordResetArguments(argument: unknown): PasswordResetArguments {
  const map: Record<string, unknown> =
    typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>) : {};
  return { account: text(map['account']), type: text(map['type']) };
}

const readers: RouteArgumentReaders<RouteArguments> = {
  '/': none,
  '/GuidePage': none,
  '/LoginPage': argumentText,
  '/LoginByCodePage': none,
  '/FindPwsPage': passwordResetArguments,
  '/HomePage': (argument) => (typeof argument === 'boolean' ? argument : undefined),
  '/AlarmPage': none,
  '/AlarmDetailsPage': alarmArgument,
  '/TransferWorkOrderPage': alarmArgument,
  '/MinePage': none,
  '/AccountPage': none,
  '/FaultRegistrationPage': none,
  '/WorkOrderDetailPage': text,
  '/StationDetailPage': text,
  '/OutboxPage': none,
};

/** How route `name` reads an argument handed over untyped (the browser-test hook passes any value). */
export function readRouteArgument<N extends RouteName>(name: N, argument: unknown): RouteArguments[N] {
  return readers[name](argument);
}

/**
 * Navigation for the app's pages: `Routes.toNamed(RouteNames.stationDetailPage, id)`, and
 * `Routes.useArgument(RouteNames.loginPage)` for a page to read its own route's argument.
 */
export const Routes = typedRoutes<RouteArguments>(routeManager, readers);
