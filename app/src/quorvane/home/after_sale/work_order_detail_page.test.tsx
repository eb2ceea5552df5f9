/*
 * Opens the work order page through the app's router in a real browser, with the detail and
 * confirm calls replaced by spies. `openDetail` sets the order and the user's role, navigates, and
 * waits until the loaded page is uncovered. The tests then act on what is visible, and the page is
 * closed again after each of them. The order and the confirm answer live in module variables which
 * the spies read at call time, so they have to be set before the page asks for them.
 */
import { IonApp } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, resetOverlays } from '../../../module_base/overlay_host';
import { MemorySessionStore } from '../../../module_base/platform/session_store';
import { registry } from '../../../module_base/registry';
import { defineRoutes, RouteHost, routeManager } from '../../../module_base/route_manager';
import { expectAccessible, prepareWidgetTest } from '../../../module_base/widgets/widget_test_support';
import { InlineDecodeRunner } from '../../../module_http/decode/decode_runner';
import type { AfterSaleDetail } from '../../../module_http/entity/after_sale_detail';
import { NxHttpResponse } from '../../../module_http/entity/nx_http_response';
import { HttpManager } from '../../../module_http/http_manager';
import { ROLE_CUSTOMER, ROLE_MAINTENANCE } from './work_order_detail_controller';
import { WorkOrderDetailPage } from './work_order_detail_page';

/**
 * A bare page to start from and return to; `ion-page` is the class Ionic's own page elements
 * carry.
 */
function Home() {
  return <div className="ion-page">home</div>;
}

/**
 * An inline image, so the picture tiles load without a network. It is encoded because angle
 * brackets and quotes may not stand raw in a URL.
 */
const PIXEL =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>');

let order: AfterSaleDetail = {};
/**
 * Can be swapped between two clicks of the same test.
 */
let confirmAnswer = new NxHttpResponse<string>();

beforeAll(() => {
  prepareWidgetTest();
  HttpManager.instance.init({
    baseUrl: 'http://127.0.0.1:9/api',
    decodeRunner: new InlineDecodeRunner(),
    sessionStore: new MemorySessionStore(),
  });
  // The page passes no provider, so its controller falls back to this object; the spies have to
  // sit on it.
  const provider = HttpManager.instance.afterSaleProvider;
  vi.spyOn(provider, 'queryAfterDetail').mockImplementation((id) =>
    Promise.resolve(new NxHttpResponse({ code: 200, success: true, result: { id, ...order } })),
  );
  vi.spyOn(provider, 'confirmWorkOrder').mockImplementation(() => Promise.resolve(confirmAnswer));
  defineRoutes([
    { name: '/', page: Home },
    { name: '/WorkOrderDetailPage', page: WorkOrderDetailPage },
  ]);
});

beforeEach(async () => {
  await render(
    <IonApp>
      <RouteHost initialRoute="/" />
      <OverlayHost />
    </IonApp>,
  );
});

afterEach(async () => {
  // Not awaited; the page's disappearance from the DOM is the signal used instead. A page left
  // open would be found by the next test's queries.
  void routeManager.offAllNamed('/');
  await vi.waitFor(() => expect(detailPage()).toBeNull());
  resetOverlays();
});

// Routes, registry, signed-in user and spies are module-wide state and would outlast these tests.
afterAll(() => {
  routeManager.reset();
  registry.clear();
  HttpManager.instance.userProvider.userInfo = undefined;
  vi.restoreAllMocks();
});

/** Opens the detail of `detail` for a user of `role`; answers the page's result once it closes. */
async function openDetail(role: string, detail: AfterSaleDetail): Promise<{ result: Promise<unknown> }> {
  // The number doubles as the sign that the order has loaded, see the wait below.
  order = { workOrderNo: 'GD2026', ...detail };
  // Has to come before the navigation, because the page reads the role while creating its
  // controller.
  HttpManager.instance.userProvider.userInfo = { role };
  const result = routeManager.toNamed('/WorkOrderDetailPage', '3001');
  await expect.element(page.getByText('GD2026')).toBeVisible();
  // The loading dialog would otherwise still cover the page and catch the clicks.
  await vi.waitFor(() => expect(document.querySelector('.qv-loading-modal')).toBeNull());
  // Wrapped in an object on purpose. An async function that returned the promise itself would
  // adopt it, and the caller would wait until the page closes.
  return { result };
}

const detailPage = () => document.querySelector('[data-route="/WorkOrderDetailPage"]');

describe('WorkOrderDetailPage', () => {
  it('shows one placeholder for an order without pictures, one tile per picture otherwise', async () => {
    await openDetail(ROLE_MAINTENANCE, { workOrderStatus: '2' });
    // Queries afresh at each call, so it also works for the page opened second.
    const images = () => detailPage()?.querySelectorAll('.qv-order-detail__images > *') ?? [];
    expect(images()).toHaveLength(1);
    expect(images()[0]?.getAttribute('data-asset')).toBe('images/img_failed.png');
    expect(routeManager.back()).toBe(true);
    // Until the first page is gone, `images` could still count its placeholder.
    await vi.waitFor(() => expect(detailPage()).toBeNull());

    await openDetail(ROLE_MAINTENANCE, {
      workOrderStatus: '2',
      files: [
        { id: 'a', url: PIXEL },
        { id: 'b', url: PIXEL },
      ],
    });
    await expect.element(page.getByRole('img', { name: 'Photo' }).nth(1)).toBeVisible();
    expect(images()).toHaveLength(2);
  });

  it('a refused confirm shows its message and stays; an accepted one closes with true', async () => {
    confirmAnswer = new NxHttpResponse({ code: 500, success: false, message: 'State changed meanwhile' });
    const { result } = await openDetail(ROLE_MAINTENANCE, { workOrderStatus: '2' });
    const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
    await confirm.click();
    await expect.element(page.getByText('State changed meanwhile')).toBeVisible();
    expect(detailPage()).not.toBeNull();

    // The same button works again, since a refused step does not lock the controller.
    confirmAnswer = new NxHttpResponse({ code: 200, success: true });
    await confirm.click();
    // Settles when the page goes back, a short delay after the accepted answer.
    await expect(result).resolves.toBe(true);
    expect(detailPage()).toBeNull();
  });

  it('an evaluated order shows its stars and texts read-only', async () => {
    await openDetail(ROLE_CUSTOMER, {
      workOrderStatus: '5',
      repairResults: 'Fuse replaced',
      customEvaluateNum: 3,
      customEvaluate: 'Quick and tidy',
    });
    // Read-only stars form a single labelled image, so the score is found as one name.
    await expect.element(page.getByRole('img', { name: '3 stars' })).toBeVisible();
    await expect.element(page.getByText('Quick and tidy')).toBeVisible();
    await expect.element(page.getByText('Fuse replaced')).toBeVisible();
    expect(detailPage()?.querySelectorAll('button.qv-order-detail__star-button')).toHaveLength(0);
    // State 5 has no next step for the customer, so neither a field nor a bottom button may be
    // rendered.
    expect(detailPage()?.querySelectorAll('textarea, .qv-common-button')).toHaveLength(0);
    await expectAccessible(detailPage()!);
  });
});
