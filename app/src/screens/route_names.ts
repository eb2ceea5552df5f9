import { routeManager } from '../framework/route_manager';
import { typedRoutes, type RouteArgumentReaders } from '../framework/typed_routes';
import { alarmDataFromJson, alarmDataToJson, type AlarmData } from '../api/records/alarm_data';

/** The argument of "/FindPwsPage": the account to start with and the entry ("1": change password). */
export interface PasswordResetArguments {
  account?: string | undefined;
  type?: string | undefined;
}

/** The text form of an argument (texts, numbers, booleans); none for anything else. */
function argumentText(argument: unknown): string | undefined {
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

/**
 * Every named route: its name, and how it reads its one argument when that arrives untyped (the
 * browser-test hook passes any value; a value of the wrong shape reads as absent). What a reader answers
 * is the route's argument type (`undefined`: it takes none). Full-screen pages opened from another page
 * are reached by these names only; `route_table.ts` gives each its page.
 */
const routes = {
  welcomePage: { name: '/', read: none },
  guidePage: { name: '/GuidePage', read: none },
  /** The account to show (sign-out and session expiry hand over the user name). */
  loginPage: { name: '/LoginPage', read: argumentText },
  loginByCodePage: { name: '/LoginByCodePage', read: none },
  passwordResetPage: { name: '/FindPwsPage', read: passwordResetArguments },
  /** true: refresh the user information before the tabs are built (a restored session). */
  homePage: {
    name: '/HomePage',
    read: (argument: unknown) => (typeof argument === 'boolean' ? argument : undefined),
  },
  alarmPage: { name: '/AlarmPage', read: none },
  /** The alarm tapped in a list. */
  alarmDetailsPage: { name: '/AlarmDetailsPage', read: alarmArgument },
  /** The real-time alarm to turn into a work order. */
  transferWorkOrderPage: { name: '/TransferWorkOrderPage', read: alarmArgument },
  mePage: { name: '/MinePage', read: none },
  accountPage: { name: '/AccountPage', read: none },
  faultRegistrationPage: { name: '/FaultRegistrationPage', read: none },
  /** The work order id. */
  workOrderDetailPage: { name: '/WorkOrderDetailPage', read: text },
  /** The station id. */
  stationDetailPage: { name: '/StationDetailPage', read: text },
  /** The actions waiting to send. */
  outboxPage: { name: '/OutboxPage', read: none },
} as const;

type Routes = typeof routes;

/** Every route name with the type of its one argument. */
type RouteArguments = { [K in keyof Routes as Routes[K]['name']]: ReturnType<Routes[K]['read']> };

export type RouteName = keyof RouteArguments;

/** The route names, for code that opens routes: `RouteNames.stationDetailPage`. */
export const RouteNames = Object.freeze(
  Object.fromEntries(Object.entries(routes).map(([key, route]) => [key, route.name])),
) as { readonly [K in keyof Routes]: Routes[K]['name'] };

const readers = Object.fromEntries(
  Object.values(routes).map((route) => [route.name, route.read]),
) as RouteArgumentReaders<RouteArguments>;

/** How route `name` reads an argument handed over untyped (the browser-test hook passes any value). */
export function readRouteArgument<N extends RouteName>(name: N, argument: unknown): RouteArguments[N] {
  return readers[name](argument);
}

/**
 * Navigation for the app's pages: `Routes.toNamed(RouteNames.stationDetailPage, id)`, and
 * `Routes.useArgument(RouteNames.loginPage)` for a page to read its own route's argument.
 */
export const Routes = typedRoutes<RouteArguments>(routeManager, readers);
