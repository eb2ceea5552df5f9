import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routeManager } from '../framework/route_manager';
import { readRouteArgument, RouteNames, Routes, type RouteName } from '../screens/route_names';
import { RouteTable } from './route_table';

// Compiled by `tsc` with the rest of the app, never run: each marked line must fail to compile.
export function misuseFailsToCompile(stationId: string): void {
  // @ts-expect-error a misspelt route name
  void Routes.toNamed('/StationDetailPag', stationId);
  // @ts-expect-error the station detail takes a text id, not a number
  void Routes.toNamed(RouteNames.stationDetailPage, 1004);
  // @ts-expect-error the account page takes no argument
  void Routes.toNamed(RouteNames.accountPage, stationId);
  // @ts-expect-error the reset page needs its map
  void Routes.toNamed(RouteNames.passwordResetPage);
  // @ts-expect-error a misspelt key of the reset page's map
  void Routes.toNamed(RouteNames.passwordResetPage, { acount: stationId });
  // @ts-expect-error the tab shell takes a boolean
  void Routes.offNamed(RouteNames.homePage, 'true');
  // @ts-expect-error the sign-in page takes a text
  void Routes.offAllNamed(RouteNames.loginPage, { account: stationId });
  // @ts-expect-error a misspelt name in the names table
  void RouteNames.stationDetailsPage;
  // @ts-expect-error the alarm pages take an alarm record, not its id
  void Routes.toNamed(RouteNames.alarmDetailsPage, stationId);

  // Accepted: the optional arguments may be left out.
  void Routes.toNamed(RouteNames.stationDetailPage);
  void Routes.offNamed(RouteNames.homePage);
  void Routes.toNamed(RouteNames.passwordResetPage, { account: undefined, type: '1' });
}

// Likewise, for reading a page's own argument (a hook, so it is checked in a hook).
export function useArgumentMisuseFailsToCompile(): void {
  // @ts-expect-error a misspelt name when reading an argument
  Routes.useArgument('/LoginPag');
  // @ts-expect-error an argument read as another route's type
  const wrong: boolean = Routes.useArgument(RouteNames.loginPage);
  void wrong;
}

describe('route table', () => {
  afterEach(() => routeManager.reset());

  it('gives every route name a page, once', () => {
    const names = Object.values(RouteNames);
    expect(new Set(names).size).toBe(names.length);
    const pages = RouteTable.getPages();
    expect(pages.map((route) => route.name).sort()).toEqual([...names].sort());
    routeManager.defineRoutes(pages);
    for (const name of names) {
      void routeManager.offAllNamed(name);
      expect(routeManager.current?.name).toBe(name);
    }
  });
});

describe('route arguments handed over untyped', () => {
  it.each<[RouteName, unknown, unknown]>([
    ['/LoginPage', 'engineer_b', 'engineer_b'],
    ['/LoginPage', 13800000000, '13800000000'],
    ['/LoginPage', null, undefined],
    ['/LoginPage', { username: 'x' }, undefined],
    ['/HomePage', true, true],
    ['/HomePage', false, false],
    ['/HomePage', 'true', undefined],
    ['/FindPwsPage', { account: '139', type: '1' }, { account: '139', type: '1' }],
    ['/FindPwsPage', { account: null, type: 1 }, { account: undefined, type: undefined }],
    ['/FindPwsPage', undefined, { account: undefined, type: undefined }],
    ['/StationDetailPage', '1004', '1004'],
    ['/StationDetailPage', 1004, undefined],
    ['/WorkOrderDetailPage', 'wo-1', 'wo-1'],
    ['/AccountPage', 'anything', undefined],
    [
      '/AlarmDetailsPage',
      { id: 'a1', alarmName: 'DC overvoltage' },
      { id: 'a1', alarmName: 'DC overvoltage' },
    ],
    ['/AlarmDetailsPage', 'a1', undefined],
    ['/TransferWorkOrderPage', { id: 42 }, undefined],
    ['/TransferWorkOrderPage', [{ id: 'a1' }], undefined],
  ])('%s reads %j as %j', (name, argument, read) => {
    expect(readRouteArgument(name, argument)).toEqual(read);
  });
});

describe('typed navigation', () => {
  beforeEach(() => routeManager.defineRoutes(RouteTable.getPages()));
  afterEach(() => routeManager.reset());

  it('hands the argument to the route manager unchanged, and back hands the result to the opener', async () => {
    void Routes.toNamed(RouteNames.welcomePage);
    const reset = Routes.toNamed(RouteNames.passwordResetPage, { account: '13800000000', type: '0' });
    expect(routeManager.current?.name).toBe('/FindPwsPage');
    expect(routeManager.current?.argument).toEqual({ account: '13800000000', type: '0' });
    expect(Routes.back('13800000001')).toBe(true);
    await expect(reset).resolves.toBe('13800000001');

    void Routes.offAllNamed(RouteNames.loginPage, 'engineer_b');
    expect(routeManager.stack.map((e) => [e.name, e.argument])).toEqual([['/LoginPage', 'engineer_b']]);
    void Routes.offNamed(RouteNames.homePage, false);
    expect(routeManager.stack.map((e) => [e.name, e.argument])).toEqual([['/HomePage', false]]);
    expect(Routes.back()).toBe(false);
  });
});
