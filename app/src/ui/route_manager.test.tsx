/*
 * Runs the route manager, the controller registry, the overlay host and the back action together
 * in a browser page. RouteHost renders small pages whose controllers are either registered or
 * found; the tests navigate through routeManager and then compare its stack, the mounted routes
 * and the registry. The module-level logs record controller constructions and closes, which
 * exposes a controller built twice or never closed. Because this state outlives a render, it is
 * reset after each test.
 */
import { IonApp } from '@ionic/react';
import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BasePage, useBasePage } from './base_page';
import { Controller } from '../framework/controller';
import { OverlayHost, resetOverlays } from '../framework/overlay_host';
import { isAppClosed, reopenApp } from '../platform/app_exit';
import { pressBackButton } from '../platform/back_button';
import { found, registered } from '../framework/controller_source';
import { registry } from '../framework/registry';
import { useRouteEntry } from '../framework/route_context';
import { defineRoutes, RouteHost, routeManager } from '../framework/route_manager';
import { prepareWidgetTest } from './widget_test_support';

/**
 * Tests compare the whole array, so a repeated name fails as surely as a missing one.
 */
const closed: string[] = [];
const created: string[] = [];

class ListController extends Controller {
  label = 'list';
  constructor() {
    super();
    created.push('ListController');
    // Has to run once `label` has its value: MobX rejects an annotation for a field the object
    // does not have yet.
    makeObservable(this, { label: observable });
  }
  override onClose(): void {
    closed.push('ListController');
  }
}

class DetailController extends Controller {
  constructor(readonly id: unknown) {
    super();
    created.push('DetailController');
  }
  override onClose(): void {
    closed.push('DetailController');
  }
}

/**
 * Filled in while the pages render, so a test can check by identity that both pages hold the same
 * instance.
 */
let foundByChild: ListController | undefined;
let registeredByList: ListController | undefined;

const ListPage = observer(function ListPage() {
  const { controller, pageController } = useBasePage({
    initController: registered(ListController, () => new ListController()),
    initData: ({ pageController: pc }) => pc.setTitle('List'),
  });
  registeredByList = controller;
  return <BasePage pageController={pageController}>list body {controller.label}</BasePage>;
});

/**
 * Looks up a ListController instead of building one, so the tests open this page with `/ListPage`
 * below it on the stack.
 */
function ChildPage() {
  const { controller, pageController } = useBasePage({
    initController: found(ListController),
    initData: ({ pageController: pc }) => pc.setTitle('Child'),
  });
  foundByChild = controller;
  return <BasePage pageController={pageController}>child body</BasePage>;
}

function DetailPage() {
  // Read ahead of useBasePage because the controller factory below captures it.
  const argument = useRouteEntry()?.argument;
  const { pageController } = useBasePage({
    initController: registered(DetailController, () => new DetailController(argument)),
    initData: ({ pageController: pc }) => pc.setTitle('Detail'),
  });
  // The save button hands 'saved' to whoever awaits the push. JSON.stringify gives undefined for a
  // missing argument, which is shown as none, while `false` still prints as false; a text appears
  // with its quotes.
  return (
    <BasePage pageController={pageController}>
      <button type="button" onClick={() => routeManager.back('saved')}>
        save
      </button>
      <pre data-testid="argument">{JSON.stringify(argument) ?? 'none'}</pre>
    </BasePage>
  );
}

function App({ strict = false }: { strict?: boolean }) {
  const app = (
    <IonApp>
      <RouteHost initialRoute="/ListPage" />
      <OverlayHost />
    </IonApp>
  );
  // In development StrictMode renders components twice and runs their effects an extra time, which
  // would reveal a controller constructed or closed more than once.
  return strict ? <StrictMode>{app}</StrictMode> : app;
}

// The route table has to exist before the first render, since RouteHost starts at `/ListPage`.
beforeAll(() => {
  prepareWidgetTest();
  defineRoutes([
    { name: '/ListPage', page: ListPage },
    { name: '/ChildPage', page: ChildPage },
    { name: '/DetailPage', page: DetailPage },
  ]);
});

// The logs are emptied after the stack and the registry, so names added by a close during those
// steps do not reach the next test. They are cut to length 0 in place because the controllers hold
// on to the same arrays.
afterEach(() => {
  routeManager.reset();
  defineRoutes([
    { name: '/ListPage', page: ListPage },
    { name: '/ChildPage', page: ChildPage },
    { name: '/DetailPage', page: DetailPage },
  ]);
  registry.clear();
  resetOverlays();
  reopenApp();
  closed.length = 0;
  created.length = 0;
  foundByChild = undefined;
  registeredByList = undefined;
});

const visiblePage = () => page.elementLocator(document.body).getByText(/body/);
/**
 * Counts covered routes too, as they stay mounted beneath the visible one.
 */
const routesInDom = () => document.querySelectorAll('.qv-route').length;

describe('route stack and registry', () => {
  it('shares a found controller and closes registered ones once, with their route', async () => {
    await render(<App />);
    await expect.element(page.getByText('list body list')).toBeVisible();
    // Nobody awaits this push, so the empty catch keeps a rejection from surfacing as an unhandled
    // error.
    routeManager.toNamed('/ChildPage').catch(() => {});
    await expect.element(page.getByText('child body')).toBeVisible();
    expect(foundByChild).toBe(registeredByList);

    const result = routeManager.toNamed<string>('/DetailPage', 'st-7');
    await expect.element(page.getByText('save')).toBeVisible();
    // Three pages are open but two controllers are registered: the child page adds none.
    expect(registry.snapshot().map((s) => s.name)).toEqual(['ListController', 'DetailController']);

    await page.getByText('save').click();
    await expect(result).resolves.toBe('saved');
    expect(closed).toEqual(['DetailController']);
    expect(registry.isRegistered(DetailController)).toBe(false);
    // The count falls from 3 to 2 some time after the result resolves, so it is polled.
    await vi.waitFor(() => expect(routesInDom()).toBe(2));

    // Leaving the child page closes nothing: it only found the list's controller.
    expect(routeManager.back()).toBe(true);
    expect(closed).toEqual(['DetailController']);
    expect(registry.find(ListController)).toBe(registeredByList);
  });

  it('offAllNamed leaves one route, unmounts the hidden pages and closes every controller once', async () => {
    await render(<App />);
    void routeManager.toNamed('/DetailPage', 'a');
    void routeManager.toNamed('/ChildPage');
    await expect.element(page.getByText('child body')).toBeVisible();
    expect(routesInDom()).toBe(3);

    void routeManager.offAllNamed('/DetailPage', 'b');
    await expect.element(page.getByTestId('argument')).toHaveTextContent('"b"');
    expect(routeManager.stack.map((e) => e.name)).toEqual(['/DetailPage']);
    await vi.waitFor(() => expect(routesInDom()).toBe(1));
    // Sorted because the order of closing is not part of this check. The DetailController listed
    // here belongs to the page opened with 'a'.
    expect(closed.sort()).toEqual(['DetailController', 'ListController']);
    // This remaining one was built for the page opened with 'b'.
    expect(registry.snapshot().map((s) => s.name)).toEqual(['DetailController']);
    // With a single route on the stack there is nothing to go back to, which `back` reports as
    // false.
    expect(routeManager.back()).toBe(false);
  });

  it('offNamed replaces the route: the replaced one resolves without a result and closes', async () => {
    await render(<App />);
    const pushed = routeManager.toNamed('/DetailPage', 1);
    await expect.element(page.getByTestId('argument')).toHaveTextContent('1');
    void routeManager.offNamed('/ChildPage');
    // Whoever awaited the replaced page is released with undefined instead of waiting forever.
    await expect(pushed).resolves.toBeUndefined();
    expect(closed).toEqual(['DetailController']);
    expect(routeManager.stack.map((e) => e.name)).toEqual(['/ListPage', '/ChildPage']);
  });

  // `false` and a missing argument are separate rows because a truthiness check on the way would
  // make them look alike.
  it.each([
    ['a text', 'st-42', '"st-42"'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a map', { account: '13800000000', type: '1' }, '{"account":"13800000000","type":"1"}'],
    ['no argument', undefined, 'none'],
  ])('hands %s to the pushed page', async (_kind, argument, shown) => {
    await render(<App />);
    void routeManager.toNamed('/DetailPage', argument);
    await expect.element(page.getByTestId('argument')).toHaveTextContent(shown);
    expect(routeManager.current?.argument).toEqual(argument);
  });

  it('keeps the page below mounted with its state, hidden from the accessibility tree', async () => {
    await render(<App />);
    void routeManager.toNamed('/ChildPage');
    await expect.element(page.getByText('child body')).toBeVisible();
    const hidden = document.querySelector('.qv-route.ion-page-hidden');
    expect(hidden?.getAttribute('data-route')).toBe('/ListPage');
    expect(hidden?.getAttribute('aria-hidden')).toBe('true');
    // A single entry shows that covering the list did not rebuild its controller.
    expect(created).toEqual(['ListController']);
  });

  it('constructs each controller once under StrictMode and closes it once', async () => {
    await render(<App strict />);
    void routeManager.toNamed('/DetailPage', 'x');
    await expect.element(page.getByText('save')).toBeVisible();
    expect(created).toEqual(['ListController', 'DetailController']);
    expect(registry.size).toBe(2);
    routeManager.back();
    // Waits for the detail route to leave the DOM, so a second close during unmounting would
    // already be in the log.
    await vi.waitFor(() => expect(routesInDom()).toBe(1));
    expect(closed).toEqual(['DetailController']);
  });

  it('refuses an unknown route name', () => {
    // The error is thrown synchronously and not delivered as a rejected promise, hence the
    // wrapping function.
    expect(() => routeManager.toNamed('/Nowhere')).toThrow(/Nowhere/);
  });
});

describe('system back action', () => {
  it('goes back one route, then from the last route leaves the app (closed screen in the browser)', async () => {
    await render(<App />);
    void routeManager.toNamed('/ChildPage');
    await expect.element(page.getByText('child body')).toBeVisible();
    await pressBackButton();
    await expect.element(page.getByText('list body list')).toBeVisible();
    expect(isAppClosed()).toBe(false);

    // One route is left now, so this press leaves the app instead of popping; the stack still
    // holds that route afterwards.
    await pressBackButton();
    expect(isAppClosed()).toBe(true);
    await expect.element(page.getByRole('status')).toHaveTextContent('The app is closed');
    expect(routeManager.stack).toHaveLength(1);
  });

  it('the back arrow of the title bar goes back one route', async () => {
    await render(<App />);
    void routeManager.toNamed('/ChildPage');
    await expect.element(page.getByText('child body')).toBeVisible();
    // The covered list page is still in the DOM, so the search for the button is confined to the
    // route that is not hidden.
    await page
      .elementLocator(document.querySelector('.qv-route:not(.ion-page-hidden)')!)
      .getByRole('button', { name: 'Back' })
      .click();
    await expect.element(page.getByText('list body list')).toBeVisible();
    expect(routeManager.stack).toHaveLength(1);
    void visiblePage;
  });
});
