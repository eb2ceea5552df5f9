/*
 * Drives the work order tab in a browser, as a customer and as maintenance staff, and holds what
 * it shows against the service's own answers. A test signs in, opens the tab and mostly fetches
 * the expected orders itself under the same session, so no order data is written down here. What
 * the app asked for is read from a recorded array as strings such as "4/1" (state 4, page 1). That
 * array is emptied before an action, so the next check sees the requests of that action alone. The
 * layout test instead alters the service's answer on its way to the page and measures the
 * resulting boxes.
 */
import { expect, test } from './fixtures';
import { apart, boxOf, expectPickerOnScreen, lineStarts } from './layout_support';
import {
  addLabel,
  cardsOf,
  chooseState,
  expectFirstCards,
  LIST_PATH,
  listRequests,
  ordersOf,
  type OrderPage,
  scrollTo,
  scrollToEnd,
  stateKeys,
  testHooks,
} from './work_orders_support';

test.describe('work order tab', () => {
  test('a customer sees their orders by state, pages nothing in all states and may register a fault', async ({
    api,
    app,
    page,
    t,
    lang,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    const requests = app.recordRequests();
    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    const all = await ordersOf(api, session, 0);
    // A single state is asked for in pages of 20, so more than 20 orders here show that the
    // all-states answer is not cut to one page.
    expect(all.length).toBeGreaterThan(20);

    await expect(app.visible().getByRole('button', { name: t('type_all'), exact: true })).toBeVisible();
    await expectFirstCards(app, all);
    // Only the cards near the view are in the document.
    expect(await cardsOf(app).count()).toBeLessThan(all.length);
    await expect(app.visible().getByRole('button', { name: addLabel[lang] })).toBeVisible();
    await app.axe();

    // Everything came in one answer: the end of the list asks for nothing more.
    await scrollToEnd(app, all.at(-1)!);
    await expect(
      cardsOf(app).filter({ hasText: all.at(-1)!.workOrderNo }),
      'the last order is shown once',
    ).toHaveCount(1);
    // At the end of the list the first cards may have left the document, so the list goes back up
    // before the first one is read.
    await scrollTo(app, 'top');
    await expect(cardsOf(app).first()).toContainText(all[0]!.workOrderNo);
    // The tab loaded with the shell, before the recording started: this is the pull's.
    await app.pullToRefresh();
    // One empty string means one request without a query. The exact match also rules out a request
    // caused by the scrolling above.
    expect(listRequests(requests)).toEqual(['']);

    // A state of its own: its cards, each with its badge and, for a completed order, the evaluation.
    const completed = await ordersOf(api, session, 4);
    expect(completed.length).toBeGreaterThan(0);
    // Emptied in place, because the recorder goes on filling this same array.
    requests.length = 0;
    await chooseState(page, app, t, t('type_all'), t('completed'));
    await expect(app.visible().getByRole('button', { name: t('completed'), exact: true })).toBeVisible();
    // Holds while the completed orders are few enough for all their cards to be in the document at
    // once.
    await expect(cardsOf(app)).toHaveCount(completed.length);
    await expectFirstCards(app, completed);
    // all() takes the cards present at that moment without waiting, so the count has to be settled
    // first.
    for (const card of await cardsOf(app).all()) {
      await expect(card.locator('.qv-work-order-state')).toHaveText(t('completed'));
      await expect(card.locator('.qv-work-order-card__action')).toHaveText(t('to_evaluate'));
    }
    expect(listRequests(requests)).toEqual(['4/1']);

    // The add button opens fault registration; coming back with true reloads the state shown.
    await app.visible().getByRole('button', { name: addLabel[lang] }).click();
    await expect.poll(() => app.routes()).toEqual(['/HomePage', '/FaultRegistrationPage']);
    // Cleared once the registration page is open, so what follows can come only from the return.
    requests.length = 0;
    await testHooks(page).back(true);
    await expect.poll(() => listRequests(requests)).toEqual(['4/1']);
    await expect(cardsOf(app)).toHaveCount(completed.length);
  });

  test('a card opens its detail with the id; only a return with true reloads', async ({
    api,
    app,
    page,
    t,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    const all = await ordersOf(api, session, 0);
    await expectFirstCards(app, all);
    const requests = app.recordRequests();

    const detail = async () => {
      // The second card, so that a tab which passes on the first order's id whatever is clicked
      // would fail.
      await cardsOf(app).nth(1).click();
      await expect.poll(() => app.routes()).toEqual(['/HomePage', '/WorkOrderDetailPage']);
      expect(await testHooks(page).argument()).toBe(all[1]!.id);
    };
    await detail();
    await app.pressBack();
    await expect.poll(() => app.routes()).toEqual(['/HomePage']);
    // The pull's request is the first one after the plain return: the return itself asked for nothing.
    await app.pullToRefresh();
    expect(listRequests(requests)).toEqual(['']);

    requests.length = 0;
    await detail();
    await testHooks(page).back(true);
    await expect.poll(() => listRequests(requests)).toEqual(['']);
    await expectFirstCards(app, all);
  });
});

test.describe("work order tab: long texts and the maintenance staff's states", () => {
  test('a long order number stays whole beside or above its badge; long texts read from the left', async ({
    app,
    page,
    t,
    signedIn,
  }) => {
    const longNumber = 'GD2027010422000001000123';
    const longStation =
      '苏州工业园区光储充一体化电站 Suzhou Industrial Park PV, storage and charging station';
    // Set before signing in, because the list is loaded with the shell. The trailing * lets the
    // pattern match with a query too.
    await page.route(`**/api${LIST_PATH}*`, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { result: OrderPage };
      const [first, second] = answer.result.records;
      // The status is a string holding an index into stateKeys: '1' is pending_approval, '3' is
      // processing. The records are changed inside `answer`, which is then sent on.
      Object.assign(first!, { workOrderNo: longNumber, workOrderStatus: '1', stationName: longStation });
      Object.assign(second!, { workOrderNo: 'GD1', workOrderStatus: '3' });
      await route.fulfill({ response, json: answer });
    });
    await signedIn('customer');
    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    const [long, short] = [cardsOf(app).nth(0), cardsOf(app).nth(1)];
    await expect(long).toContainText(longNumber);

    for (const [card, state] of [
      [long, t('pending_approval')],
      [short, t('processing')],
    ] as const) {
      const number = card.locator('.qv-work-order-card__no');
      const badge = card.locator('.qv-work-order-state');
      await expect(badge).toHaveText(state);
      // A positive difference is text wider than its box: 310 px of text in a 280 px box gives 30
      // and fails.
      expect(
        await number.evaluate((el) => el.scrollWidth - el.clientWidth),
        'the number is not cut',
      ).toBeLessThanOrEqual(0);
      const [numberBox, badgeBox, cardBox] = [await boxOf(number), await boxOf(badge), await boxOf(card)];
      expect(apart(numberBox, badgeBox), 'the badge beside or below the number').toBe(true);
      expect(badgeBox.x + badgeBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    }
    // A short number keeps its badge on its line.
    const [shortNumber, shortBadge] = [
      await boxOf(short.locator('.qv-work-order-card__no')),
      await boxOf(short.locator('.qv-work-order-state')),
    ];
    // With the number at y 100 and 20 high, a badge at y 98 passes and one wrapped to y 124 fails.
    expect(shortBadge.y).toBeLessThan(shortNumber.y + shortNumber.height);

    const station = long.locator('.qv-work-order-card__line').first();
    const { element, lines } = await lineStarts(station);
    expect(lines.length, 'the station name wraps').toBeGreaterThan(1);
    // Precision 0 allows a difference of less than half a pixel.
    for (const left of lines) expect(left).toBeCloseTo(element, 0);

    // The state chooser's wheel fits on the screen.
    await app
      .visible()
      .getByRole('button', { name: t('type_all'), exact: true })
      .click();
    await expectPickerOnScreen(page, app);
  });

  test('maintenance staff choose among all, dispatched and processing, and add nothing', async ({
    api,
    app,
    page,
    t,
    lang,
    signedIn,
  }) => {
    const session = await signedIn('engineer');
    const requests = app.recordRequests();
    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    const all = await ordersOf(api, session, 0);
    expect(all.length).toBeGreaterThan(0);
    await expectFirstCards(app, all);
    // Checked after the cards are shown, so the button is not missing merely because the tab is
    // still loading.
    await expect(app.visible().getByRole('button', { name: addLabel[lang] })).toHaveCount(0);

    await app
      .visible()
      .getByRole('button', { name: t('type_all'), exact: true })
      .click();
    const options = page.locator('ion-picker-column-option');
    // An array must match in number and order, so a fourth state would fail here.
    await expect(options).toHaveText([t('type_all'), t('dispatched_orders'), t('processing')]);
    await page.getByRole('button', { name: t('cancel'), exact: true }).click();
    // The loop opens the chooser again and looks its rows up by text, so the old rows must be gone
    // first.
    await expect(options).toHaveCount(0);

    for (const [state, label] of [
      [2, 'confirm_work_order'],
      [3, 'process_work_order'],
    ] as const) {
      const orders = await ordersOf(api, session, state);
      expect(orders.length).toBeGreaterThan(0);
      const current = app.visible().locator('.qv-after-sale-bar__title');
      requests.length = 0;
      // The chooser is opened by the title now shown: all states in the first pass, the dispatched
      // orders in the second.
      await chooseState(page, app, t, (await current.textContent()) ?? '', t(stateKeys[state]!));
      await expect(current).toHaveText(t(stateKeys[state]!));
      await expectFirstCards(app, orders);
      for (const card of await cardsOf(app).all()) {
        await expect(card.locator('.qv-work-order-state')).toHaveText(t(stateKeys[state]!));
        await expect(card.locator('.qv-work-order-card__action')).toHaveText(t(label));
      }
      expect(listRequests(requests)).toEqual([`${state}/1`]);
    }
    await app.axe();
  });
});
