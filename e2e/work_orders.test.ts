import type { Locator, Page } from '@playwright/test';
import { expect, test, type Api, type AppDriver, type RecordedRequest, type Session } from './fixtures';
import type { MessageKey } from './i18n';

interface OrderRecord {
  id: string;
  workOrderNo: string;
  workOrderStatus: string;
  stationName: string | null;
}

interface OrderPage {
  records: OrderRecord[];
  total: number;
}

const LIST_PATH = '/storage/appAfterSale/queryListByState';

const stateKeys: readonly MessageKey[] = [
  'type_all',
  'pending_approval',
  'dispatched_orders',
  'processing',
  'completed',
  'evaluated',
  'canceled',
];

/** The orders the service answers `session` for `state`, as the tab asks for them (page 1). */
async function ordersOf(api: Api, session: Session, state: number): Promise<OrderRecord[]> {
  const query: Record<string, number> = state === 0 ? {} : { state, pageNo: 1, pageSize: 20 };
  const answer = await api.get<OrderPage>(LIST_PATH, query, session);
  return answer.result?.records ?? [];
}

/** The work order list requests among `requests`, as "state/pageNo" ("" for the all-states view). */
function listRequests(requests: RecordedRequest[]): string[] {
  return requests
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname.endsWith(LIST_PATH))
    .map((u) => (u.search === '' ? '' : `${u.searchParams.get('state')}/${u.searchParams.get('pageNo')}`));
}

const cardsOf = (app: AppDriver) => app.visible().locator('.qv-work-order-card');

/** The cards in the document show `records` from the start, in order, with their number and station. */
async function expectFirstCards(app: AppDriver, records: readonly OrderRecord[]): Promise<void> {
  const cards = cardsOf(app);
  await expect(cards.first()).toBeVisible();
  const shown = Math.min(await cards.count(), records.length, 4);
  expect(shown).toBeGreaterThan(0);
  for (const [i, record] of records.slice(0, shown).entries()) {
    await expect(cards.nth(i)).toContainText(record.workOrderNo);
    await expect(cards.nth(i)).toContainText(record.stationName ?? '');
  }
}

/** Opens the state chooser from the title, turns its wheel to `label` and confirms. */
async function chooseState(
  page: Page,
  app: AppDriver,
  t: (k: MessageKey) => string,
  from: string,
  to: string,
) {
  await app.visible().getByRole('button', { name: from, exact: true }).click();
  const confirm = page.getByRole('button', { name: t('confirm'), exact: true });
  await expect(confirm).toBeVisible();
  const option = (text: string): Locator =>
    page.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) });
  // The column marks its opening row once it has seen itself on screen; before that it ignores scrolling.
  await expect(option(from)).toHaveClass(/option-active/, { timeout: 10_000 });
  if (to !== from) {
    await option(to).evaluate((row) => {
      const scroller = row
        .closest('ion-picker-column')!
        .shadowRoot!.querySelector<HTMLElement>('.picker-opts')!;
      scroller.dispatchEvent(new WheelEvent('wheel'));
      const wheel = scroller.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      scroller.scrollTop += box.top + box.height / 2 - (wheel.top + wheel.height / 2);
    });
    // Committed once the wheel has rested.
    await expect(option(to)).toHaveClass(/qv-picker__selected/, { timeout: 10_000 });
  }
  await confirm.click();
  await expect(confirm).toBeHidden();
}

/** Moves the visible list to its top or its end. */
async function scrollTo(app: AppDriver, where: 'top' | 'end'): Promise<void> {
  await app
    .visible()
    .locator('ion-content.qv-after-sale-list')
    .evaluate(async (el, end) => {
      const ionContent = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await ionContent.getScrollElement();
      scroller.scrollTop = end ? scroller.scrollHeight : 0;
    }, where === 'end');
}

/** Scrolls the visible list to its end until the card of `record` is in the document. */
async function scrollToEnd(app: AppDriver, record: OrderRecord): Promise<void> {
  await expect
    .poll(async () => {
      await scrollTo(app, 'end');
      return cardsOf(app).last().textContent();
    })
    .toContain(record.workOrderNo);
}

/** The add button's accessible name. */
const addLabel = { zh: '新建工单', en: 'New work order' } as const;

const testHooks = (page: Page) => ({
  back: (result?: unknown) =>
    page.evaluate(
      (r) => (window as unknown as { __quorvaneTest: { back(r?: unknown): boolean } }).__quorvaneTest.back(r),
      result,
    ),
  argument: () =>
    page.evaluate(() =>
      (
        window as unknown as { __quorvaneTest: { currentArgument(): unknown } }
      ).__quorvaneTest.currentArgument(),
    ),
});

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
    await scrollTo(app, 'top');
    await expect(cardsOf(app).first()).toContainText(all[0]!.workOrderNo);
    // The tab loaded with the shell, before the recording started: this is the pull's.
    await app.pullToRefresh();
    expect(listRequests(requests)).toEqual(['']);

    // A state of its own: its cards, each with its badge and, for a completed order, the evaluation.
    const completed = await ordersOf(api, session, 4);
    expect(completed.length).toBeGreaterThan(0);
    requests.length = 0;
    await chooseState(page, app, t, t('type_all'), t('completed'));
    await expect(app.visible().getByRole('button', { name: t('completed'), exact: true })).toBeVisible();
    await expect(cardsOf(app)).toHaveCount(completed.length);
    await expectFirstCards(app, completed);
    for (const card of await cardsOf(app).all()) {
      await expect(card.locator('.qv-work-order-state')).toHaveText(t('completed'));
      await expect(card.locator('.qv-work-order-card__action')).toHaveText(t('to_evaluate'));
    }
    expect(listRequests(requests)).toEqual(['4/1']);

    // The add button opens fault registration; coming back with true reloads the state shown.
    await app.visible().getByRole('button', { name: addLabel[lang] }).click();
    await expect.poll(() => app.routes()).toEqual(['/HomePage', '/FaultRegistrationPage']);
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
    await expect(app.visible().getByRole('button', { name: addLabel[lang] })).toHaveCount(0);

    await app
      .visible()
      .getByRole('button', { name: t('type_all'), exact: true })
      .click();
    const options = page.locator('ion-picker-column-option');
    await expect(options).toHaveText([t('type_all'), t('dispatched_orders'), t('processing')]);
    await page.getByRole('button', { name: t('cancel'), exact: true }).click();
    await expect(options).toHaveCount(0);

    for (const [state, label] of [
      [2, 'confirm_work_order'],
      [3, 'process_work_order'],
    ] as const) {
      const orders = await ordersOf(api, session, state);
      expect(orders.length).toBeGreaterThan(0);
      const current = app.visible().locator('.qv-after-sale-bar__title');
      requests.length = 0;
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
