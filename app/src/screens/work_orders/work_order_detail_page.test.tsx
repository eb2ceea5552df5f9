/*
 * Opens the work order detail page in a real route host and checks what each role and order state
 * shows and lets the user do. The detail query and the confirm call are replaced by spies that
 * answer from two module variables, so a test sets its data first and acts afterwards. openDetail
 * is the common way in: it stores order and role, pushes the route and waits until the page can be
 * used. Routes, user record, overlays and outbox are shared by the tests, so the hooks close the
 * page and clear overlays and queued steps after each one.
 */
import { IonApp } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, resetOverlays } from '../../framework/overlay_host';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { pressBackButton } from '../../platform/back_button';
import { registry } from '../../framework/registry';
import { defineRoutes, RouteHost, routeManager } from '../../framework/route_manager';
import { expectAccessible, prepareWidgetTest, expectToast } from '../../ui/widget_test_support';
import { InlineDecodeRunner } from '../../api/decoding/decode_runner';
import type { WorkOrderDetail } from '../../api/records/work_order_detail';
import { ServiceResponse } from '../../api/records/service_response';
import { HttpManager } from '../../api/http_manager';
import { appOutbox } from '../../features/outbox/app_outbox';
import { ROLE_CUSTOMER, ROLE_MAINTENANCE } from './work_order_detail_controller';
import { WorkOrderDetailPage } from './work_order_detail_page';

function Home() {
  return <div className="ion-page">home</div>;
}

const PIXEL =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>');

/**
 * The spied query reads this when it is called, so each opening shows whatever was stored last.
 */
let order: WorkOrderDetail = {};
/**
 * Handed out by the confirm spy at the moment of the click. A test can therefore refuse one click
 * and accept the next on the same open page.
 */
let confirmAnswer = new ServiceResponse<string>();

beforeAll(() => {
  prepareWidgetTest();
  HttpManager.instance.init({
    baseUrl: 'http://127.0.0.1:9/api',
    decodeRunner: new InlineDecodeRunner(),
    sessionStore: new MemoryKeyValueStore(),
  });
  const provider = HttpManager.instance.workOrderProvider;
  // The requested id comes first in the answer; none of the orders used here carries its own id,
  // so the page gets back the one it asked for.
  vi.spyOn(provider, 'queryAfterDetail').mockImplementation((id) =>
    Promise.resolve(new ServiceResponse({ code: 200, success: true, result: { id, ...order } })),
  );
  vi.spyOn(provider, 'confirmWorkOrder').mockImplementation(() => Promise.resolve(confirmAnswer));
  defineRoutes([
    { name: '/', page: Home },
    { name: '/WorkOrderDetailPage', page: WorkOrderDetailPage },
  ]);
});

beforeEach(async () => {
  // Steps go through the outbox of a signed-in account.
  await appOutbox().bind('detail page');
  await render(
    <IonApp>
      <RouteHost initialRoute="/" />
      <OverlayHost />
    </IonApp>,
  );
});

afterEach(async () => {
  // Covers the tests that end with the detail still open. The promise is not awaited; the wait on
  // the DOM below is what tells that the page has gone.
  void routeManager.offAllNamed('/');
  await vi.waitFor(() => expect(detailPage()).toBeNull());
  resetOverlays();
  // A step still queued here would otherwise be there for the next test.
  await appOutbox().discardAll();
});

afterAll(() => {
  routeManager.reset();
  registry.clear();
  HttpManager.instance.userProvider.userInfo = undefined;
  vi.restoreAllMocks();
});

/** Opens the detail of `detail` for a user of `role`; answers the page's result once it closes. */
async function openDetail(role: string, detail: WorkOrderDetail): Promise<{ result: Promise<unknown> }> {
  // The number can be overridden by the detail, but the wait below looks for GD2026, so a test
  // that passes another number would time out.
  order = { workOrderNo: 'GD2026', ...detail };
  // Set before the route opens, so that the first render already knows the role.
  HttpManager.instance.userProvider.userInfo = { role };
  const result = routeManager.toNamed('/WorkOrderDetailPage', '3001');
  await expect.element(page.getByText('GD2026')).toBeVisible();
  // A visible number does not prove that the loading modal has gone, so this is waited for
  // separately before a test clicks.
  await vi.waitFor(() => expect(document.querySelector('.qv-loading-modal')).toBeNull());
  // Wrapped in an object on purpose: an async function that returned the promise itself would make
  // the caller wait until the page closes.
  return { result };
}

/**
 * A function, not a stored element, because every opening creates a new page. Null means that the
 * page is closed.
 */
const detailPage = () => document.querySelector('[data-route="/WorkOrderDetailPage"]');

describe('WorkOrderDetailPage', () => {
  it('shows one placeholder for an order without pictures, one tile per picture otherwise', async () => {
    await openDetail(ROLE_MAINTENANCE, { workOrderStatus: '2' });
    const images = () => detailPage()?.querySelectorAll('.qv-order-detail__images > *') ?? [];
    expect(images()).toHaveLength(1);
    expect(images()[0]?.getAttribute('data-asset')).toBe('images/img_failed.png');
    // The first page has to be gone before the second opens, or the lookup by route name could
    // still find the old one.
    expect(routeManager.back()).toBe(true);
    await vi.waitFor(() => expect(detailPage()).toBeNull());

    await openDetail(ROLE_MAINTENANCE, {
      workOrderStatus: '2',
      files: [
        { id: 'a', url: PIXEL },
        { id: 'b', url: PIXEL },
      ],
    });
    // Index 1 is the second picture; once it is visible, both tiles are there to be counted.
    await expect.element(page.getByRole('img', { name: 'Photo' }).nth(1)).toBeVisible();
    expect(images()).toHaveLength(2);
  });

  // The two cases reach the same tile code by different ways: through the basic information and
  // through the finished repair. Each has exactly one picture, so the button lookup is
  // unambiguous.
  it.each([
    ['the order', { workOrderStatus: '2', files: [{ id: 'a', url: PIXEL }] }],
    ['the repair', { workOrderStatus: '4', reapirFiles: [{ id: 'r', url: PIXEL }] }],
  ] satisfies [string, WorkOrderDetail][])(
    'a tap on a picture of %s shows it full screen; back closes it and the detail stays',
    async (_which, detail) => {
      await openDetail(ROLE_MAINTENANCE, detail);
      await page.getByRole('button', { name: 'View photo' }).click();
      const viewer = page.getByRole('dialog', { name: 'Photo' });
      await expect.element(viewer.getByRole('img')).toHaveAttribute('src', PIXEL);
      // The press must be used up by the viewer; the route check afterwards shows that it did not
      // leave the detail as well.
      await pressBackButton();
      await vi.waitFor(() => expect(viewer.query()).toBeNull());
      expect(routeManager.current?.name).toBe('/WorkOrderDetailPage');
      await expect.element(page.getByText('GD2026')).toBeVisible();
    },
  );

  // The state is compared without trimming: ' 2' is unknown, and so offers no Confirm button,
  // although '2' does so for this role.
  it.each([
    ['1', 'Approval Pending', 'qv-danger'],
    ['9', 'Unknown status', 'qv-muted'],
    [' 2', 'Unknown status', 'qv-muted'],
  ])('state %j reads %j in its colour, as on the list card', async (workOrderStatus, text, color) => {
    await openDetail(ROLE_MAINTENANCE, { workOrderStatus });
    const badge = detailPage()?.querySelector<HTMLElement>('.qv-order-detail__state');
    expect([badge?.textContent, badge?.style.getPropertyValue('--qv-order-state-color')]).toEqual([
      text,
      `var(--${color})`,
    ]);
    expect(page.getByRole('button', { name: 'Confirm', exact: true }).query()).toBeNull();
  });

  it('a picture without an address is not offered larger', async () => {
    await openDetail(ROLE_MAINTENANCE, { workOrderStatus: '2', files: [{ id: 'a' }] });
    await expect.element(page.getByRole('img', { name: 'Photo' })).toBeVisible();
    expect(page.getByRole('button', { name: 'View photo' }).query()).toBeNull();
  });

  it('the evaluation says it needs a text once the customer touched it, and not before', async () => {
    await openDetail(ROLE_CUSTOMER, { workOrderStatus: '4', repairResults: 'Fuse replaced' });
    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await expect.element(submit).toBeDisabled();
    const hint = page.getByText('Please enter content', { exact: true });
    expect(hint.query()).toBeNull();

    // A star alone touches the form but leaves the text empty, which is just the state in which
    // the hint is due.
    await page.getByRole('button', { name: '4 stars' }).click();
    await expect.element(hint).toBeVisible();
    await expect.element(submit).toHaveAttribute('aria-describedby', hint.element().id);

    await page.getByRole('textbox').fill('Quick and tidy');
    await expect.element(submit).toBeEnabled();
    expect(hint.query()).toBeNull();
  });

  it('a refused confirm shows its message and stays; an accepted one closes with true', async () => {
    confirmAnswer = new ServiceResponse({ code: 409, success: false, message: 'State changed meanwhile' });
    const { result } = await openDetail(ROLE_MAINTENANCE, { workOrderStatus: '2' });
    const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
    await confirm.click();
    await expectToast('State changed meanwhile');
    expect(detailPage()).not.toBeNull();

    confirmAnswer = new ServiceResponse({ code: 200, success: true });
    await confirm.click();
    // The page closes after a short delay, so the route's result is awaited before the page is
    // looked up.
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
    // Read-only stars form one image with one name, so they are found as a whole and not star by
    // star.
    await expect.element(page.getByRole('img', { name: '3 stars' })).toBeVisible();
    await expect.element(page.getByText('Quick and tidy')).toBeVisible();
    await expect.element(page.getByText('Fuse replaced')).toBeVisible();
    expect(detailPage()?.querySelectorAll('button.qv-order-detail__star-button')).toHaveLength(0);
    expect(detailPage()?.querySelectorAll('textarea, .qv-common-button')).toHaveLength(0);
    await expectAccessible(detailPage()!);
  });
});
