import { announcedText } from '../../ui/live_region';
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, resetOverlays } from '../../framework/overlay_host';
import { connectivity } from '../../platform/connectivity';
import { BrowserPermissions, setPermissions } from '../../platform/permissions';
import { fakePhoto, FakePhotoSource, setPhotoSource } from '../../platform/photo_source';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { registry } from '../../framework/registry';
import { useRouteEntry } from '../../framework/route_context';
import { defineRoutes, RouteHost, routeManager } from '../../framework/route_manager';
import { expectAccessible, prepareWidgetTest, expectToast } from '../../ui/widget_test_support';
import { InlineDecodeRunner } from '../../api/decoding/decode_runner';
import type { AlarmData } from '../../api/records/alarm_data';
import { ServiceResponse } from '../../api/records/service_response';
import type { UploadImageResult } from '../../api/records/upload_image_result';
import { HttpManager } from '../../api/http_manager';
import { appOutbox } from '../../features/outbox/app_outbox';
import { alarmTransfers } from '../../features/work_orders/alarm_transfers';
import { AlarmDetailsPage } from './alarm_details_page';
import { TransferWorkOrderController } from './transfer_work_order_controller';
import { TransferWorkOrderPage } from './transfer_work_order_page';

/**
 * A complete alarm that already has a work order, so its details row is a link. The tests spread
 * it or pass it whole, and the expected rows and request arguments below repeat its values.
 */
const alarm: AlarmData = {
  id: 'al-0042',
  alarmName: 'DC overvoltage',
  alarmCode: 'E1021',
  alarmLevel: '3',
  alarmStatus: '1',
  alarmObj: 'PCS-01',
  alarmTypeText: 'PCS',
  customerName: 'Wang Fang',
  stationId: '1003',
  stationName: 'Hangzhou Bay storage',
  workOrderId: 'wo-77',
  workOrderNo: 'GD202603020001',
};

// Shows the argument a route was opened with.
function ArgumentProbe() {
  // The argument is printed as JSON, so a string keeps its quotes: the work order page opened with
  // wo-77 reads `/WorkOrderDetailPage "wo-77"`. Without an argument `JSON.stringify` gives
  // undefined, and "none" is printed.
  const entry = useRouteEntry();
  return (
    <div className="ion-page">
      <pre data-testid="argument">{`${entry?.name ?? ''} ${JSON.stringify(entry?.argument) ?? 'none'}`}</pre>
    </div>
  );
}

/**
 * The two pages under test are real; their neighbours are probes, which makes the name and
 * argument of a navigation readable without loading those pages.
 */
const routes = [
  { name: '/HomePage', page: ArgumentProbe },
  { name: '/AlarmPage', page: ArgumentProbe },
  { name: '/AlarmDetailsPage', page: AlarmDetailsPage },
  { name: '/TransferWorkOrderPage', page: TransferWorkOrderPage },
  { name: '/WorkOrderDetailPage', page: ArgumentProbe },
];

/**
 * Set by `open` and called in `afterEach`; it stays undefined when a test fails before rendering,
 * hence the optional call there.
 */
let unmount: (() => void) | undefined;
let photos: FakePhotoSource;

beforeAll(() => {
  prepareWidgetTest();
  HttpManager.instance.init({
    // Nothing listens there: a request the test did not stand in for fails.
    baseUrl: 'http://127.0.0.1:9/api',
    timeoutMs: 500,
    decodeRunner: new InlineDecodeRunner(),
    sessionStore: new MemoryKeyValueStore(),
  });
});

// A new photo source for each test, so a photo queued but not picked cannot turn up in the next
// one.
beforeEach(async () => {
  // The transfer goes through the outbox of a signed-in account.
  await appOutbox().bind('alarm pages');
  defineRoutes(routes);
  photos = new FakePhotoSource();
  setPhotoSource(photos);
  setPermissions(new BrowserPermissions());
});

// The outbox is emptied before the connection is reported as back, so the transfer left waiting by
// the offline test is gone by then. Mocks must be restored because the spies sit on the shared
// provider and on a controller prototype.
afterEach(async () => {
  await appOutbox().discardAll();
  unmount?.();
  unmount = undefined;
  routeManager.reset();
  registry.clear();
  resetOverlays();
  vi.restoreAllMocks();
  setPhotoSource(undefined);
  setPermissions(undefined);
  HttpManager.instance.userProvider.userInfo = undefined;
  connectivity.reportExchange(true);
});

/** Opens `name` for `selected` above the stand-ins of the tab shell and the alarm list, as a card's button does. */
async function open(name: '/AlarmDetailsPage' | '/TransferWorkOrderPage', selected: AlarmData) {
  // The overlay host is rendered beside the route host, so sheets and toasts have somewhere to
  // appear outside the route's page.
  const screen = await render(
    <IonApp>
      <RouteHost initialRoute="/HomePage" />
      <OverlayHost />
    </IonApp>,
  );
  // The stack ends as `/HomePage`, `/AlarmPage`, then the page under test, so going back once
  // lands on the alarm list. The navigations are not awaited; the wait below looks for the opened
  // page in the DOM instead.
  unmount = () => void screen.unmount();
  void routeManager.toNamed('/AlarmPage');
  void routeManager.toNamed(name, selected);
  await vi.waitFor(() =>
    expect(document.querySelector(`.qv-route[data-route="${name}"] .ion-page`)).not.toBeNull(),
  );
}

/**
 * A function rather than a constant, since the route on screen changes during a test. Routes
 * underneath stay in the document marked as hidden, and without the filter their texts would match
 * too.
 */
const top = () =>
  page.elementLocator(document.querySelector('.qv-route:not(.ion-page-hidden)') as HTMLElement);

/** The [label, value] of every row on the page on screen. */
function rows(): [string, string][] {
  // A row lacking its label or value gives an empty string, so it shows up as a difference in the
  // comparison instead of throwing.
  return [...document.querySelectorAll('.qv-route:not(.ion-page-hidden) .qv-alarm-row')].map((row) => [
    row.querySelector('.qv-alarm-row__label')?.textContent ?? '',
    row.querySelector('.qv-alarm-row__value')?.textContent ?? '',
  ]);
}

describe('AlarmDetailsPage', () => {
  it('shows the eight rows in order and passes axe', async () => {
    await open('/AlarmDetailsPage', alarm);
    await expect.element(top().getByText('Alarm details')).toBeVisible();
    expect(rows()).toEqual([
      ['Alarm name：', 'DC overvoltage'],
      ['Belonging station', 'Hangzhou Bay storage'],
      ['Alarm code', 'E1021'],
      ['Alarm status', 'Happening'],
      ['Alarm level', 'Lv. 3'],
      ['Alarm device', 'PCS-01'],
      ['Device type', 'PCS'],
      ['Associated work order', 'GD202603020001'],
    ]);
    await expectAccessible(document.querySelector('.qv-alarm-details-page') as Element);
  });

  // An empty name counts as absent just like a missing one, and level 5 is outside the known
  // levels. The dash in last place is the work order row.
  it('shows "--" for what the alarm lacks, the unknown level and the completed status', async () => {
    await open('/AlarmDetailsPage', { id: 'al-1', alarmStatus: '0', alarmLevel: '5', alarmName: '' });
    expect(rows().map(([, value]) => value)).toEqual([
      '--',
      '--',
      '--',
      'Completed',
      'Lv. unknown',
      '--',
      '--',
      '--',
    ]);
  });

  it('opens the work order by its id from a tap on its number', async () => {
    await open('/AlarmDetailsPage', alarm);
    await top().getByRole('button', { name: 'GD202603020001' }).click();
    await expect.element(top().getByTestId('argument')).toHaveTextContent('/WorkOrderDetailPage "wo-77"');
  });

  it.each([
    { case: '"无"', workOrderNo: '无' },
    { case: 'no number', workOrderNo: undefined },
  ])('with $case the work order row is no link and a tap stays', async ({ workOrderNo }) => {
    // The id is cleared along with the number, because the fixture's own id would otherwise come
    // through the spread.
    await open('/AlarmDetailsPage', { ...alarm, workOrderNo, workOrderId: undefined });
    const value = workOrderNo ?? '--';
    await top().getByText(value, { exact: true }).click();
    expect(top().getByRole('button', { name: value }).query()).toBeNull();
    // An unchanged stack shows that the tap opened nothing.
    expect(routeManager.stack.map((entry) => entry.name)).toEqual([
      '/HomePage',
      '/AlarmPage',
      '/AlarmDetailsPage',
    ]);
  });
});

const content = () => top().getByRole('textbox', { name: 'Work order content' });
const submit = () => top().getByRole('button', { name: 'Submit' });

/**
 * The photo has to be queued before the album is chosen, as the fake source hands out what was
 * enqueued. The album button is looked up on the whole page, since `top()` covers the visible
 * route alone. Waiting for the image ensures that the photo is attached before a test goes on to
 * submit.
 */
async function pickPhoto() {
  photos.enqueue(fakePhoto(2048, 'inverter.jpg'));
  await top().getByRole('button', { name: 'Add photo' }).click();
  await page.getByRole('button', { name: 'Select photos from the album' }).click();
  await expect.element(top().getByRole('img', { name: 'Photo' })).toBeVisible();
}

/**
 * The id f1 is what the create request must later carry in its list of files.
 */
const uploadOk = () =>
  new ServiceResponse<UploadImageResult>({ code: 200, success: true, result: { id: 'f1' } });

describe('TransferWorkOrderPage', () => {
  // The customer row takes the signed-in user's real name, which differs from the alarm's customer
  // name here so that the two can be told apart.
  it("shows the four rows with the user's real name, limits the content, and passes axe", async () => {
    HttpManager.instance.userProvider.userInfo = { username: 'customer', realName: '王芳' };
    await open('/TransferWorkOrderPage', alarm);
    await expect.element(top().getByText('Transfer work order')).toBeVisible();
    expect(rows()).toEqual([
      ['Customer name', '王芳'],
      ['Belonging station', 'Hangzhou Bay storage'],
      ['Work order type', 'Alarm to Work Order'],
      ['Transferred alarm', 'DC overvoltage(E1021)'],
    ]);
    // 250 characters go in and 200 remain, which pins the limit.
    await content().fill('x'.repeat(250));
    await expect.element(content()).toHaveValue('x'.repeat(200));
    // The keyboard's action key closes it; it starts no new line.
    await content().fill('Inverter');
    await userEvent.keyboard('{Enter}');
    await expect.element(content()).toHaveValue('Inverter');
    await expect.element(content()).not.toHaveFocus();
    // There is text but no photo yet, and that is not enough to submit.
    await expect.element(submit()).toBeDisabled();
    await expectAccessible(document.querySelector('.qv-transfer-page') as Element);
  });

  it.each([
    { case: "the service's message", message: '该告警已关联工单', shown: '该告警已关联工单' },
    { case: '"Request failed" without one', message: undefined, shown: 'Request failed' },
  ])('a refused work order shows $case and keeps text and photo', async ({ message, shown }) => {
    const provider = HttpManager.instance.workOrderProvider;
    vi.spyOn(provider, 'uploadFile').mockResolvedValue(uploadOk());
    // The refusal is a resolved answer with `success: false`, not a rejected promise, so this
    // covers the page's handling of a service that says no.
    const create = vi
      .spyOn(provider, 'alarm2WorkOrder')
      .mockResolvedValue(new ServiceResponse<string>({ code: 409, success: false, message }));
    await open('/TransferWorkOrderPage', alarm);
    await content().fill('Inverter trips on DC overvoltage');
    await expect.element(submit()).toBeDisabled();
    await pickPhoto();
    await submit().click();

    await expectToast(shown);
    expect(create).toHaveBeenCalledTimes(1);
    await expect.element(content()).toHaveValue('Inverter trips on DC overvoltage');
    await expect.element(top().getByRole('img', { name: 'Photo' })).toBeVisible();
    // The submit must be usable again after a refusal, with the input kept, so that the user can
    // retry without typing or picking anew.
    await expect.element(submit()).toBeEnabled();
    expect(routeManager.current?.name).toBe('/TransferWorkOrderPage');
  });

  it('offline: the submit is taken and says why; the transfer waits in the outbox with its photo', async () => {
    // The spies keep the real methods, as they serve here just to count calls.
    const provider = HttpManager.instance.workOrderProvider;
    const upload = vi.spyOn(provider, 'uploadFile');
    const create = vi.spyOn(provider, 'alarm2WorkOrder');
    await open('/TransferWorkOrderPage', alarm);
    await content().fill('Inverter trips on DC overvoltage');
    await pickPhoto();
    // The connection drops after the form is filled, so the page has to react while it is open.
    connectivity.reportExchange(false);
    const reason = 'Offline: the service cannot be reached';
    await expect.element(top().getByText(reason)).toBeVisible();
    await expect.element(submit()).toBeEnabled();
    await expect.element(submit()).toHaveAccessibleDescription(reason);
    await expectAccessible(document.querySelector('.qv-transfer-page') as Element);

    await submit().click();
    await expectToast('Saved. It will be sent when the connection returns');
    await vi.waitFor(() => expect(routeManager.current?.name).toBe('/AlarmPage'));
    await expect.element(top().getByTestId('argument')).toHaveTextContent('/AlarmPage');
    // Neither the upload nor the creation was tried: the transfer went straight to the outbox,
    // where it is kept with its one photo.
    expect([upload.mock.calls.length, create.mock.calls.length]).toEqual([0, 0]);
    expect(
      appOutbox()
        .forAlarm('al-0042')
        .map((a) => [a.kind, a.state, a.photos.length]),
    ).toEqual([['transfer', 'waiting', 1]]);
  });
});

describe('TransferWorkOrderPage: after the work order is created', () => {
  it('a created work order says so once and goes back to the alarm list', async () => {
    const provider = HttpManager.instance.workOrderProvider;
    const upload = vi.spyOn(provider, 'uploadFile').mockResolvedValue(uploadOk());
    const create = vi
      .spyOn(provider, 'alarm2WorkOrder')
      .mockResolvedValue(new ServiceResponse<string>({ code: 200, success: true, result: 'wo-9' }));
    // Collects what the alarm lists would hear. Listening starts before the submit, or the
    // announcement could be missed.
    const told: [string | undefined, string | undefined][] = [];
    const stopListening = alarmTransfers.listen((transferred, id) => told.push([transferred.id, id]));
    await open('/TransferWorkOrderPage', alarm);
    await content().fill('Inverter trips on DC overvoltage');
    await pickPhoto();
    await submit().click();

    await vi.waitFor(() => expect(routeManager.current?.name).toBe('/AlarmPage'));
    await expect.element(top().getByTestId('argument')).toHaveTextContent('/AlarmPage');
    stopListening();
    // The alarm lists are told, so the alarm's card shows its work order.
    expect(told).toEqual([['al-0042', 'wo-9']]);
    // Said once: one toast, and once in the live region.
    await vi.waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('Work order created'));
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    expect(announcedText()).toBe('Work order created');
    expect(upload.mock.calls.map((call) => call[1])).toEqual(['inverter.jpg']);
    // The arguments are the alarm id, the customer name, the text, the uploaded file ids, the
    // alarm name joined to its code, and the station id. The name and code are sent without the
    // parentheses that the page shows around the code.
    expect(create.mock.calls).toEqual([
      ['al-0042', 'Wang Fang', 'Inverter trips on DC overvoltage', ['f1'], 'DC overvoltageE1021', '1003'],
    ]);
  });

  it('an answer arriving after the page was left does not take the alarm list away too', async () => {
    const provider = HttpManager.instance.workOrderProvider;
    vi.spyOn(provider, 'uploadFile').mockResolvedValue(uploadOk());
    // Holds the resolver of the pending request, so the test decides when the service answers. The
    // empty function merely satisfies the type until the request is made.
    let answer: (envelope: ServiceResponse<string>) => void = () => {};
    const create = vi
      .spyOn(provider, 'alarm2WorkOrder')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Spied on the prototype because the page creates its own controller. The spy still runs the
    // real method and records its promise, which is awaited further down.
    const commit = vi.spyOn(TransferWorkOrderController.prototype, 'doCommit');
    await open('/TransferWorkOrderPage', alarm);
    await content().fill('Inverter trips on DC overvoltage');
    await pickPhoto();
    await submit().click();
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));

    // The user leaves first and the answer comes second; this order is the case under test.
    routeManager.back();
    answer(new ServiceResponse<string>({ code: 200, success: true, result: 'wo-9' }));
    // The page handles the answer before this test sees it.
    await commit.mock.results[0]?.value;

    // Had the late success gone back once more, `/AlarmPage` would be missing and `/HomePage` left
    // alone.
    expect(routeManager.stack.map((entry) => entry.name)).toEqual(['/HomePage', '/AlarmPage']);
  });
});
