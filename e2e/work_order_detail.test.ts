/*
 * Walks the detail screen of a repair order through its stages: staff confirm it and submit the
 * repair, then the customer evaluates it. Orders are picked from the service by state, opened
 * through a hook in the page instead of the list, and read back from the service afterwards, so
 * that a change counts only when it was stored. `openDetail` and `closedWith` work as a pair: the
 * first clears and later fills a variable on `window`, the second reads it once the screen has
 * gone. The remaining tests cover text layout, a refused evaluation and the full-screen picture
 * viewer. Several tests change the state of the order they pick, so a further run needs other
 * orders in that state.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Api, type Session } from './fixtures';
import { a11yTextOf, serviceTextOf, type Lang } from './i18n';
import { boxOf, lineStarts } from './layout_support';

const ROUTE = '/WorkOrderDetailPage';

/** A one-pixel PNG: the service takes only real images. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * `id` is what the service and the route take; `workOrderNo` is the number printed on the screen,
 * by which the tests recognise a loaded order.
 */
interface OrderRow {
  id: string;
  workOrderNo: string;
}

/**
 * The status is a string here, though the list is queried with a number. The repair fields stay
 * apart from the evaluation fields, and `files` holds the pictures the viewer opens.
 */
interface OrderDetail {
  id: string;
  workOrderNo: string;
  workOrderStatus: string;
  repairResults: string | null;
  customEvaluateNum: number | null;
  customEvaluate: string | null;
  reapirFiles: { id: string }[];
  files: { id: string; url: string | null }[];
}

/** The first order in `state` that `session` sees (and registered itself, with `own`). */
async function firstOrder(api: Api, session: Session, state: number, own = false): Promise<OrderRow> {
  // Only the first 20 orders in that state are searched; a matching one further back counts as not
  // found.
  const page = await api.get<{ records: (OrderRow & { createBy?: string })[] }>(
    '/storage/appAfterSale/queryListByState',
    { state, pageNo: 1, pageSize: 20 },
    session,
  );
  // Without `own` the first record passes whoever created it; with it, the creator must be the
  // signed-in user.
  const order = page.result?.records.find((r) => !own || r.createBy === session.userInfo['username']);
  // Throwing here names the missing test data at once, where an undefined order would fail later
  // with a less telling message.
  if (!order) throw new Error(`No order in state ${state} for this user.`);
  return order;
}

async function orderDetail(api: Api, session: Session, id: string): Promise<OrderDetail> {
  const env = await api.get<OrderDetail>(
    '/storage/appAfterSale/queryWorkOrder',
    { workOrderId: id },
    session,
  );
  if (!env.success || !env.result) throw new Error(`Order ${id}: ${env.message ?? env.code}`);
  return env.result;
}

/**
 * Opens the detail of `order` through the test hook (the list is another screen) and answers it once
 * the order has loaded. The page's result lands in `window.__orderDetailResult` when it closes.
 */
async function openDetail(page: Page, order: OrderRow): Promise<Locator> {
  // The function runs inside the page and can't see the test's variables, so the route and the id
  // are handed over as an argument.
  await page.evaluate(
    ({ route, id }) => {
      const w = window as unknown as {
        __quorvaneTest: { toNamed(name: string, argument?: unknown): Promise<unknown> };
        __orderDetailResult?: unknown;
      };
      // A test may open the detail twice on one page. A result left from the first visit would
      // otherwise be read as that of the second.
      delete w.__orderDetailResult;
      // Not awaited, because this promise settles only when the detail closes; waiting for it here
      // would block the test before it could tap anything.
      void w.__quorvaneTest.toNamed(route, id).then((result) => {
        // Closing without a result is stored as 'none', which keeps it distinct from a result that
        // was never written.
        w.__orderDetailResult = result ?? 'none';
      });
    },
    { route: ROUTE, id: order.id },
  );
  const screen = page.locator(`.qv-route[data-route="${ROUTE}"]:not(.ion-page-hidden)`);
  await expect(screen.getByText(order.workOrderNo, { exact: true })).toBeVisible();
  // Taps before the loading dialog has gone would land on it.
  await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
  return screen;
}

/** Waits until the detail has closed and answers what it handed back. */
async function closedWith(page: Page): Promise<unknown> {
  // Counts hidden pages too, so the detail must have left the document and not merely be covered
  // by another page.
  await expect(page.locator(`.qv-route[data-route="${ROUTE}"]`)).toHaveCount(0);
  return page.evaluate(() => (window as unknown as { __orderDetailResult?: unknown }).__orderDetailResult);
}

/**
 * The narrow type of `count` lets the compiler check that each `star_` key exists among the texts.
 */
const star = (screen: Locator, lang: Lang, count: 1 | 2 | 3 | 4 | 5) =>
  screen.getByRole('button', { name: a11yTextOf(`star_${count}` as const, lang), exact: true });

test.describe('work order detail', () => {
  test('maintenance staff confirm a dispatched order, then submit the repair with a photo', async ({
    api,
    app,
    page,
    t,
    lang,
    signedIn,
  }) => {
    const session = await signedIn('engineer');
    // State 2 is a dispatched order. Confirming moves it to '3' and submitting the repair to '4',
    // so both halves of the test depend on this one order.
    const order = await firstOrder(api, session, 2);

    let screen = await openDetail(page, order);
    await expect(screen.getByText(t('dispatched_orders'), { exact: true })).toBeVisible();
    await expect(screen.getByText(t('repair_instructions'), { exact: true })).toHaveCount(0);
    await app.axe();
    await screen.getByRole('button', { name: t('confirm'), exact: true }).click();
    expect(await closedWith(page)).toBe(true);
    expect((await orderDetail(api, session, order.id)).workOrderStatus).toBe('3');

    screen = await openDetail(page, order);
    await expect(screen.getByText(t('processing'), { exact: true })).toBeVisible();
    const submit = screen.getByRole('button', { name: t('submit_repair_instructions'), exact: true });
    await expect(submit).toBeDisabled();
    await app.axe();
    const repair = 'Replaced the blown DC fuse and tested the string';
    await screen.getByRole('textbox', { name: t('repair_instructions') }).fill(repair);
    // The text alone isn't enough: the button stays disabled until a photo has been picked as
    // well.
    await expect(submit).toBeDisabled();

    await screen.getByRole('button', { name: a11yTextOf('add_photo', lang), exact: true }).click();
    // The listener has to exist before the tap that opens the chooser. The photo is then supplied
    // from memory, so no file is needed on disk.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t('gallery_select'), exact: true }).click();
    await (await chooser).setFiles({ name: 'repair.png', mimeType: 'image/png', buffer: PNG });
    // The picked photo, beside the pictures the order may already have.
    await expect(
      screen.locator('.qv-image-pick').getByRole('img', { name: a11yTextOf('photo', lang) }),
    ).toHaveCount(1);
    await expect(submit).toBeEnabled();
    await submit.click();
    expect(await closedWith(page)).toBe(true);

    const repaired = await orderDetail(api, session, order.id);
    expect(repaired.workOrderStatus).toBe('4');
    expect(repaired.repairResults).toBe(repair);
    expect(repaired.reapirFiles).toHaveLength(1);
  });

  test('a long content reads from the start of its lines; a short value stays at the end of its row', async ({
    api,
    page,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    const order = await firstOrder(api, session, 1);
    const content =
      '储能变流器直流侧绝缘阻抗偏低：检查电池簇直流电缆接头、汇流柜熔断器与 PCS module insulation';
    // The real answer is fetched and only `faultDescribe` replaced, so the other fields stay true
    // to the order. The handler is installed before the detail opens, as that is when the page
    // asks for the order.
    await page.route('**/api/storage/appAfterSale/queryWorkOrder*', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { result: Record<string, unknown> };
      await route.fulfill({
        response,
        json: { ...answer, result: { ...answer.result, faultDescribe: content } },
      });
    });
    const screen = await openDetail(page, order);

    const value = screen.getByText(content, { exact: true });
    const { element, lines } = await lineStarts(value);
    // A text on one line would say nothing about where the following lines begin, so wrapping is
    // made a condition of the check.
    expect(lines.length, 'the content wraps').toBeGreaterThan(1);
    // Precision 0 accepts a difference below half a pixel, which leaves room for fractional layout
    // positions.
    for (const left of lines) expect(left).toBeCloseTo(element, 0);

    const number = screen.getByText(order.workOrderNo, { exact: true });
    // Both boxes are measured to compare right edges: a panel at x 10 and 340 wide ends at 350, so
    // the number has to end at 338.
    const [numberBox, panelBox] = [
      await boxOf(number),
      await boxOf(screen.locator('.qv-order-detail__panel').first()),
    ];
    // The panel's padding is 12.
    expect(numberBox.x + numberBox.width).toBeCloseTo(panelBox.x + panelBox.width - 12, 0);
  });

  test('the customer evaluates a completed order with four stars, then sees them read-only', async ({
    api,
    app,
    page,
    t,
    lang,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    // Only the customer who asked for the repair evaluates it.
    const order = await firstOrder(api, session, 4, true);

    let screen = await openDetail(page, order);
    const submit = screen.getByRole('button', { name: t('submit_evaluation'), exact: true });
    await expect(submit).toBeDisabled();
    await app.axe();
    await star(screen, lang, 4).click();
    await expect(star(screen, lang, 4)).toHaveAttribute('aria-pressed', 'true');
    // Checked along with star 4 to show that the choice stops there and doesn't light the whole
    // row.
    await expect(star(screen, lang, 5)).toHaveAttribute('aria-pressed', 'false');
    const text = 'Fixed the same day, thank you';
    await screen.getByRole('textbox', { name: t('evaluation_description') }).fill(text);
    await submit.click();
    expect(await closedWith(page)).toBe(true);

    const evaluated = await orderDetail(api, session, order.id);
    // The evaluation moves the order from '4' to '5', and the number and text must have reached
    // the service unchanged.
    expect(evaluated).toMatchObject({ workOrderStatus: '5', customEvaluateNum: 4, customEvaluate: text });

    screen = await openDetail(page, order);
    await expect(screen.getByText(t('evaluated'), { exact: true })).toBeVisible();
    await expect(screen.getByRole('img', { name: a11yTextOf('star_4', lang), exact: true })).toBeVisible();
    // Once evaluated, the stars are a single image named after the count, so no star may be left
    // as a button.
    await expect(screen.getByRole('button', { name: a11yTextOf('star_1', lang), exact: true })).toHaveCount(
      0,
    );
    await expect(screen.getByText(text, { exact: true })).toBeVisible();
    await expect(screen.getByRole('textbox')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: t('submit_evaluation'), exact: true })).toHaveCount(0);
    await app.axe();
  });
});

test.describe('work order detail: refusals and pictures', () => {
  test('a refused evaluation shows the service message and keeps the page with its text', async ({
    api,
    lang,
    page,
    t,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    // Only the customer who asked for the repair evaluates it.
    const order = await firstOrder(api, session, 4, true);
    const screen = await openDetail(page, order);
    // Only the text is filled in. That is enough to enable the submit button, since Playwright's
    // click waits for an enabled one, and so the refusal comes from the service.
    const box = screen.getByRole('textbox', { name: t('evaluation_description') });
    await box.fill('No stars on purpose');
    // The service takes 1 to 5 stars only.
    await screen.getByRole('button', { name: t('submit_evaluation'), exact: true }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: serviceTextOf('starsRequired', lang) }),
    ).toBeVisible();
    await expect(screen).toBeVisible();
    await expect(box).toHaveValue('No stars on purpose');
    // The status is read again to show that the refused attempt stored nothing.
    expect((await orderDetail(api, session, order.id)).workOrderStatus).toBe('4');
  });

  test('a tap on a picture shows it full screen, two fingers zoom it, and back closes it on the detail', async ({
    api,
    app,
    page,
    lang,
    signedIn,
  }) => {
    const session = await signedIn('engineer');
    const list = await api.get<{ records: OrderRow[] }>(
      '/storage/appAfterSale/queryListByState',
      { state: 0, pageNo: 1, pageSize: 50 },
      session,
    );
    let order: OrderRow | undefined;
    let detail: OrderDetail | undefined;
    // The detail of each order is fetched in turn, until one has pictures. If none has, `detail`
    // still holds the last one looked at, so `order` is what tells success from failure.
    for (const row of list.result?.records ?? []) {
      detail = await orderDetail(api, session, row.id);
      if (detail.files.length > 0) {
        order = row;
        break;
      }
    }
    if (!order || !detail) throw new Error('no order of the engineer has pictures');
    const screen = await openDetail(page, order);
    const viewer = page.getByRole('dialog', { name: a11yTextOf('photo', lang) });
    await screen
      .getByRole('button', { name: a11yTextOf('view_photo', lang), exact: true })
      .first()
      .click();
    await expect(viewer).toBeVisible();
    const photo = viewer.getByRole('img');
    await expect(photo).toHaveAttribute('src', detail.files[0]?.url ?? 'none');
    await app.axe();

    // Two fingers spread apart on the photo, as the phone's touch screen reports them.
    const stage = viewer.locator('.qv-photo-viewer__stage');
    await expect(stage).toHaveAttribute('data-zoom', '1.00');
    const box = await stage.boundingBox();
    if (!box) throw new Error('the viewer has no box');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Playwright's own touch screen object offers only a single tap, so the two-finger gesture is
    // sent through the DevTools protocol, which Chromium alone supports.
    const cdp = await page.context().newCDPSession(page);
    // Both fingers keep the same distance from the centre, so the gesture spreads without also
    // dragging the photo. The gap between them is twice `spread`.
    const fingers = (spread: number) => [
      { x: cx - spread, y: cy, id: 1 },
      { x: cx + spread, y: cy, id: 2 },
    ];
    // The gap grows from 80 to 240 pixels in steps, which is a factor of 3 and gives the "3.00"
    // expected below.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (const spread of [60, 80, 100, 120]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    }
    // An empty list of points means that both fingers have been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(stage).toHaveAttribute('data-zoom', '3.00');
    // The page itself did not zoom: the gesture was the viewer's.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);

    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(screen.getByText(order.workOrderNo, { exact: true })).toBeVisible();
    // Going back closed only the viewer; the detail is still the top route above the home page.
    expect(await app.routes()).toEqual(['/HomePage', ROUTE]);

    // The close control too; then the back action leaves the detail as before.
    await screen
      .getByRole('button', { name: a11yTextOf('view_photo', lang), exact: true })
      .first()
      .click();
    await viewer.getByRole('button', { name: a11yTextOf('close', lang), exact: true }).click();
    await expect(viewer).toHaveCount(0);
    // A single back is enough to leave the detail, so closing the viewer by its button must not
    // leave a step of its own in the history.
    await app.pressBack();
    expect(await closedWith(page)).toBe('none');
  });
});
