/*
 * Drives the statistics and alarm screens in a browser to check two features: drawing the previous
 * day beside today in a trend panel, and downloading what is shown as CSV. Each test signs in
 * under a fixed clock and works the page through the names a user reads. Most expected figures
 * come from the service, either asked separately with the session the sign-in returned or read
 * from the page's own response. Waits for requests, responses and downloads are created before the
 * tap that causes them, because Playwright reports only events that happen after a wait has begun.
 */
import type { Download, Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, test, type Api, type Session } from './fixtures';
import type { Lang, MessageKey } from './i18n';

const HOME = '/storage/appHomePage';
const GENERATION = `${HOME}/electricPowerGeneration`;

/**
 * The lists run in parallel: one index stands for the same hour in all three. A whole list may be
 * missing and single entries may be null, so readers fall back to an empty list or count a null as
 * nothing.
 */
interface Trend {
  time?: (string | null)[];
  chargePower?: (number | null)[];
  income?: (number | null)[];
}

// The app's clock reads 5 March 2026, 14:20 (China time; 06:20 on the UTC phone) throughout; timers
// run as usual.
const NOW = new Date('2026-03-05T14:20:00+08:00');

// The texts of the comparison and the export, as a user reads them.
const texts: Record<Lang, { compare: string; dashed: string; export: string; time: string }> = {
  en: {
    compare: 'Compare with previous day',
    dashed: 'Dashed: 2026-03-04',
    export: 'Export CSV',
    time: 'Time',
  },
  zh: { compare: '对比前一日', dashed: '虚线：2026-03-04', export: '导出 CSV', time: '时间' },
};

/**
 * The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of Chinese text.
 * It is compared as raw bytes, since a decoded string would show it only as an invisible
 * character.
 */
const BOM = [0xef, 0xbb, 0xbf];

/** Independent of the app: the change of the first `count` values' sum, as "+12.5 %"; none against 0. */
function expectedChange(current: (number | null)[], previous: (number | null)[], count: number) {
  // Cutting both days to `count` values compares equal stretches of the day. A null adds 0, so a
  // gap in the data lowers the sum instead of turning it into NaN.
  const sum = (values: (number | null)[]) => values.slice(0, count).reduce<number>((a, v) => a + (v ?? 0), 0);
  const before = sum(previous);
  if (before === 0) return null;
  // Multiplying by 1000 and dividing by 10 after rounding keeps one decimal: sums of 90 against 80
  // give 0.125, then 125, then 12.5. Dividing by the absolute value keeps the sign right when the
  // earlier sum is negative.
  const change = Math.round(((sum(current) - before) / Math.abs(before)) * 1000) / 10;
  // The sign is written by hand because `toFixed` never adds a plus. An unchanged sum has no sign
  // at all and reads "0.0 %".
  return `${change > 0 ? '+' : change < 0 ? '-' : ''}${Math.abs(change).toFixed(1)} %`;
}

async function askService(api: Api, session: Session, conditionTime: string): Promise<Trend> {
  const answer = await api.get<Trend>(GENERATION, { type: '4', conditionTime }, session);
  // A refused request fails here, so it can't pass for a day without data further on.
  expect(answer.success).toBe(true);
  return answer.result ?? {};
}

/** The lines the panel's chart draws, read through the browser-test hook. */
function chartLines(box: Locator) {
  return box.locator('.qv-line-chart .qv-chart__canvas').evaluate((host: HTMLElement) =>
    (
      window as unknown as {
        __quorvaneTest: {
          chartLines(h: HTMLElement): Promise<{ points: number; dashed: boolean; color: string }[]>;
        };
      }
    ).__quorvaneTest.chartLines(host),
  );
}

/** The CSV file a download delivered: its name, its raw bytes and its lines (without the last end). */
async function csvOf(download: Download) {
  // `path()` resolves only once the download has finished, so the file is complete when it is
  // read.
  const bytes = await readFile(await download.path());
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  // The file must end with a line break, which leaves an empty last piece after the split:
  // "a\r\nb\r\n" gives "a", "b" and "". Taking it off makes the length of `lines` the true number
  // of rows.
  expect(lines.pop()).toBe('');
  return { name: download.suggestedFilename(), head: [...bytes.subarray(0, 3)], lines };
}

/** Signs in and opens the statistics tab once its generation trend has its answer for today. */
async function openStatistics(page: Page, t: (key: MessageKey) => string, signIn: () => Promise<Session>) {
  // The tab shell builds every tab page at once: the trends are asked for before the tab is shown.
  const today = page.waitForResponse(
    (r) => r.url().includes(GENERATION) && r.url().includes('conditionTime=2026-03-05'),
  );
  const session = await signIn();
  await page.getByRole('tab', { name: t('statistics'), exact: true }).click();
  // The answer may arrive before the tab is tapped. The promise was created before the sign-in and
  // keeps it, so awaiting it last loses nothing.
  await today;
  return session;
}

test.describe('trend comparison and export', () => {
  test.beforeEach(async ({ page }) => {
    // Set before the sign-in, so that the trend requests sent on starting already carry
    // 2026-03-05, the day `openStatistics` waits for.
    await page.clock.setFixedTime(NOW);
  });

  test('the comparison asks for the day before, draws it dashed and gives the change of each sum', async ({
    page,
    app,
    api,
    t,
    lang,
    signedIn,
  }) => {
    const session = await openStatistics(page, t, () => signedIn('customer'));
    const box = app.visible().getByRole('region', { name: t('generated_electricity_trend'), exact: true });
    const toggle = box.getByRole('switch', { name: texts[lang].compare });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');

    const asked = page.waitForRequest(
      (r) =>
        r.url().includes(GENERATION) && new URL(r.url()).searchParams.get('conditionTime') === '2026-03-04',
    );
    const answered = page.waitForResponse((r) => r.request().url().includes('conditionTime=2026-03-04'));
    await toggle.click();
    // The day is settled by the predicate above, so only `type` is left to check; further
    // parameters are allowed here.
    expect(Object.fromEntries(new URL((await asked).url()).searchParams)).toMatchObject({ type: '4' });
    await answered;
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(box.getByText(texts[lang].dashed, { exact: true })).toBeVisible();

    // Today stops at 14:00; the day before is drawn in full, dashed, for both series, in their colours.
    await expect
      .poll(async () => (await chartLines(box)).map(({ points, dashed }) => ({ points, dashed })))
      .toEqual([
        { points: 14, dashed: false },
        { points: 14, dashed: false },
        { points: 24, dashed: true },
        { points: 24, dashed: true },
      ]);
    // The poll has already seen all four lines in place, so this reads a finished chart. Solid
    // lines come first and dashed ones follow in the same order, which lets the two halves be
    // compared directly.
    const colours = (await chartLines(box)).map((line) => line.color);
    expect(colours.slice(2)).toEqual(colours.slice(0, 2));

    const [today, before] = await Promise.all([
      askService(api, session, '2026-03-05'),
      askService(api, session, '2026-03-04'),
    ]);
    const legend = box.locator('.qv-trend__legend li');
    // The legend's entries follow the order of this array, so index `i` picks the same series in
    // both.
    for (const [i, list] of (['chargePower', 'income'] as const).entries()) {
      // 14 is the number of points today's lines have. Counting all 24 hours of the day before
      // would set a part of a day against a whole one.
      const change = expectedChange(today[list] ?? [], before[list] ?? [], 14);
      const shown = legend.nth(i).locator('.qv-trend__change');
      if (change === null) await expect(shown).toHaveCount(0);
      else await expect(shown).toHaveText(change);
    }
    await app.axe();

    // Off again: the dashed lines go, and the legend is the names alone.
    await toggle.click();
    await expect.poll(() => chartLines(box)).toHaveLength(2);
    await expect(box.locator('.qv-trend__change')).toHaveCount(0);
    // The total has no previous period to compare with.
    await box.getByRole('tab', { name: t('total'), exact: true }).click();
    // Waiting for the bar chart first makes sure that the total is on screen before the missing
    // switch is taken as its property.
    await expect(box.locator('.qv-bar-chart canvas')).toBeVisible();
    await expect(box.getByRole('switch')).toHaveCount(0);
  });

  test('the share action downloads the shown day as CSV', async ({ page, app, api, t, lang, signedIn }) => {
    const session = await openStatistics(page, t, () => signedIn('customer'));
    const box = app.visible().getByRole('region', { name: t('generated_electricity_trend'), exact: true });
    const download = page.waitForEvent('download');
    await box.getByRole('button', { name: texts[lang].export, exact: true }).click();
    const csv = await csvOf(await download);

    // A run of white space becomes a single underscore, so "a  b" turns into "a_b".
    const namePart = (text: string) => text.replace(/\s+/g, '_');
    expect(csv.name).toBe(
      `quorvane-${namePart(t('all_station'))}-${namePart(t('generated_electricity_trend'))}-2026-03-05.csv`,
    );
    expect(csv.head).toEqual(BOM);
    expect(csv.lines.slice(0, 2)).toEqual([
      `${t('all_station')},${t('generated_electricity_trend')},2026-03-05`,
      `${texts[lang].time},${t('generated_electricity_capacity')} (${t('kWh')}),${t('saving_income')} (${t('yuan')})`,
    ]);
    const answer = await askService(api, session, '2026-03-05');
    const times = answer.time ?? [];
    expect(csv.lines).toHaveLength(2 + times.length);
    // A missing value is an empty cell while a real 0 is written as "0", so the two stay distinct
    // in the file.
    const value = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v));
    expect(csv.lines[5]).toBe(
      `2026-03-05 03:00,${value(answer.chargePower?.[3])},${value(answer.income?.[3])}`,
    );
  });
});

test.describe("trend comparison and export: the alarm list and a station's trend", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(NOW);
  });

  test('the alarm list downloads the alarms loaded so far', async ({ page, app, t, lang, signedIn }) => {
    await signedIn('customer');
    const firstPage = page.waitForResponse((r) => r.url().includes(`${HOME}/queryAlarmData`));
    await page
      .locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)')
      .getByTestId('home-alarm-bell')
      .click();
    const answer = (await (await firstPage).json()) as {
      result?: { records?: { alarmName?: string | null; stationName?: string | null }[] };
    };
    const records = answer.result?.records ?? [];
    const screen = app.visible();
    // The export covers what is loaded, so at least one card has to be there before the button is
    // tapped.
    await expect(screen.locator('.qv-alarm-card')).not.toHaveCount(0);

    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: texts[lang].export, exact: true }).click();
    const csv = await csvOf(await download);
    expect(csv.name).toBe('quorvane-alarms-2026-03-05.csv');
    expect(csv.head).toEqual(BOM);
    // Some of these texts are field labels ending in a colon, plain or full-width, which a column
    // head drops: "Name：" becomes "Name".
    const column = (key: MessageKey) => t(key).replace(/\s*[:：]\s*$/, '');
    expect(csv.lines[0]).toBe(
      [
        column('alarm_name'),
        t('alarm_level'),
        column('station_name'),
        column('device_name'),
        column('alarm_time'),
      ].join(','),
    );
    expect(csv.lines).toHaveLength(1 + records.length);
    // The comma after the name makes the match cover the whole first cell; without it, a longer
    // name with the same beginning would pass too.
    expect(csv.lines[1]?.startsWith(`${records[0]?.alarmName ?? ''},`)).toBe(true);
    expect(csv.lines[1]).toContain(`,${records[0]?.stationName ?? ''},`);
  });

  test("a station's trend compares with its own day before", async ({
    page,
    app,
    api,
    t,
    lang,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    const { station } = await api.stationWithDevices('1005', session);
    await page.getByRole('tab', { name: t('station'), exact: true }).click();
    await page
      .locator('.qv-station-tabs__page:not([inert]) .qv-station-card')
      .filter({ hasText: station.stationName ?? '--' })
      .first()
      .click();
    const detail = page.locator('.qv-route[data-route="/StationDetailPage"]:not(.ion-page-hidden)');
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
    await detail.getByRole('tab', { name: t('statistics'), exact: true }).click();
    const statistics = detail.locator('.qv-ststats');
    await expect(statistics).toBeInViewport({ ratio: 1 });
    // The photovoltaic kind page, once it stands still (a tap on a page still moving is a swipe).
    const kindPage = statistics.locator('[role="tabpanel"]:not([inert])');
    // Full visibility is the sign that the sliding page has come to rest.
    await expect(kindPage).toBeInViewport({ ratio: 1 });
    const panel = kindPage.locator('.qv-trend');

    const asked = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return (
        url.pathname.endsWith('getElectricPowerAnalyseByStationId') &&
        url.searchParams.get('conditionTime') === '2026-03-04'
      );
    });
    await panel.getByRole('switch', { name: texts[lang].compare }).click();
    // `toEqual` allows no further parameter, so the request must name this station, the day before
    // and nothing else.
    expect(Object.fromEntries(new URL((await asked).url()).searchParams)).toEqual({
      stationId: '1005',
      type: '4',
      conditionTime: '2026-03-04',
    });
    await expect(panel.getByText(texts[lang].dashed, { exact: true })).toBeVisible();
    await expect.poll(async () => (await chartLines(panel)).filter((line) => line.dashed)).toHaveLength(2);
    await app.axe();

    // Its file names the station and the trend.
    const download = page.waitForEvent('download');
    await panel.getByRole('button', { name: texts[lang].export, exact: true }).click();
    const csv = await csvOf(await download);
    const name = station.stationName ?? '';
    // Stricter than white space alone: each run of characters other than letters, marks, digits,
    // dots and hyphens becomes one underscore, so "A (1)/B" gives "A_1_B". The first line inside
    // the file keeps the name unchanged.
    const namePart = (text: string) => text.replace(/[^\p{L}\p{M}\p{N}.-]+/gu, '_');
    expect(csv.name).toBe(
      `quorvane-${namePart(name)}-${namePart(t('generated_electricity_trend'))}-2026-03-05.csv`,
    );
    expect(csv.lines[0]).toBe(`${name},${t('generated_electricity_trend')},2026-03-05`);
  });
});
