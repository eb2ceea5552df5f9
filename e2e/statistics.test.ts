/*
 * Exercises the statistics tab by comparing what its panels draw with the requests the page sends
 * and with the service's own answers to the same queries. The `panels` table holds what differs
 * between the three trends, and the day view test runs through it panel by panel. Chart points are
 * pixels on a canvas, so the helpers work out where a point lies, tap there and read the tooltip.
 * Where a date matters, the page's clock is fixed before sign-in, and `before` or a late
 * `recordRequests()` cuts off requests that came earlier. The last group replaces the seeded
 * stations, so its reseeding has to come before sign-in.
 */
import type { Locator, Page } from '@playwright/test';
import { extraTextIn } from '../app/src/resources/translations/extra_texts';
import { expect, stationsFound, test, type Api, type RecordedRequest, type Session } from './fixtures';
import type { MessageKey } from './i18n';
import { expectPickerOnScreen } from './layout_support';

const HOME = '/storage/appHomePage';

/**
 * Parallel lists: one index means the same point in each of them, and in the day view that index
 * is the hour. A missing list or a null entry is expected in the tooltip as 0.0.
 */
interface Trend {
  time?: (string | null)[];
  chargePower?: (number | null)[];
  dischargePower?: (number | null)[];
  income?: (number | null)[];
}

interface PanelCase {
  title: MessageKey;
  /**
   * Sent whole by `askService` and matched as a URL ending by `sentTo`.
   */
  path: string;
  /** Series names and the answer's list each one shows, in the legend's order. */
  series: [MessageKey, Exclude<keyof Trend, 'time'>][];
  /** The energy and income units of the day view. */
  units: [MessageKey, MessageKey];
}

/**
 * Income has to be the last series of an entry, because the tooltip check gives the second unit to
 * the last series and the first unit to those before it. `chargePower` appears in all three
 * entries under different names: generation, charging and consumption.
 */
const panels: PanelCase[] = [
  {
    title: 'generated_electricity_trend',
    path: `${HOME}/electricPowerGeneration`,
    series: [
      ['generated_electricity_capacity', 'chargePower'],
      ['saving_income', 'income'],
    ],
    units: ['kWh', 'yuan'],
  },
  {
    title: 'charge_discharge_trend',
    path: `${HOME}/AppDataChargeStationAnalyse`,
    series: [
      ['charge_capacity', 'chargePower'],
      ['discharge_capacity', 'dischargePower'],
      ['income', 'income'],
    ],
    units: ['kWh', 'yuan'],
  },
  {
    title: 'use_electricity_trend',
    path: `${HOME}/getDataCsGeneration`,
    series: [
      ['electricity_consumption', 'chargePower'],
      ['saving_income', 'income'],
    ],
    units: ['kWh', 'yuan'],
  },
];

// The app's clock reads 5 March 2026, 14:20 (China time) throughout; timers run as usual.
const NOW = new Date('2026-03-05T14:20:00+08:00');

/** Independent of the app's helpers: how the tooltip writes a number (an integer gets ".0"). */
const numberText = (v: number | null | undefined) => {
  // 12 becomes "12.0", -3 becomes "-3.0", 12.5 stays as it is, and null or undefined becomes
  // "0.0".
  const text = String(v ?? 0);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
};

// Names of the icon-only controls, as screen readers hear them.
const labels = {
  en: {
    previous: 'Previous period',
    next: 'Next period',
    date: 'Select date',
    station: 'Select station',
    wheel: 'Choose an item',
  },
  zh: { previous: '上一个时段', next: '下一个时段', date: '选择日期', station: '选择电站', wheel: '请选择' },
};

/**
 * Unit, date and tab texts repeat from panel to panel, so lookups start from the region that bears
 * the title.
 */
const panel = (screen: Locator, t: (key: MessageKey) => string, title: MessageKey) =>
  screen.getByRole('region', { name: t(title), exact: true });

/** The trend requests of `path` sent so far, as their query parameters. */
const sentTo = (requests: RecordedRequest[], path: string) =>
  requests
    .filter((r) => new URL(r.url).pathname.endsWith(path))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));

/** `text` as drawn in `box`, not in a chart's table for screen readers (which holds the bars' years). */
const drawnText = (box: Locator, text: string) =>
  box.getByText(text, { exact: true }).and(box.page().locator(':not(.qv-visually-hidden *)'));

async function openStatistics(page: Page, t: (key: MessageKey) => string) {
  await page.getByRole('tab', { name: t('statistics'), exact: true }).click();
}

/** Touches point `index` of a line chart of `count` points, spread evenly between its 32 px insets. */
async function tapPoint(chart: Locator, index: number, count: number): Promise<void> {
  const host = chart.locator('.qv-chart__canvas');
  // Waiting for the canvas comes first, since the host's box alone does not tell that a chart is
  // in it.
  await expect(host.locator('canvas')).toBeVisible();
  const box = await host.boundingBox();
  if (!box) throw new Error('the chart has no box');
  // Point 0 lies at 32 and the last one at width - 32. With a width of 294 and 24 points the step
  // is 230 / 23 = 10 px, so index 13 is tapped at 162. `count` is the number of places on the
  // axis, not of points drawn, and has to be at least 2.
  const x = 32 + (index * (box.width - 64)) / (count - 1);
  await host.tap({ position: { x, y: box.height / 2 } });
}

/** Touches point `index` of a line chart and answers the tooltip's lines. */
async function tooltipAt(chart: Locator, index: number, count: number): Promise<string[]> {
  await tapPoint(chart, index, count);
  const tooltip = chart.locator('.qv-chart-tooltip');
  await expect(tooltip).toBeVisible();
  // The first line is the point's time; one line per series follows in legend order.
  return (await tooltip.innerText()).trim().split('\n');
}

/**
 * Asks outside the page, with the session the page was signed in with, so both answers concern the
 * same stations. A failed answer ends the test here, before its empty lists could pass for zeros.
 */
async function askService(api: Api, session: Session, path: string, query: Record<string, string>) {
  const answer = await api.get<Trend>(path, query, session);
  expect(answer.success).toBe(true);
  return answer.result ?? {};
}

test.describe('statistics tab', () => {
  test.beforeEach(async ({ page }) => {
    // Comes before sign-in, so the page takes its first "today" from this time.
    await page.clock.setFixedTime(NOW);
  });

  test('the three panels show today’s day view of all stations as the service answers it', async ({
    page,
    app,
    api,
    t,
    signedIn,
  }) => {
    // Recording has to begin before the tab opens, because the first loads are what is checked.
    const requests = app.recordRequests();
    const session = await signedIn('customer');
    await openStatistics(page, t);
    const screen = app.visible();
    await expect(screen.getByRole('button', { name: t('all_station'), exact: true })).toBeVisible();

    for (const { title, path, series, units } of panels) {
      const box = panel(screen, t, title);
      await expect(box.getByRole('tab', { name: t('day'), exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(box.getByText('2026-03-05', { exact: true })).toBeVisible();
      await expect(box.getByText(`${t('unit')} (${t(units[0])})`, { exact: true })).toBeVisible();
      await expect(box.getByText(`${t('unit')} (${t(units[1])})`, { exact: true })).toBeVisible();
      for (const [name] of series) await expect(box.getByText(t(name), { exact: true })).toBeVisible();

      // Comparing the whole list also rules out a second load of the same panel. Type 4 goes with
      // a full date, as type 2 goes with a year and type 1 with none.
      expect(sentTo(requests, path)).toEqual([{ type: '4', conditionTime: '2026-03-05' }]);
      const answer = await askService(api, session, path, { type: '4', conditionTime: '2026-03-05' });
      // The service answers for the whole day, so the axis has 24 places even though fewer points
      // are drawn; the taps below therefore use 24 as their count.
      expect(answer.time).toHaveLength(24);
      // The chart stops at the present: 14 hourly points at 14:20; the last one and an early one.
      for (const index of [3, 13]) {
        const lines = await tooltipAt(box.getByRole('img'), index, 24);
        // Two series give kWh then yuan; three give kWh, kWh, yuan.
        const unitOf = (i: number) => t(i === series.length - 1 ? units[1] : units[0]);
        // The heading line is cut off here and checked on its own below. Values come from the
        // service's answer at the same index, so a curve shifted by an hour fails.
        expect(lines.slice(1)).toEqual(
          series.map(([name, list], i) => `${t(name)}：${numberText(answer[list]?.[index])}${unitOf(i)}`),
        );
        // The hour is written without padding: index 3 gives 2026-03-05-3:00.
        expect(lines[0]).toBe(`2026-03-05-${index}:00`);
      }
      // 14:00 has not come yet: no point there, and the tooltip of 13:00 goes.
      await tapPoint(box.getByRole('img'), 14, 24);
      await expect(box.locator('.qv-chart-tooltip')).toBeHidden();
    }
  });

  test('the year tab shows MWh and 10,000 yuan and asks for type 2 and the year; the total draws bars without a date', async ({
    page,
    app,
    t,
    lang,
    signedIn,
  }) => {
    const requests = app.recordRequests();
    await signedIn('customer');
    await openStatistics(page, t);
    const box = panel(app.visible(), t, 'generated_electricity_trend');
    const path = `${HOME}/electricPowerGeneration`;

    await box.getByRole('tab', { name: t('year'), exact: true }).click();
    await expect(box.getByText(`${t('unit')} (MWh)`, { exact: true })).toBeVisible();
    await expect(box.getByText(`${t('unit')} (${t('wan_yuan')})`, { exact: true })).toBeVisible();
    await expect(drawnText(box, '2026')).toBeVisible();
    // The day view's request was sent first, so only the latest one is compared, and polled for
    // because it follows the tap.
    await expect.poll(() => sentTo(requests, path).at(-1)).toEqual({ type: '2', conditionTime: '2026' });
    await expect(box.locator('.qv-line-chart canvas')).toBeVisible();

    await box.getByRole('tab', { name: t('total'), exact: true }).click();
    await expect.poll(() => sentTo(requests, path).at(-1)).toEqual({ type: '1' });
    await expect(box.locator('.qv-bar-chart canvas')).toBeVisible();
    // A count of 0 means the line chart is gone from the DOM, not just covered by the bars.
    await expect(box.locator('.qv-line-chart')).toHaveCount(0);
    // The date line keeps its place but shows nothing.
    await expect(box.getByRole('button', { name: labels[lang].previous })).toHaveCount(0);
    await expect(drawnText(box, '2026')).toBeHidden();
    // The other panels kept their day view.
    const other = panel(app.visible(), t, 'charge_discharge_trend');
    await expect(other.getByText('2026-03-05', { exact: true })).toBeVisible();
    // One entry is the panel's first load; the two tab changes in the other panel added none.
    expect(sentTo(requests, `${HOME}/AppDataChargeStationAnalyse`)).toHaveLength(1);
  });
});

test.describe("statistics tab: the stations' day", () => {
  // 07:30 in China: on the phone set to UTC it is still 4 March, 23:30.
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-05T07:30:00+08:00'));
  });

  test("today is the stations' day, drawn up to their present hour, whatever the phone's zone", async ({
    page,
    app,
    t,
    signedIn,
  }) => {
    const requests = app.recordRequests();
    await signedIn('customer');
    await openStatistics(page, t);
    const box = panel(app.visible(), t, 'generated_electricity_trend');
    await expect(box.getByText('2026-03-05', { exact: true })).toBeVisible();
    // A request for 2026-03-04, the phone's own date, would be a different or an additional entry
    // and fail this comparison.
    await expect
      .poll(() => sentTo(requests, `${HOME}/electricPowerGeneration`))
      .toEqual([{ type: '4', conditionTime: '2026-03-05' }]);
    // Seven hourly points: 06:00 is the last, 07:00 is still running.
    const lines = await tooltipAt(box.getByRole('img'), 6, 24);
    expect(lines[0]).toBe('2026-03-05-6:00');
    await tapPoint(box.getByRole('img'), 7, 24);
    await expect(box.locator('.qv-chart-tooltip')).toBeHidden();
  });
});

/** The bottom sheet of the wheel pickers. */
const sheet = (page: Page) => page.locator('ion-modal.qv-picker-modal');

/** Taps `text` on the wheel named `wheel` and waits until the wheel has come to rest on it. */
async function turnTo(page: Page, wheel: string, text: string) {
  const column = sheet(page).getByLabel(wheel, { exact: true });
  // The anchors ask for the whole row text; without them a name contained in a longer one would
  // match two rows.
  const row = column.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) });
  await row.click();
  // The assertion retries until the row is marked, so a confirm right after it does not catch the
  // wheel on its way.
  await expect(row).toHaveClass(/qv-picker__selected/);
}

test.describe('statistics tab: dates and stations', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(NOW);
  });

  test('the picker chooses 5 March 2024; the arrows then step a day either way', async ({
    page,
    app,
    t,
    lang,
    signedIn,
  }) => {
    const requests = app.recordRequests();
    await signedIn('customer');
    await openStatistics(page, t);
    const box = panel(app.visible(), t, 'use_electricity_trend');
    const path = `${HOME}/getDataCsGeneration`;
    await expect(box.getByText('2026-03-05', { exact: true })).toBeVisible();

    await box.getByRole('button', { name: labels[lang].date }).click();
    await expect(sheet(page).getByRole('button', { name: t('confirm'), exact: true })).toBeVisible();
    await app.axe();
    await expectPickerOnScreen(page, app);
    // Only the year wheel is turned. Month and day stay at the 3 and 5 of the date shown before,
    // which makes the choice 5 March 2024.
    await turnTo(page, t('year'), '2024');
    await sheet(page)
      .getByRole('button', { name: t('confirm'), exact: true })
      .click();
    // The sheet has to be gone before the panel's arrows are tapped.
    await expect(sheet(page)).toHaveCount(0);

    // A picker choice is shown as chosen, without padding.
    await expect(box.getByText('2024-3-5', { exact: true })).toBeVisible();
    // What is sent stays padded although the label is not.
    await expect
      .poll(() => sentTo(requests, path).at(-1))
      .toEqual({ type: '4', conditionTime: '2024-03-05' });

    // Stepping writes the date padded again, starting from the picked day and not from today.
    await box.getByRole('button', { name: labels[lang].next }).click();
    await expect(box.getByText('2024-03-06', { exact: true })).toBeVisible();
    // Two steps back from the 6th: to the 5th, then to the 4th.
    await box.getByRole('button', { name: labels[lang].previous }).click();
    await box.getByRole('button', { name: labels[lang].previous }).click();
    await expect(box.getByText('2024-03-04', { exact: true })).toBeVisible();
    // The full history in order, first load included. 2024-03-05 stands in it twice, because
    // coming back to a day asks the service again.
    await expect
      .poll(() => sentTo(requests, path).map((q) => q['conditionTime']))
      .toEqual(['2026-03-05', '2024-03-05', '2024-03-06', '2024-03-05', '2024-03-04']);
  });

  test('a PV-only station shows only the generation panel; dismissing the chooser changes nothing', async ({
    page,
    app,
    api,
    t,
    lang,
    signedIn,
  }) => {
    const requests = app.recordRequests();
    const session = await signedIn('customer');
    const list = await api.get<{ list: { id: string; stationName: string | null; systemType: string }[] }>(
      '/storage/appStation/getStationList',
      { stationStatus: 0 },
      session,
    );
    const stations = list.result?.list ?? [];
    // A station without a name is passed over, since the wheel row and the button are both found
    // by name.
    const pvOnly = stations.find((s) => s.systemType === '6' && s.stationName !== null);
    if (!pvOnly?.stationName) throw new Error('the portfolio has a named PV-only station');
    await openStatistics(page, t);
    const screen = app.visible();
    await app.axe();
    const titles = screen.getByRole('heading', { level: 2 });
    // An array here checks number and order of the headings as well as their text.
    await expect(titles).toHaveText([
      t('generated_electricity_trend'),
      t('charge_discharge_trend'),
      t('use_electricity_trend'),
    ]);

    // Marks the place in the recorded list from which the chooser's effects count; the first loads
    // for all stations lie before it.
    const before = requests.length;
    const chooser = screen.getByRole('button', { name: t('all_station'), exact: true });
    await chooser.click();
    await expect(sheet(page).getByText(pvOnly.stationName, { exact: true })).toBeVisible();
    await expectPickerOnScreen(page, app);
    await sheet(page)
      .getByRole('button', { name: t('cancel'), exact: true })
      .click();
    await expect(sheet(page)).toHaveCount(0);
    // The locator includes the name "all stations", so finding it again proves that the choice is
    // unchanged.
    await expect(chooser).toBeVisible();
    await expect(titles).toHaveCount(3);

    await chooser.click();
    await turnTo(page, labels[lang].wheel, pvOnly.stationName);
    await sheet(page)
      .getByRole('button', { name: t('confirm'), exact: true })
      .click();
    await expect(screen.getByRole('button', { name: pvOnly.stationName, exact: true })).toBeVisible();
    await expect(titles).toHaveText([t('generated_electricity_trend')]);
    // One station is asked for on a path of its own, with its id beside the usual type and date,
    // and just once for the single panel left.
    await expect
      .poll(() => sentTo(requests.slice(before), '/storage/appStation/getElectricPowerAnalyseByStationId'))
      .toEqual([{ stationId: pvOnly.id, type: '4', conditionTime: '2026-03-05' }]);
    // The dismissed chooser reloaded nothing for all stations.
    for (const { path } of panels) expect(sentTo(requests.slice(before), path)).toEqual([]);
  });
});

test.describe("statistics tab: the chooser's search and refresh", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(NOW);
  });

  test('a search in the chooser takes the station found, not the one at its place in the wheel', async ({
    page,
    app,
    api,
    t,
    lang,
    signedIn,
  }) => {
    const requests = app.recordRequests();
    const session = await signedIn('customer');
    const list = await api.get<{
      list: { id: string; stationName: string | null; address: string | null }[];
    }>('/storage/appStation/getStationList', { stationStatus: 0 }, session);
    const stations = list.result?.list ?? [];
    // By a part of its address: the one station in Nanjing, further down the wheel than its row found.
    const query = '南京';
    const found = stationsFound(stations, query);
    const target = found[0];
    // Exactly one match is needed, because the test reads its row at a fixed place in the narrowed
    // wheel.
    if (found.length !== 1 || !target?.stationName)
      throw new Error('the portfolio has one named station in Nanjing');
    // If the target were first in the whole list, taking a station by its narrowed place would
    // give the right one by chance. With the target at place 4, say, that mistake yields station 0
    // and the id check below fails.
    expect(stations.indexOf(target)).toBeGreaterThan(0);
    await openStatistics(page, t);
    const screen = app.visible();
    await screen.getByRole('button', { name: t('all_station'), exact: true }).click();
    const search = sheet(page).getByRole('searchbox', { name: extraTextIn('search_stations', lang) });
    await search.fill(query);
    const rows = sheet(page).locator('ion-picker-column-option');
    // The entry for all stations stays on top of the narrowed wheel, which puts the station found
    // at row 1.
    await expect(rows).toHaveText([t('all_station'), target.stationName]);
    // The search itself moves the selection to the match, so confirming needs no turn of the
    // wheel.
    await expect(rows.nth(1)).toHaveClass(/qv-picker__selected/);
    await app.axe();
    const before = requests.length;
    await sheet(page)
      .getByRole('button', { name: t('confirm'), exact: true })
      .click();
    await expect(screen.getByRole('button', { name: target.stationName, exact: true })).toBeVisible();
    // The id decides, not the name on the button: a right label with a wrong station behind it
    // would fail here.
    await expect
      .poll(() =>
        sentTo(requests.slice(before), '/storage/appStation/getElectricPowerAnalyseByStationId').map(
          (q) => q['stationId'],
        ),
      )
      .toEqual([target.id]);
  });

  test('pull to refresh reloads the three trends', async ({ page, app, t, signedIn }) => {
    await signedIn('customer');
    await openStatistics(page, t);
    const screen = app.visible();
    await expect(panel(screen, t, 'use_electricity_trend')).toBeVisible();
    // Recording starts once the tab is up, so what is gathered belongs to the pull.
    const requests = app.recordRequests();
    await app.pullToRefresh(screen.getByTestId('statistics-content'));
    const trends = panels.map((p) => sentTo(requests, p.path));
    // One day request per panel: a trend left out gives an empty list, a double load gives two
    // entries.
    expect(trends).toEqual(panels.map(() => [{ type: '4', conditionTime: '2026-03-05' }]));
  });
});

// These reseed the worker's service and put its default scenario back afterwards.
test.describe('statistics tab of a PV-with-storage portfolio', () => {
  // Runs before sign-in, so the app's first look at the stations already finds this portfolio.
  test.beforeEach(async ({ reseed }) => reseed('pe-only'));
  test.afterEach(async ({ reseed }) => reseed());

  test('selecting the tab shows only the kinds found among the stations', async ({
    page,
    app,
    t,
    signedIn,
  }) => {
    await signedIn('customer');
    await openStatistics(page, t);
    // The consumption heading has to be absent; the array form fails on a third heading.
    await expect(app.visible().getByRole('heading', { level: 2 })).toHaveText([
      t('generated_electricity_trend'),
      t('charge_discharge_trend'),
    ]);
  });
});
