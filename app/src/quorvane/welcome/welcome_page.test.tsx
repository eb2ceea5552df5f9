import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost } from '../../module_base/overlay_host';
import { browserPackageInfo, setPackageInfoSource } from '../../module_base/platform/package_info';
import { MemorySessionStore } from '../../module_base/platform/session_store';
import { registry } from '../../module_base/registry';
import { defineRoutes, RouteHost, routeManager } from '../../module_base/route_manager';
import { expectAccessible, prepareWidgetTest } from '../../module_base/widgets/widget_test_support';
import { HttpManager } from '../../module_http/http_manager';
import { WelcomeController } from './welcome_controller';
import { WelcomePage } from './welcome_page';

/**
 * A package information source whose promise never settles, which holds the controller in the
 * state before any name arrives.
 */
const never = { read: () => new Promise<never>(() => {}) };

beforeAll(() => prepareWidgetTest());
// Real timers come back first, since the page tests below depend on the clock; the package source
// is restored because the route tests expect the name it supplies.
afterEach(() => {
  vi.useRealTimers();
  routeManager.reset();
  setPackageInfoSource(browserPackageInfo);
});

describe('WelcomeController', () => {
  it('ends the delay after 2 s even while the package information is still pending', () => {
    // The fake clock has to be installed before the controller is built, because the constructor
    // already starts the timer.
    vi.useFakeTimers();
    setPackageInfoSource(never);
    const controller = new WelcomeController();
    // 1,999 ms is one short of WELCOME_DELAY_MS, and the single millisecond after it reaches
    // 2,000, so both sides of the limit are checked.
    vi.advanceTimersByTime(1_999);
    expect(controller.delayDone).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.delayDone).toBe(true);
    expect(controller.appName).toBe('');
  });

  it('cancels its timer when closed', () => {
    vi.useFakeTimers();
    const controller = new WelcomeController();
    controller.onClose();
    // Well past the 2,000 ms delay: a timer that had survived onClose would have set delayDone by
    // now.
    vi.advanceTimersByTime(5_000);
    expect(controller.delayDone).toBe(false);
    expect(controller.delayTimer).toBeUndefined();
  });
});

describe('WelcomePage', () => {
  // Each row: what the session store holds and where the welcome page goes, with which argument.
  const cases: { name: string; stored: Record<string, string>; route: string; arg?: boolean }[] = [
    {
      name: 'token and tenant id',
      stored: { token: 'abc', loginTenantId: '1' },
      route: '/HomePage',
      arg: true,
    },
    {
      name: 'a token with an empty tenant id',
      stored: { token: 'abc', loginTenantId: '' },
      route: '/LoginPage',
    },
    { name: 'nothing', stored: {}, route: '/LoginPage' },
  ];
  it.each(cases)('with $name stored, opens $route in its place', async ({ stored, route, arg }) => {
    const store = new MemorySessionStore();
    for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
    HttpManager.instance.init({ baseUrl: 'http://127.0.0.1:9/api', sessionStore: store });
    defineRoutes([
      { name: '/', page: WelcomePage },
      { name: '/HomePage', page: () => <div className="ion-page">shell</div> },
      { name: '/LoginPage', page: () => <div className="ion-page">sign-in</div> },
    ]);
    const screen = await render(
      <IonApp>
        <RouteHost initialRoute="/" />
        <OverlayHost />
      </IonApp>,
    );
    await expect.element(page.getByText('Quorvane')).toBeInTheDocument();
    expect(registry.isRegistered(WelcomeController)).toBe(true);
    await expectAccessible(screen.container);
    await vi.waitFor(() => expect(routeManager.stack.map((e) => e.name)).toEqual([route]), {
      timeout: 4_000,
    });
    expect(routeManager.current?.argument).toBe(arg);
    // The welcome route went, and its controller with it.
    expect(registry.isRegistered(WelcomeController)).toBe(false);
  });
});
