/*
 * Follows work done offline from the screen through the outbox into the service's database. Each
 * test opens an order's detail while online, cuts the network, acts, and checks the waiting line
 * before anything is sent. Once the network or the account is back, rows read directly through
 * `db` show what arrived. Exact lists and counts are compared, so an action sent twice fails as
 * surely as one that is lost. The last test adds a change of account in between.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { fillIn } from '../app/src/resources/translations/extra_texts';
import { extraTextOf, type MessageKey } from './i18n';
import {
  liveAlarmsWithoutOrder,
  networkReturns,
  openRoute,
  restartWithoutService,
  serviceDatabase,
  waitingLine,
} from './outbox_support';
import { addPhoto, cardsOf, ordersOf, png } from './work_orders_support';

const DETAIL = '/WorkOrderDetailPage';

/**
 * The columns read from `work_orders`; rows are cast to this shape, not checked. The status is
 * text, so it is compared with `'2'`, not `2`. In these tests it goes from `'2'` to `'3'` by a
 * confirm, to `'4'` by a repair report and from there to `'5'` by an evaluation.
 */
interface OrderRow {
  work_order_status: string;
  repair_results: string | null;
  custom_evaluate_num: number | null;
  custom_evaluate: string | null;
}

// The browser build fetches its pictures from the service's origin when first shown; on the phone they
// are part of the app. Offline, a picture not shown before cannot load here.
const pictureErrors = {
  allowedPageErrors: [/Failed to load resource: net::ERR_INTERNET_DISCONNECTED .*\/assets\//],
};

/** Opens the detail of an order while the service is there, then the signal goes. */
async function openDetailThenGoOffline(
  page: Page,
  context: BrowserContext,
  order: { id: string; workOrderNo: string },
): Promise<Locator> {
  const detail = await openRoute(page, DETAIL, order.id);
  // Both waits come before the network is cut: a detail still loading at that moment would lack
  // the data the offline steps work on.
  await expect(detail.getByText(order.workOrderNo, { exact: true })).toBeVisible();
  await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
  await context.setOffline(true);
  return detail;
}

/** Opens the sign-out of account `name` from the Mine tab and confirms it. */
async function signOutFromMine(page: Page, app: AppDriver, t: (key: MessageKey) => string, name: RegExp) {
  await page
    .getByRole('tablist')
    .getByRole('tab', { name: t('mine'), exact: true })
    .click();
  await app.visible().getByRole('button', { name }).click();
  await app
    .visible()
    .getByRole('button', { name: t('logout'), exact: true })
    .click();
  // Returns right after the click. What follows differs, so the caller checks it: the sign-in
  // page, or a second question when actions are waiting.
  await page
    .locator('.qv-alert-modal')
    .getByRole('button', { name: t('confirm'), exact: true })
    .click();
}

test.describe('the outbox sends what an engineer did offline', () => {
  test.use(pictureErrors);

  test('offline an engineer confirms, reports a repair with two photos and turns an alarm into a work order; after a restart and the network back, each is applied once, in order', async ({
    page,
    context,
    app,
    api,
    service,
    signedIn,
    t,
    lang,
  }) => {
    const session = await signedIn('engineer');
    const [order] = await ordersOf(api, session, 2);
    const [alarm] = await liveAlarmsWithoutOrder(api, session);
    // Fails with a clear reason when the seed has changed, and narrows both values for the code
    // below.
    if (!order || !alarm) throw new Error('The seed has no dispatched order or free alarm for the engineer.');
    const db = serviceDatabase(service);
    // The baseline for the total at the end: of the three actions, only the alarm's transfer may
    // add an order.
    const ordersBefore = (db.prepare('SELECT count(*) AS n FROM work_orders').get() as { n: number }).n;

    const detail = await openDetailThenGoOffline(page, context, order);
    // Makes sure the app has noticed the lost network before the confirm is tapped.
    await expect(detail.getByText(extraTextOf('offline_no_network', lang), { exact: true })).toBeVisible();
    await detail.getByRole('button', { name: t('confirm'), exact: true }).click();
    await expect(page.locator('ion-toast').getByText(extraTextOf('outbox_queued', lang))).toBeVisible();
    // The order reads as confirmed: the repair follows on the same page.
    const report = `Fuse replaced on the roof (${lang})`;
    await detail.getByLabel(t('repair_instructions'), { exact: true }).fill(report);
    await addPhoto(page, detail, t, lang, png('repair-1.png'));
    await addPhoto(page, detail, t, lang, png('repair-2.png'));
    // Still 1: the confirm waits, while the report and its two photos are not submitted yet.
    await expect(detail.getByText(waitingLine(1, lang), { exact: true })).toBeVisible();
    await detail.getByRole('button', { name: t('submit_repair_instructions'), exact: true }).click();
    await expect(detail).toBeHidden();

    // This page takes the whole alarm as its argument, where the detail page takes an order's id.
    const transfer = await openRoute(page, '/TransferWorkOrderPage', alarm);
    const described = `Smoke from the inverter (${lang})`;
    await transfer.getByLabel(t('work_order_content'), { exact: true }).fill(described);
    await addPhoto(page, transfer, t, lang, png('alarm.png'));
    await transfer.getByRole('button', { name: t('commit'), exact: true }).click();
    await expect(transfer).toBeHidden();

    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    const line = app.visible().getByTestId('outbox-line');
    // Three actions: the confirm, the report and the transfer. Photos travel with their action and
    // are not counted, or this would read 6.
    await expect(line).toHaveText(waitingLine(3, lang));
    const card = cardsOf(app).filter({ hasText: order.workOrderNo });
    await expect(card.getByTestId('pending-mark')).toBeVisible();
    await app.axe();
    // A function, so that each call reads the row afresh: `'2'` here, `'4'` after the sending.
    const orderRow = () =>
      db.prepare('SELECT * FROM work_orders WHERE id = ?').get(order.id) as OrderRow | undefined;
    expect(orderRow()?.work_order_status).toBe('2');

    // A restart while the service cannot be reached: the three wait, as stored.
    await restartWithoutService(page, context);
    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    await expect(line).toHaveText(waitingLine(3, lang));
    await line.click();
    const outbox = page.locator('.qv-route[data-route="/OutboxPage"]:not(.ion-page-hidden)');
    await expect(outbox.getByTestId('outbox-item')).toHaveCount(3);
    await app.axe();
    // Back to the tab that carries the line. `toBeHidden` also passes for an element that isn't
    // there, so on another page the wait below would prove nothing.
    await app.pressBack();

    await networkReturns(context);
    // The line goes when nothing is waiting any more; only then are the rows below read, without
    // polling.
    await expect(line).toBeHidden({ timeout: 20_000 });

    // A confirm alone leaves `'3'`, so `'4'` together with the text shows that the report was
    // applied on top of it.
    const row = orderRow();
    expect([row?.work_order_status, row?.repair_results]).toEqual(['4', report]);
    // Sorted by `rowid`, the order of insertion, so the list proves the order of the photos as
    // well as that neither was stored twice.
    const repairFiles = db
      .prepare(
        "SELECT file_name FROM files WHERE business_id = ? AND business_type = 'repair' ORDER BY rowid",
      )
      .all(order.id) as { file_name: string }[];
    expect(repairFiles.map((f) => f.file_name)).toEqual(['repair-1.png', 'repair-2.png']);
    // Looked up by alarm, since the order's id did not exist while offline. A second transfer
    // would make the list longer and fail.
    const fromAlarm = db
      .prepare('SELECT id, fault_describe FROM work_orders WHERE alarm_id = ?')
      .all(alarm.id) as {
      id: string;
      fault_describe: string;
    }[];
    expect(fromAlarm.map((o) => o.fault_describe)).toEqual([described]);
    const alarmFiles = db
      .prepare('SELECT file_name FROM files WHERE business_id = ?')
      .all(fromAlarm[0]?.id ?? '') as { file_name: string }[];
    expect(alarmFiles.map((f) => f.file_name)).toEqual(['alarm.png']);
    // Catches an extra order that the lookup by alarm would miss.
    expect((db.prepare('SELECT count(*) AS n FROM work_orders').get() as { n: number }).n).toBe(
      ordersBefore + 1,
    );
    // The list was told: the order's card shows it completed, without the mark.
    await expect(card).toContainText(t('completed'));
    await expect(card.getByTestId('pending-mark')).toHaveCount(0);
    db.close();
  });
});

test.describe('the outbox sends what a customer did offline', () => {
  test.use(pictureErrors);

  test('offline a customer evaluates an order and registers a fault with a photo; back online both are applied once and the list shows the new order', async ({
    page,
    context,
    app,
    api,
    service,
    signedIn,
    t,
    lang,
  }) => {
    const session = await signedIn('customer');
    // The list can hold orders that others created, so one is picked that this customer asked for.
    const mine = (await ordersOf(api, session, 4)).find((o) => o.createBy === session.userInfo['username']);
    if (!mine) throw new Error('The seed has no completed order the customer asked for.');
    const db = serviceDatabase(service);

    const detail = await openDetailThenGoOffline(page, context, mine);
    // Takes the first button with a 4 in its name; the stored rating is compared with 4 below.
    await detail.getByRole('button', { name: /4/ }).first().click();
    await detail.getByLabel(t('evaluation_description'), { exact: true }).fill(`Quick and tidy (${lang})`);
    await detail.getByRole('button', { name: t('submit_evaluation'), exact: true }).click();
    await expect(detail).toBeHidden();

    const registration = await openRoute(page, '/FaultRegistrationPage');
    await registration
      .getByRole('button')
      .filter({ hasText: t('select_station') })
      .click();
    const sheet = page.locator('.qv-picker');
    // Confirmed without moving the picker: whichever station it starts on will do, as no later
    // check depends on it.
    await sheet.getByRole('button', { name: t('confirm'), exact: true }).click();
    await expect(sheet).toBeHidden();
    const described = `Meter 3 reads zero (${lang})`;
    await registration.getByLabel(t('work_order_content'), { exact: true }).fill(described);
    await addPhoto(page, registration, t, lang, png('meter.png'));
    await registration.getByRole('button', { name: t('commit'), exact: true }).click();
    await expect(registration).toBeHidden();

    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    const line = app.visible().getByTestId('outbox-line');
    // Two actions: the evaluation and the registration with its photo.
    await expect(line).toHaveText(waitingLine(2, lang));
    await restartWithoutService(page, context);
    // Unlike in the first test, the network is back before the tab is opened, so the line may
    // already be gone when the tab shows.
    await networkReturns(context);
    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    await expect(line).toBeHidden({ timeout: 20_000 });

    const evaluated = db.prepare('SELECT * FROM work_orders WHERE id = ?').get(mine.id) as OrderRow;
    expect([evaluated.work_order_status, evaluated.custom_evaluate_num, evaluated.custom_evaluate]).toEqual([
      '5',
      4,
      `Quick and tidy (${lang})`,
    ]);
    // Found by its text, because the service gives the id and number only when the registration
    // arrives. The language in the text keeps it apart from a run in another language.
    const registered = db
      .prepare('SELECT id, work_order_no FROM work_orders WHERE fault_describe = ?')
      .all(described) as { id: string; work_order_no: string }[];
    expect(registered).toHaveLength(1);
    const files = db
      .prepare('SELECT file_name FROM files WHERE business_id = ?')
      .all(registered[0]?.id ?? '');
    expect(files).toEqual([{ file_name: 'meter.png' }]);
    // The list reloaded once it had gone: the new order leads it.
    await expect(cardsOf(app).first()).toContainText(registered[0]?.work_order_no ?? 'none');
    db.close();
  });
});

test.describe('the outbox belongs to one account', () => {
  test.use(pictureErrors);

  test("another account on the phone sees none of the first one's actions; sign-out asks to keep them, and they go at their account's next sign-in", async ({
    page,
    context,
    app,
    api,
    service,
    signedIn,
    t,
    lang,
  }) => {
    const session = await signedIn('engineer');
    const [order] = await ordersOf(api, session, 2);
    if (!order) throw new Error('The seed has no dispatched order for the engineer.');
    const db = serviceDatabase(service);
    // Started before the first action and kept through the changes of account, so the count at the
    // end covers sending under either one.
    const requests = app.recordRequests();

    const detail = await openDetailThenGoOffline(page, context, order);
    await detail.getByRole('button', { name: t('confirm'), exact: true }).click();
    await expect(detail.getByTestId('outbox-line')).toHaveText(waitingLine(1, lang));
    // Leaves the detail, since the sign-out starts from the tab bar.
    await app.pressBack();

    // Signing out with an action waiting asks what becomes of it: kept for this account.
    await signOutFromMine(page, app, t, /engineer/);
    const dialog = page.locator('.qv-alert-modal');
    // The ordinary confirmation is already given; this second question appears because one action
    // is waiting.
    await expect(
      dialog.getByText(fillIn(extraTextOf('outbox_sign_out_waiting', lang), { count: 1 })),
    ).toBeVisible();
    await dialog.getByRole('button', { name: extraTextOf('outbox_keep', lang), exact: true }).click();
    await expect(page.locator('.qv-route[data-route="/LoginPage"]:not(.ion-page-hidden)')).toBeVisible();

    // Another account of the same tenant, online: nothing of the first one shows, and nothing is sent.
    await context.setOffline(false);
    // Signs in on the same browser page, so the first account's kept action is still on the phone
    // meanwhile.
    await app.signInThroughUi('engineer_b');
    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    // Waits for a loaded list first: a count of zero would also pass on a page that has not drawn
    // anything yet.
    await expect(cardsOf(app).first()).toBeVisible();
    await expect(app.visible().getByTestId('outbox-line')).toHaveCount(0);
    // Opened by its route, as there is no waiting line to tap for this account.
    const outbox = await openRoute(page, '/OutboxPage');
    await expect(outbox.getByText(extraTextOf('outbox_empty', lang), { exact: true })).toBeVisible();
    await app.pressBack();
    // Still dispatched on the service: the action was not sent under the other account, although
    // the network is back.
    expect(
      (db.prepare('SELECT work_order_status FROM work_orders WHERE id = ?').get(order.id) as OrderRow)
        .work_order_status,
    ).toBe('2');

    // Its sign-out has nothing to ask; the first account's next sign-in sends what it kept.
    await signOutFromMine(page, app, t, /engineer_b/);
    // Reached straight after the one confirmation; a question about waiting actions would keep
    // this page from showing.
    await expect(page.locator('.qv-route[data-route="/LoginPage"]:not(.ion-page-hidden)')).toBeVisible();
    await app.signInThroughUi('engineer');
    // Polled because the sending runs on its own after the sign-in; the status turns from `'2'` to
    // `'3'` once the confirm has arrived.
    await expect
      .poll(
        () =>
          (db.prepare('SELECT work_order_status FROM work_orders WHERE id = ?').get(order.id) as OrderRow)
            .work_order_status,
      )
      .toBe('3');
    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    await expect(app.visible().getByTestId('outbox-line')).toHaveCount(0);
    // One request over the whole test: none under the other account, and no repeat after the
    // return.
    expect(requests.filter((r) => r.url.includes('/updateWorkOrderStatus'))).toHaveLength(1);
    db.close();
  });
});
