// What the work order tab's browser tests share: the service's lists, the cards, the chooser.
import type { Locator, Page } from '@playwright/test';
import { expect, type Api, type AppDriver, type RecordedRequest, type Session } from './fixtures';
import { a11yTextOf, type Lang, type MessageKey } from './i18n';

interface OrderRecord {
  id: string;
  workOrderNo: string;
  workOrderStatus: string;
  stationName: string | null;
  createBy?: string | null;
}

export interface OrderPage {
  records: OrderRecord[];
  total: number;
}

export const LIST_PATH = '/storage/appAfterSale/queryListByState';

export const stateKeys: readonly MessageKey[] = [
  'type_all',
  'pending_approval',
  'dispatched_orders',
  'processing',
  'completed',
  'evaluated',
  'canceled',
];

/** The orders the service answers `session` for `state`, as the tab asks for them (page 1). */
export async function ordersOf(api: Api, session: Session, state: number): Promise<OrderRecord[]> {
  const query: Record<string, number> = state === 0 ? {} : { state, pageNo: 1, pageSize: 20 };
  const answer = await api.get<OrderPage>(LIST_PATH, query, session);
  return answer.result?.records ?? [];
}

/** The work order list requests among `requests`, as "state/pageNo" ("" for the all-states view). */
export function listRequests(requests: RecordedRequest[]): string[] {
  return requests
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname.endsWith(LIST_PATH))
    .map((u) => (u.search === '' ? '' : `${u.searchParams.get('state')}/${u.searchParams.get('pageNo')}`));
}

export const cardsOf = (app: AppDriver) => app.visible().locator('.qv-work-order-card');

/** The cards in the document show `records` from the start, in order, with their number and station. */
export async function expectFirstCards(app: AppDriver, records: readonly OrderRecord[]): Promise<void> {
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
export async function chooseState(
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
export async function scrollTo(app: AppDriver, where: 'top' | 'end'): Promise<void> {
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
export async function scrollToEnd(app: AppDriver, record: OrderRecord): Promise<void> {
  await expect
    .poll(async () => {
      await scrollTo(app, 'end');
      return cardsOf(app).last().textContent();
    })
    .toContain(record.workOrderNo);
}

/** The add button's accessible name. */
export const addLabel = { zh: '新建工单', en: 'New work order' } as const;

export const testHooks = (page: Page) => ({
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

/** A 1 x 1 PNG: the service checks an upload's first bytes, and the tile shows it. */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG_1PX });

/** Adds a photo through the gallery entry of the picker's sheet and the browser's file chooser. */
export async function addPhoto(
  page: Page,
  screen: Locator,
  t: (key: MessageKey) => string,
  lang: Lang,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const tiles = screen.getByRole('img', { name: a11yTextOf('photo', lang), exact: true });
  const before = await tiles.count();
  await screen.getByRole('button', { name: a11yTextOf('add_photo', lang), exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t('gallery_select'), exact: true }).click();
  await (await chooser).setFiles(file);
  if (file.buffer.byteLength <= 5 * 1024 * 1024) await expect(tiles).toHaveCount(before + 1);
}
