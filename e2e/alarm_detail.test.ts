/*
 * Follows alarms from the home bell to their detail page and into a work order, comparing what the
 * screens show with what the service answers for the same session. A test picks an alarm by its
 * index in the service's real-time list, and `openFromList` taps the card at that index, so both
 * must have the same order. Once a work order exists the alarm is fetched again, because the
 * record in hand predates the link. The data is seeded anew after each test, since linking and
 * transferring change the records the others choose from.
 */
import type { Locator, Page } from '@playwright/test';
import { extraTextIn } from '../app/src/resources/translations/extra_texts';
import { expect, test, type Api, type AppDriver, type Session } from './fixtures';
import { cardsOf, listRequests } from './work_orders_support';

/** An alarm as the alarm query answers it (the fields the tests read). */
interface AlarmRecord {
  id: string;
  alarmName: string | null;
  alarmCode: string | null;
  alarmLever: string | null;
  alarmStatus: string | null;
  alarmObj: string | null;
  alarmTypeText: string | null;
  stationId: string | null;
  stationName: string | null;
  workOrderId: string | null;
  workOrderNo: string | null;
}

/**
 * `alarmId` and `relatedAlarm` tie the order to its alarm, the first by id, the second by name and
 * code run together. `files` has one entry for the one photo the transfer test adds.
 */
interface WorkOrderRecord {
  id: string;
  alarmId: string | null;
  orderType: string | null;
  faultDescribe: string | null;
  relatedAlarm: string | null;
  files: { fileName: string | null }[];
}

// A 1 x 1 PNG: the service checks an upload's first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * `'0'` asks for the real-time alarms and `'1'` for the history. One page of 100 is read, so an
 * alarm further down is not found; an answer without a result counts as an empty list.
 */
async function alarms(api: Api, session: Session, type: '0' | '1'): Promise<AlarmRecord[]> {
  const page = await api.get<{ records: AlarmRecord[] }>(
    '/storage/appHomePage/queryAlarmData',
    { type, pageNo: 1, pageSize: 100 },
    session,
  );
  return page.result?.records ?? [];
}

/** An alarm of the signed-in user matching `test`, from the real-time and history lists. */
async function alarmWhere(
  api: Api,
  session: Session,
  test: (alarm: AlarmRecord) => boolean,
  types: ('0' | '1')[] = ['0', '1'],
): Promise<AlarmRecord> {
  // The lists are asked in the given order and the first match wins, so with the default the
  // history is queried just when no real-time alarm fits. Passing `['0']` also demands that the
  // alarm is still in the real-time list.
  for (const type of types) {
    const found = (await alarms(api, session, type)).find(test);
    if (found) return found;
  }
  throw new Error('The seed has no such alarm.');
}

const linked = (alarm: AlarmRecord) =>
  !!alarm.workOrderNo && alarm.workOrderNo !== '无' && !!alarm.workOrderId;
/**
 * `无` means "none" and is what the service answers for an alarm without a work order. This is not
 * the exact opposite of `linked`: an alarm whose number is null satisfies neither.
 */
const unlinked = (alarm: AlarmRecord) => alarm.workOrderNo === '无';
// Known levels only: their badges are the readable ones.
const ranked = (alarm: AlarmRecord) => ['1', '2', '3'].includes(alarm.alarmLever ?? '');

/**
 * Opens the alarms through the home bell and taps `button` on the card at `index` of the real-time list
 * (the order of the service's first page); answers the page opened, once it is on top.
 */
async function openFromList(
  page: Page,
  app: AppDriver,
  alarm: AlarmRecord,
  index: number,
  button: string,
  route: '/AlarmDetailsPage' | '/TransferWorkOrderPage',
): Promise<Locator> {
  await app.homeSettled();
  await page
    .locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)')
    .getByTestId('home-alarm-bell')
    .click();
  // The panel of the tab not showing is `inert`; without that condition `nth(index)` could count
  // its cards as well.
  const list = page.locator(
    '.qv-route[data-route="/AlarmPage"]:not(.ion-page-hidden) [role="tabpanel"]:not([inert])',
  );
  const card = list.locator('.qv-alarm-card').nth(index);
  // Guards the index: if the list were in another order than the service's answer, the test would
  // most likely stop here instead of opening a different alarm. A missing name is shown as `--`.
  await expect(card.getByRole('heading', { name: alarm.alarmName ?? '--', exact: true })).toBeVisible();
  // A loading dialog still on its way out would lie over the card and take the tap.
  await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
  await card.getByRole('button', { name: button, exact: true }).click();
  const screen = page.locator(`.qv-route[data-route="${route}"]:not(.ion-page-hidden)`);
  await expect(screen).toBeVisible();
  return screen;
}

/** The first real-time alarms of the user, as the list's first page shows them. */
const firstRealTime = (api: Api, session: Session) => alarms(api, session, '0');

/** The value of the row labelled `label`. */
const valueOf = (screen: Locator, label: string) =>
  screen
    .locator('.qv-alarm-row')
    .filter({ has: screen.page().getByText(label, { exact: true }) })
    .locator('.qv-alarm-row__value');

// Linking and transferring change the alarms at the top of the list, which the next test reads.
test.afterEach(async ({ reseed }) => reseed());

test.describe('alarm detail', () => {
  test('shows the alarm rows and opens its work order', async ({ api, app, page, t, signedIn }) => {
    const session = await signedIn('customer');
    // A real-time alarm near the top of the list, turned into a work order through the service.
    const index = (await firstRealTime(api, session)).slice(0, 3).findIndex(ranked);
    // `findIndex` answers -1 when none of the first three fits, and that must not be used as an
    // index. The slice starts at 0, so the position holds for the full list and for the cards too.
    expect(index).toBeGreaterThanOrEqual(0);
    const chosen = (await firstRealTime(api, session))[index]!;
    // The order is made through the service, so this test does not depend on the transfer page.
    // The type is sent as the Chinese text whatever language the app runs in, and the transfer
    // test below finds the same text stored.
    const made = await api.post(
      '/storage/appStation/saveWorkOrder',
      {
        alarmId: chosen.id,
        customName: '',
        faultDescribe: 'Linked for the detail test',
        orderType: '告警转工单',
        relatedAlarm: `${chosen.alarmName ?? ''}${chosen.alarmCode ?? ''}`,
        stationId: chosen.stationId,
      },
      session,
    );
    expect(made.success, made.message).toBe(true);
    // `chosen` was read before the order existed and lacks its number and id. The search keeps to
    // the real-time list because `index` is a position in that list.
    const alarm = await alarmWhere(api, session, (a) => a.id === chosen.id, ['0']);
    expect(linked(alarm)).toBe(true);
    const screen = await openFromList(page, app, alarm, index, t('alarm_details'), '/AlarmDetailsPage');

    await expect(screen.getByText(t('alarm_details'), { exact: true })).toBeVisible();
    // Levels count from 1 and the array from 0: level `'2'` gives index 1 and so `level2`.
    // `ranked` admitted just 1 to 3, which is what makes the `!` hold.
    const levelKey = (['level1', 'level2', 'level3'] as const)[Number(alarm.alarmLever) - 1]!;
    // Built from the service's answer, with `--` for null. Status `'0'` reads as completed; any
    // other value, null included, reads as still alarming.
    const expected: [string, string][] = [
      [t('alarm_name'), alarm.alarmName ?? '--'],
      [t('relevancy_station'), alarm.stationName ?? '--'],
      [t('alarm_code'), alarm.alarmCode ?? '--'],
      [t('alarm_status'), alarm.alarmStatus === '0' ? t('alarm_completed') : t('alarming')],
      [t('alarm_level'), t(levelKey)],
      [t('alarm_device'), alarm.alarmObj ?? '--'],
      [t('device_type'), alarm.alarmTypeText ?? '--'],
      [t('relevancy_work_oder'), alarm.workOrderNo ?? '--'],
    ];
    for (const [label, value] of expected) await expect(valueOf(screen, label)).toHaveText(value);
    await app.axe();

    await screen.getByRole('button', { name: alarm.workOrderNo ?? '' }).click();
    await expect
      .poll(() => app.routes())
      .toEqual(['/HomePage', '/AlarmPage', '/AlarmDetailsPage', '/WorkOrderDetailPage']);
    // The route carries the work order's id, not its number.
    const argument = await page.evaluate(() => (history.state as { argument?: unknown } | null)?.argument);
    expect(argument).toBe(alarm.workOrderId);
  });

  test('"无" is no link: a tap on it stays on the detail', async ({ api, app, lang, page, t, signedIn }) => {
    const session = await signedIn('customer');
    const index = (await firstRealTime(api, session)).slice(0, 3).findIndex(unlinked);
    expect(index).toBeGreaterThanOrEqual(0);
    const alarm = (await firstRealTime(api, session))[index]!;
    const screen = await openFromList(page, app, alarm, index, t('alarm_details'), '/AlarmDetailsPage');
    const row = valueOf(screen, t('relevancy_work_oder'));
    await expect(row).toHaveText('无');
    // The text is plain: a linked alarm has a button in this row, which the test above taps.
    await expect(row.getByRole('button')).toHaveCount(0);
    await row.click();
    // The tap has been handled once the back arrow answers; the stack is the same.
    await screen.getByRole('button', { name: lang === 'zh' ? '返回' : 'Back', exact: true }).click();
    // Had the tap opened a page, the back arrow would have closed that one and left the detail
    // page on the stack, so this list would not match.
    await expect.poll(() => app.routes()).toEqual(['/HomePage', '/AlarmPage']);
  });
});

test.describe('transfer of an alarm into a work order', () => {
  test('with a photo creates the work order, says so, and every screen shows the order', async ({
    api,
    app,
    lang,
    page,
    t,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    const index = (await firstRealTime(api, session)).slice(0, 3).findIndex(unlinked);
    expect(index).toBeGreaterThanOrEqual(0);
    const alarm = (await firstRealTime(api, session))[index]!;
    const screen = await openFromList(
      page,
      app,
      alarm,
      index,
      t('transfer_work_order'),
      '/TransferWorkOrderPage',
    );

    await expect(screen.getByText(t('transfer_work_order'), { exact: true })).toBeVisible();
    // `userInfo` gives no guarantee of a string here, so a missing or empty name is expected as
    // `--`.
    const realName = session.userInfo['realname'];
    const rows: [string, string][] = [
      [t('customer_name'), typeof realName === 'string' && realName !== '' ? realName : '--'],
      [t('relevancy_station'), alarm.stationName ?? '--'],
      [t('work_order_type'), t('alarm_transfer_order')],
      [t('alarm_transfer'), `${alarm.alarmName ?? '--'}(${alarm.alarmCode ?? '--'})`],
    ];
    for (const [label, value] of rows) await expect(valueOf(screen, label)).toHaveText(value);

    const submit = screen.getByRole('button', { name: t('commit'), exact: true });
    const description = `Inverter trips on DC overvoltage (${test.info().project.name})`;
    await screen.getByRole('textbox', { name: t('work_order_content') }).fill(description);
    // The text is filled in and the button is still disabled; it becomes enabled below once the
    // photo is there. Together the two checks show that a description alone is not enough.
    await expect(submit).toBeDisabled();

    // The wait is started before the taps and awaited after them. Begun later, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: lang === 'zh' ? '添加照片' : 'Add photo', exact: true }).click();
    await page.getByRole('button', { name: t('gallery_select'), exact: true }).click();
    await (await chooser).setFiles({ name: 'inverter.png', mimeType: 'image/png', buffer: PNG });
    await expect(screen.getByRole('img')).toHaveCount(1);
    await expect(submit).toBeEnabled();
    await app.axe();

    await submit.click();
    await expect.poll(() => app.routes(), { timeout: 15_000 }).toEqual(['/HomePage', '/AlarmPage']);
    await expect(
      page.locator('ion-toast').filter({ hasText: extraTextIn('alarm_transferred', lang) }),
    ).toBeVisible();

    // Read again because `alarm` dates from before the transfer. Its name and code are still used
    // below, while the order's number and id must come from `now`.
    const now = await alarmWhere(api, session, (a) => a.id === alarm.id, ['0']);
    expect(now.workOrderId).toBeTruthy();
    expect(linked(now)).toBe(true);

    // The card reads the alarm again: it offers its detail only, and the detail names the new order.
    const list = page.locator(
      '.qv-route[data-route="/AlarmPage"]:not(.ion-page-hidden) [role="tabpanel"]:not([inert])',
    );
    const card = list.locator('.qv-alarm-card').nth(index);
    await expect(card.getByRole('heading', { name: alarm.alarmName ?? '--', exact: true })).toBeVisible();
    // Given an array, `toHaveText` demands exactly as many elements as entries, so this also
    // proves that the transfer button is gone from the card.
    await expect(card.getByRole('button')).toHaveText([t('alarm_details')]);
    await card.getByRole('button', { name: t('alarm_details'), exact: true }).click();
    const detail = page.locator('.qv-route[data-route="/AlarmDetailsPage"]:not(.ion-page-hidden)');
    await expect(valueOf(detail, t('relevancy_work_oder'))).toHaveText(now.workOrderNo ?? '--');

    // The work order tab, loaded with the shell before the transfer, lists the order once it is shown.
    const back = lang === 'zh' ? '返回' : 'Back';
    await detail.getByRole('button', { name: back, exact: true }).click();
    await expect.poll(() => app.routes()).toEqual(['/HomePage', '/AlarmPage']);
    await page
      .locator('.qv-route[data-route="/AlarmPage"]:not(.ion-page-hidden)')
      .getByRole('button', { name: back, exact: true })
      .click();
    await expect.poll(() => app.routes()).toEqual(['/HomePage']);
    // Recording starts just before the tab is tapped, so the requests of the earlier screens are
    // not in the list checked below.
    const requests = app.recordRequests();
    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    // Besides checking the order's place at the top, this waits until the list has arrived, so
    // that the recorded requests are complete enough to compare.
    await expect(cardsOf(app).first()).toContainText(now.workOrderNo ?? '--');
    // One entry means that showing the tab asks for the list once, not twice.
    expect(listRequests(requests)).toEqual(['']);
    const order = await api.get<WorkOrderRecord>(
      '/storage/appAfterSale/queryWorkOrder',
      { workOrderId: now.workOrderId ?? '' },
      session,
    );
    // The stored text joins name and code directly, unlike the row on the transfer page: name
    // "Overheat" and code "12" are stored as "Overheat12" but shown as "Overheat(12)".
    expect(order.result).toMatchObject({
      alarmId: alarm.id,
      orderType: '告警转工单',
      faultDescribe: description,
      relatedAlarm: `${alarm.alarmName ?? ''}${alarm.alarmCode ?? ''}`,
    });
    expect(order.result?.files).toHaveLength(1);
  });
});
