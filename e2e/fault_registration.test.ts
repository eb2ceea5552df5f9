/*
 * Drives the fault registration form in a browser: what unlocks its submit button, what the
 * service holds after a save, and what stays on screen after a refusal. Each test signs in as the
 * customer, then reaches the form either from the work order tab or through a hook on window.
 * Station names and the refusal message are read from the API with the same session, so the
 * expectations follow the seeded data. The failed upload alone is played by a route handler that
 * answers in place of the service.
 */
import type { Locator, Page } from '@playwright/test';
import { a11yLabel, type A11yName } from '../app/src/resources/translations/a11y_labels';
import { setLocale } from '../app/src/resources/translations/translate';
import { expect, test, type Api, type Session } from './fixtures';
import { extraTextOf, type Lang, type MessageKey } from './i18n';
import { addLabel, addPhoto, cardsOf, expectFirstCards, ordersOf, png } from './work_orders_support';

type T = (key: MessageKey) => string;

/** The accessible name of an icon-only control in the project's language. */
function labelOf(name: A11yName, lang: Lang): string {
  // The lookup takes no language of its own, so the locale is set right before each one. This
  // changes the test process, not the page.
  setLocale(lang === 'en' ? 'en_US' : 'zh_CN');
  return a11yLabel(name);
}

const PAGE = '/FaultRegistrationPage';

/**
 * A route that is covered can stay in the DOM with the hidden class. Leaving it out means this
 * matches only the shown form, and matches nothing once the form is closed, which toBeHidden
 * accepts too.
 */
const onTop = (page: Page) => page.locator(`.qv-route[data-route="${PAGE}"]:not(.ion-page-hidden)`);

/**
 * The fields of a saved order that the tests compare. The station id is a number here but a string
 * in the station list, hence the conversion before comparing.
 */
interface OrderDetail {
  workOrderNo: string | null;
  faultDescribe: string | null;
  stationId: number | null;
  stationName: string | null;
  orderType: string | null;
  workOrderStatus: string | null;
  files: { fileName: string | null }[];
}

/** The customer's stations as the service lists them. */
async function stationsOf(api: Api, session: Session): Promise<{ id: string; stationName: string | null }[]> {
  const env = await api.get<{ list: { id: string; stationName: string | null }[] }>(
    '/storage/appStation/getStationList',
    { stationStatus: 0 },
    session,
  );
  // A refused answer becomes an empty list, which the tests report as a customer without a
  // station.
  return env.result?.list ?? [];
}

/** Opens the registration by its route name through the browser-test hook, over the home tab. */
async function openRegistration(page: Page, t: T): Promise<Locator> {
  // The function runs in the page and cannot see this module's constants, so the route goes in as
  // an argument. The promise is dropped on purpose: returned, it would make evaluate wait until it
  // settles. The title check below is what confirms the opening.
  await page.evaluate((route) => {
    const w = window as unknown as { __quorvaneTest: { toNamed(name: string): Promise<unknown> } };
    void w.__quorvaneTest.toNamed(route);
  }, PAGE);
  const screen = onTop(page);
  await expect(screen.getByText(t('fault_registration'), { exact: true })).toBeVisible();
  return screen;
}

/** The station row, showing `value` (the chosen station or the hint). */
const stationRow = (screen: Locator, value: string) => screen.getByRole('button').filter({ hasText: value });

/** Opens the station chooser and confirms the row it opens on. */
async function chooseFirstStation(page: Page, screen: Locator, t: T, expected: string): Promise<void> {
  // The row is found by its hint, so this works only while no station is chosen yet.
  await stationRow(screen, t('select_station')).click();
  const sheet = page.locator('.qv-picker');
  await expect(sheet.getByText(expected, { exact: true })).toBeVisible();
  // Nothing is scrolled, so the confirmed row is the one the chooser opened on. Seeing the name in
  // the sheet does not prove it is the selected one; the form's row showing it afterwards does.
  await sheet.getByRole('button', { name: t('confirm'), exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(stationRow(screen, expected)).toBeVisible();
}

test.describe('fault registration', () => {
  test('from the work order tab a customer registers a fault with two photos; the order holds them in order', async ({
    page,
    app,
    api,
    signedIn,
    t,
    lang,
  }) => {
    const session = await signedIn('customer');
    const [first] = await stationsOf(api, session);
    if (!first) throw new Error('the customer has no station');
    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    await expectFirstCards(app, await ordersOf(api, session, 0));
    await app.visible().getByRole('button', { name: addLabel[lang] }).click();
    const screen = onTop(page);
    await expect(screen.getByText(t('fault_registration'), { exact: true })).toBeVisible();
    const submit = screen.getByRole('button', { name: t('commit'), exact: true });
    // The button is checked at three stages: disabled on the empty form, still disabled with
    // station and text, enabled once a photo is there.
    await expect(submit).toBeDisabled();
    await app.axe();

    await chooseFirstStation(page, screen, t, first.stationName ?? '--');
    // This text is also the key by which the new order is found among the customer's orders below.
    const description = `Inverter 2 trips at noon (${lang})`;
    await screen.getByLabel(t('work_order_content'), { exact: true }).fill(description);
    await expect(submit).toBeDisabled();
    await addPhoto(page, screen, t, lang, png('first.png'));
    await expect(submit).toBeEnabled();
    await addPhoto(page, screen, t, lang, png('second.png'));
    await app.axe();

    await submit.click();
    await expect(screen).toBeHidden();
    expect(await app.routes()).toEqual(['/HomePage']);

    const rows = await ordersOf(api, session, 1);
    // The description is compared on the detail answer, so each listed order is fetched, all at
    // once.
    const details = await Promise.all(
      rows.map((row) =>
        api.get<OrderDetail>('/storage/appAfterSale/queryWorkOrder', { workOrderId: row.id }, session),
      ),
    );
    const mine = details.map((d) => d.result).filter((d) => d?.faultDescribe === description);
    // Exactly one match shows that a single press saved a single order, and makes reading the
    // first entry below meaningful.
    expect(mine).toHaveLength(1);
    // Closing with true reloaded the list: the new order is its first card.
    await expect(cardsOf(app).first()).toContainText(mine[0]?.workOrderNo ?? 'none');
    expect(mine[0]).toMatchObject({
      stationId: Number(first.id),
      stationName: first.stationName,
      orderType: '手动工单',
      workOrderStatus: '1',
    });
    // Compared as a list, so files stored in another order than they were added would fail as
    // well.
    expect(mine[0]?.files.map((f) => f.fileName)).toEqual(['first.png', 'second.png']);
  });

  test('a photo over 5 MiB is not added; a refused save shows the service message and keeps the input', async ({
    page,
    api,
    signedIn,
    t,
    lang,
  }) => {
    const session = await signedIn('customer');
    const [first] = await stationsOf(api, session);
    if (!first) throw new Error('the customer has no station');
    const screen = await openRegistration(page, t);
    await chooseFirstStation(page, screen, t, first.stationName ?? '--');
    // Only blanks: the button takes it as text, the service refuses it.
    const field = screen.getByLabel(t('work_order_content'), { exact: true });
    await field.fill('   ');
    const tiles = screen.getByRole('img', { name: labelOf('photo', lang), exact: true });
    // A real image padded with zeros to 5 * 1024 * 1024 + 1 = 5,242,881 bytes, one byte over 5
    // MiB. Subtracting the image's own length keeps the total exact.
    const tooBig = Buffer.concat([
      png('').buffer,
      Buffer.alloc(5 * 1024 * 1024 + 1 - png('').buffer.byteLength),
    ]);
    await addPhoto(page, screen, t, lang, { name: 'big.png', mimeType: 'image/png', buffer: tooBig });
    // The small photo comes second, so a count of one shows both that the big one was left out and
    // that adding still works after it.
    await addPhoto(page, screen, t, lang, png('kept.png'));
    await expect(tiles).toHaveCount(1);

    // The same blank description is sent directly to learn the service's own message, which the
    // form's toast must then repeat.
    const refused = await api.post(
      '/storage/appAfterSale/saveWorkOrder',
      { faultDescribe: '   ', stationId: first.id, stationName: first.stationName, orderType: '手动工单' },
      session,
    );
    expect(refused.success).toBe(false);
    await screen.getByRole('button', { name: t('commit'), exact: true }).click();
    await expect(page.locator('ion-toast').filter({ hasText: refused.message ?? '' })).toBeVisible();
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
    await expect(screen).toBeVisible();
    await expect(field).toHaveValue('   ');
    await expect(tiles).toHaveCount(1);
    await expect(stationRow(screen, first.stationName ?? '--')).toBeVisible();
  });
});

test.describe('fault registration: failed uploads and what the submit waits for', () => {
  test('a failed second of three uploads stops there: no third upload, no save, its message shown', async ({
    page,
    app,
    api,
    signedIn,
    t,
    lang,
  }) => {
    const session = await signedIn('customer');
    const [first] = await stationsOf(api, session);
    if (!first) throw new Error('the customer has no station');
    const screen = await openRegistration(page, t);
    await chooseFirstStation(page, screen, t, first.stationName ?? '--');
    await screen.getByLabel(t('work_order_content'), { exact: true }).fill('Meter 4 reads zero');
    // Added one after the other, since their order decides which upload is the second.
    for (const name of ['a.png', 'b.png', 'c.png']) await addPhoto(page, screen, t, lang, png(name));

    const refusal = 'The file store is full';
    let uploads = 0;
    // The handler counts uploads: the first goes on to the service, the second is answered here. A
    // third would go through and show up in the recorded paths.
    await page.route('**/storage/file/uploadDevice', async (route) => {
      uploads += 1;
      if (uploads !== 2) return route.continue();
      // No status is given, so this goes out as HTTP 200 and only the body says that the upload
      // failed.
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 507, message: refusal, success: false, result: null, timestamp: 0 }),
      });
    });
    // Recording starts after the form is filled, so the storage paths below come from the submit
    // alone.
    const requests = app.recordRequests();
    await screen.getByRole('button', { name: t('commit'), exact: true }).click();
    await expect(page.locator('ion-toast').filter({ hasText: refusal })).toBeVisible();
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
    const paths = requests.map((r) => new URL(r.url).pathname).filter((p) => p.includes('/storage/'));
    // One upload that passed and one that was refused. A third upload or a save would add an entry
    // and break the equality.
    expect(paths).toEqual(['/api/storage/file/uploadDevice', '/api/storage/file/uploadDevice']);
    await expect(screen.getByRole('img', { name: labelOf('photo', lang), exact: true })).toHaveCount(3);
  });

  test('the disabled submit names what it waits for beside each field once touched, and not before', async ({
    page,
    app,
    api,
    signedIn,
    t,
    lang,
  }) => {
    const session = await signedIn('customer');
    const [first] = await stationsOf(api, session);
    if (!first) throw new Error('the customer has no station');
    const screen = await openRegistration(page, t);
    const submit = screen.getByRole('button', { name: t('commit'), exact: true });
    const hints = screen.locator('.qv-form-hint');
    await expect(submit).toBeDisabled();
    await expect(hints).toHaveCount(0);

    // Tapping into the description and out again is no touch yet; a press on the disabled submit is.
    const field = screen.getByLabel(t('work_order_content'), { exact: true });
    await field.click();
    await expect(field).toBeFocused();
    await screen.getByText(t('image_tip'), { exact: true }).click();
    await expect(field).not.toBeFocused();
    await expect(hints).toHaveCount(0);
    // Without force, Playwright would wait for the button to become enabled, which cannot happen
    // here.
    await submit.click({ force: true });
    const station = extraTextOf('hint_choose_station', lang);
    const photo = extraTextOf('hint_add_photo', lang);
    // An array checks the count and the order too: station, description, photo.
    await expect(hints).toHaveText([station, t('please_enter_content'), photo]);
    await app.axe();

    await chooseFirstStation(page, screen, t, first.stationName ?? '--');
    await field.fill('Inverter 2 trips at noon');
    await expect(hints).toHaveText([photo]);
    // The whole attribute must equal the id of the one hint left. The fallback makes a hint
    // without an id fail instead of comparing with null.
    await expect(submit).toHaveAttribute(
      'aria-describedby',
      (await screen.getByText(photo, { exact: true }).getAttribute('id')) ?? 'none',
    );
    await addPhoto(page, screen, t, lang, png('first.png'));
    await expect(submit).toBeEnabled();
    await expect(hints).toHaveCount(0);
  });

  test('a picked photo opens full screen; the back action closes it and the form keeps everything', async ({
    page,
    app,
    signedIn,
    t,
    lang,
  }) => {
    await signedIn('customer');
    const screen = await openRegistration(page, t);
    const field = screen.getByLabel(t('work_order_content'), { exact: true });
    await field.fill('Meter 4 reads zero');
    await addPhoto(page, screen, t, lang, png('meter.png'));
    const viewer = page.getByRole('dialog', { name: labelOf('photo', lang) });
    // Each round opens the viewer again, so a way of closing that left the form or its history in
    // a bad state would also upset the next round.
    for (const close of ['system back', 'browser back', 'close control'] as const) {
      await screen.getByRole('button', { name: labelOf('view_photo', lang), exact: true }).click();
      await expect(viewer).toBeVisible();
      // The picture comes from the browser's own memory, as nothing has been submitted yet.
      await expect(viewer.getByRole('img')).toHaveAttribute('src', /^blob:|^data:/);
      if (close === 'system back') await app.pressBack();
      else if (close === 'browser back') await page.goBack();
      else await viewer.getByRole('button', { name: labelOf('close', lang), exact: true }).click();
      await expect(viewer, close).toHaveCount(0);
      await expect(screen, close).toBeVisible();
      // Both routes are still there, so the back press was spent on the viewer and not on the
      // form.
      expect(await app.routes(), close).toEqual(['/HomePage', PAGE]);
    }
    await expect(field).toHaveValue('Meter 4 reads zero');
    await expect(screen.getByRole('img', { name: labelOf('photo', lang), exact: true })).toHaveCount(1);
  });
});
