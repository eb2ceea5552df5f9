/*
 * Follows the app's start from the welcome controller's delay, through the moment the launch layer
 * gives way to the drawn name, to the route opened for a stored session. The controller tests run
 * on fake timers, while the page tests render real routes and wait out the real delay. The state
 * behind the welcome frame lives in its module and is never reset, so the test for that frame must
 * come before the others that render the page. Package source, routes, timers and error reporter
 * are put back after the tests that change them.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost } from '../../framework/overlay_host';
import { browserPackageInfo, setPackageInfoSource } from '../../platform/package_info';
import { postException } from '../../platform/crash_report';
import type { SessionStore } from '../../platform/session_store';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { LAUNCH_SCREEN_ID } from '../../framework/launch_screen';
import { registry } from '../../framework/registry';
import { defineRoutes, RouteHost, routeManager } from '../../framework/route_manager';
import { expectAccessible, prepareWidgetTest } from '../../ui/widget_test_support';
import { HttpManager } from '../../api/http_manager';
import { setErrorReporter } from '../../framework/error_hooks';
import { WelcomeController } from './welcome_controller';
import { afterWelcomeFrame } from './welcome_frame';
import { WelcomePage } from './welcome_page';

/**
 * A package source whose answer never comes: the controller's await stays open, so `appName` keeps
 * its first value, the empty string.
 */
const never = { read: () => new Promise<never>(() => {}) };

beforeAll(() => prepareWidgetTest());
afterEach(() => {
  vi.useRealTimers();
  routeManager.reset();
  setPackageInfoSource(browserPackageInfo);
});

describe('WelcomeController', () => {
  it('ends the delay after 2 s even while the package information is still pending', () => {
    // The constructor starts the timer, so the fake clock must be in place before the controller
    // is made; a timer already set on the real clock would not move with it.
    vi.useFakeTimers();
    setPackageInfoSource(never);
    const controller = new WelcomeController();
    // 1,999 ms is one short of the delay, and the single millisecond after it reaches 2,000.
    // Together they pin the limit from both sides.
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
    // Well past the 2,000 ms delay, so a timer left running would have set `delayDone` by now.
    vi.advanceTimersByTime(5_000);
    expect(controller.delayDone).toBe(false);
    expect(controller.delayTimer).toBeUndefined();
  });
});

// First in the file: the welcome frame is reached once per start, and the pages below reach it too.
describe('the welcome frame', () => {
  it('keeps the launch layer until the page has drawn the name, then runs what waits for that frame', async () => {
    const layer = document.createElement('div');
    layer.id = LAUNCH_SCREEN_ID;
    document.body.append(layer);
    // A placeholder until the package source is read; then it becomes the resolver of that
    // promise. The page must therefore be rendered before `answer` is called.
    let answer = (_: { appName: string; version: string }) => {};
    setPackageInfoSource({ read: () => new Promise((resolve) => (answer = resolve)) });
    const waited = vi.fn();
    // Registered before the page is rendered. Once the frame has been painted, afterWelcomeFrame
    // would run the function at once and the order could not be seen.
    afterWelcomeFrame(waited);
    HttpManager.instance.init({ baseUrl: 'http://127.0.0.1:9/api', sessionStore: new MemoryKeyValueStore() });
    defineRoutes([{ name: '/', page: WelcomePage }]);
    const screen = await render(
      <IonApp>
        <RouteHost initialRoute="/" />
      </IonApp>,
    );
    const name = screen.container.querySelector('.qv-welcome__name');
    // With an empty name the page's layout effect does not report the frame, so the layer stays
    // and the waiting work is held back.
    expect(name?.textContent).toBe('');
    expect(layer.isConnected).toBe(true);
    expect(waited).not.toHaveBeenCalled();

    // The layer goes in the very commit that puts the name on the page.
    const removedWithName: boolean[] = [];
    // The callback runs as a microtask after the commit's changes to the document. It records
    // whether the name was already there when the layer was found gone: removing the layer in an
    // earlier commit than the name would record false.
    const observer = new MutationObserver(() => {
      if (!layer.isConnected) removedWithName.push(name?.textContent === 'Quorvane');
    });
    observer.observe(document.body, { childList: true });
    answer({ appName: 'Quorvane', version: '1.0.0' });
    await expect.element(page.getByText('Quorvane')).toBeInTheDocument();
    // The work is queued from a frame callback, with a 1,000 ms timer as the fallback. Both lead
    // to the same function, whose `painted` flag lets the waiting work run only once.
    await vi.waitFor(() => expect(waited).toHaveBeenCalledOnce());
    observer.disconnect();
    // One entry, and it is true: the layer went once, with the name already in its place.
    expect(removedWithName).toEqual([true]);
  });
});

/** A session store whose reads fail, as a Keystore whose key is gone does. */
class UnreadableSessionStore extends MemoryKeyValueStore {
  override get(): Promise<string | undefined> {
    return Promise.reject(new Error('session store unreadable'));
  }
}

function storeWith(stored: Record<string, string>): SessionStore {
  const store = new MemoryKeyValueStore();
  // Written straight into the store's map, so the store is filled synchronously before the page
  // can read it.
  for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
  return store;
}

describe('WelcomePage', () => {
  const report = vi.fn<(message: string, detail: string) => void>();
  afterEach(() => setErrorReporter(postException));

  // Each row: the session store, where the welcome page goes (with which argument), what is reported.
  const cases: {
    name: string;
    store: () => SessionStore;
    route: string;
    arg?: boolean;
    reported: string[];
  }[] = [
    {
      name: 'token and tenant id stored',
      store: () => storeWith({ token: 'abc', loginTenantId: '1' }),
      route: '/HomePage',
      arg: true,
      reported: [],
    },
    {
      name: 'a token with an empty tenant id stored',
      // The token alone is not enough: with an empty tenant id the user is sent to sign in, and
      // this is not reported as an error.
      store: () => storeWith({ token: 'abc', loginTenantId: '' }),
      route: '/LoginPage',
      reported: [],
    },
    { name: 'nothing stored', store: () => storeWith({}), route: '/LoginPage', reported: [] },
    {
      name: 'a store that cannot be read',
      // The failed read is caught on the way to the sign-in page. It is the one row where
      // something is reported, and the user still gets past the welcome page.
      store: () => new UnreadableSessionStore(),
      route: '/LoginPage',
      reported: ['Error: session store unreadable'],
    },
  ];
  it.each(cases)('with $name, opens $route in its place', async ({ store, route, arg, reported }) => {
    report.mockClear();
    setErrorReporter(report);
    HttpManager.instance.init({ baseUrl: 'http://127.0.0.1:9/api', sessionStore: store() });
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
    // Checked while the page is up, so that the opposite result after the move shows a real
    // removal and not a controller that was never registered.
    expect(registry.isRegistered(WelcomeController)).toBe(true);
    await expectAccessible(screen.container);
    // This runs on the real clock, so the wait has to outlast the 2 s delay plus the move; hence 4
    // s. The stack must hold the new route alone, so there is no welcome page left to go back to.
    await vi.waitFor(() => expect(routeManager.stack.map((e) => e.name)).toEqual([route]), {
      timeout: 4_000,
    });
    // The tab shell is opened with the argument true, the sign-in page with none. Rows that leave
    // `arg` out therefore expect undefined.
    expect(routeManager.current?.argument).toBe(arg);
    // The welcome route went, and its controller with it.
    expect(registry.isRegistered(WelcomeController)).toBe(false);
    expect(report.mock.calls.map(([message]) => message)).toEqual(reported);
  });
});
