import { expect, test } from './fixtures';
import {
  cardsOf,
  chooseState,
  expectFirstCards,
  LIST_PATH,
  listRequests,
  ordersOf,
  scrollTo,
  scrollToEnd,
  type OrderPage,
} from './work_orders_support';

test.use({ scenario: 'big' });

test.describe('work order tab with thousands of orders', () => {
  test('a state pages on near the end, one page at a time, with few cards in the document', async ({
    api,
    app,
    page,
    t,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    const firstPage = await ordersOf(api, session, 2);
    const second = await api.get<OrderPage>(LIST_PATH, { state: 2, pageNo: 2, pageSize: 20 }, session);
    const secondPage = second.result?.records ?? [];
    expect(secondPage).toHaveLength(20);

    // Page 2 waits until the test lets it through; later pages wait for good.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith(LIST_PATH) && Number(url.searchParams.get('pageNo')) >= 2,
      async (route) => {
        if (new URL(route.request().url()).searchParams.get('pageNo') !== '2') return;
        await held;
        await route.continue();
      },
    );
    const requests = app.recordRequests();
    await chooseState(page, app, t, t('type_all'), t('dispatched_orders'));
    await expectFirstCards(app, firstPage);

    await scrollTo(app, 'end');
    await expect.poll(() => listRequests(requests)).toEqual(['2/1', '2/2']);
    // More scrolling near the end while page 2 is on its way asks for nothing else.
    await scrollTo(app, 'top');
    await scrollTo(app, 'end');
    release();
    // Page 2 is appended after page 1 and, the user still being near the end, page 3 is asked for.
    await scrollToEnd(app, secondPage.at(-1)!);
    await expect.poll(() => listRequests(requests)).toEqual(['2/1', '2/2', '2/3']);
    expect(await cardsOf(app).count()).toBeLessThanOrEqual(60);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
