import type { Locator, Page } from '@playwright/test';
import { expect, test, type Api, type RecordedRequest, type Session } from './fixtures';
import type { MessageKey } from './i18n';

const STATISTICS_PATH = '/storage/appStation/getStationStatistics';
const TREND_PATHS = {
  pv: 'getElectricPowerAnalyseByStationId',
  stored: 'getChargeAnalyseByStationId',
  use: 'getCsAnalyseByStationId',
} as const;

type Figures = Record<string, string | null | undefined>;

/** The last part of each request's path, with its query. */
function requestsOf(requests: RecordedRequest[]): { name: string; query: Record<string, string> }[] {
  return requests.map((r) => {
    const url = new URL(r.url);
    return { name: url.pathname.split('/').at(-1) ?? '', query: Object.fromEntries(url.searchParams) };
  });
}

/** From the settled tab shell, opens the station's detail and then its statistics tab. */
async function openStatistics(
  page: Page,
  api: Api,
  session: Session,
  stationId: string,
  t: (key: MessageKey) => string,
): Promise<Locator> {
  const { station } = await api.stationWithDevices(stationId, session);
  await page.getByRole('tab', { name: t('station'), exact: true }).click();
  await page
    .locator('.qv-station-tabs__page:not([inert]) .qv-station-card')
    .filter({ hasText: station.stationName ?? '--' })
    .first()
    .click();
  const detail = page.locator('.qv-route[data-route="/StationDetailPage"]:not(.ion-page-hidden)');
  await expect(detail).toBeVisible();
  // The first load runs under the loading dialog; a tap before it has closed would land on the dialog.
  await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
  await detail.getByRole('tab', { name: t('statistics'), exact: true }).click();
  const statistics = detail.locator('.qv-ststats');
  await expect(statistics).toBeInViewport({ ratio: 1 });
  return statistics;
}

/** The kind page shown, once it has slid fully into view (a tap on a page still moving is a swipe). */
async function shownKindPage(statistics: Locator): Promise<Locator> {
  const shown = statistics.locator('[role="tabpanel"]:not([inert])');
  await expect(shown).toHaveCount(1);
  await expect(shown).toBeInViewport({ ratio: 1 });
  return shown;
}

/**
 * Today's figures grow by the millisecond: a figure shown as received reads as the service's text at
 * some moment between a read before the page asked and one after it answered.
 */
function expectBetween(shown: string, before: string | null | undefined, after: string | null | undefined) {
  if (shown === (before ?? '--') || shown === (after ?? '--')) return;
  const [a, b] = [Number(before), Number(after)];
  expect(Number(shown), `${shown} not between ${before} and ${after}`).toBeGreaterThanOrEqual(Math.min(a, b));
  expect(Number(shown), `${shown} not between ${before} and ${after}`).toBeLessThanOrEqual(Math.max(a, b));
}

type Captions = readonly [MessageKey, MessageKey, MessageKey, MessageKey];

/**
 * Checks one figure card: the day caption with its unit over the day figure, then the month, year and
 * total captions over their figures, each followed by its unit.
 */
async function expectCard(
  kindPage: Locator,
  t: (key: MessageKey) => string,
  captions: Captions,
  [dayUnit, unit]: readonly [MessageKey, MessageKey],
  quantity: string,
  before: Figures,
  after: Figures,
) {
  const card = kindPage
    .locator('.qv-ststats__card')
    .filter({ has: kindPage.page().getByText(`${t(captions[0])}(${t(dayUnit)})`, { exact: true }) });
  await expect(card).toHaveCount(1);
  await expect(card.locator('.qv-ststats__period-caption')).toHaveText(captions.slice(1).map(t));
  const key = (period: string) => `${period}${quantity}`;
  // The station has every figure: "--" until the answer has come.
  await expect(card.locator('.qv-ststats__day')).not.toHaveText('--');
  const day = (await card.locator('.qv-ststats__day').textContent()) ?? '';
  expectBetween(day, before[key('today')], after[key('today')]);
  const periods = await card.locator('.qv-ststats__period-figure').allTextContents();
  expect(periods).toHaveLength(3);
  for (const [i, period] of ['toMonth', 'toYear', 'total'].entries()) {
    const text = periods[i] ?? '';
    expect(text.endsWith(t(unit)), `${text} ends with ${t(unit)}`).toBe(true);
    expectBetween(text.slice(0, -t(unit).length), before[key(period)], after[key(period)]);
  }
}

const INCOME: Captions = ['day_income', 'monthly_income', 'yearly_income', 'total_income'];

test.describe('station statistics', () => {
  test('a PV and charging station: two kind tabs, every figure card, its two trends and no other', async ({
    api,
    app,
    page,
    t,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    const requests = app.recordRequests();
    const read = async () =>
      (await api.get<Figures>(STATISTICS_PATH, { stationId: '1005' }, session)).result ?? {};
    const before = await read();
    const statistics = await openStatistics(page, api, session, '1005', t);
    const chips = statistics.locator('.qv-tabview__bar [role="tab"]');
    await expect(chips).toHaveText([t('photovoltaic'), t('charging_point')]);
    await expect(chips.first()).toHaveAttribute('aria-selected', 'true');
    // The figures are asked for once; the trends of the two kinds once the record has come, for today.
    await expect
      .poll(() => requestsOf(requests).filter((r) => r.name.endsWith('AnalyseByStationId')).length)
      .toBe(2);
    const after = await read();
    const today = await page.evaluate(() => {
      const d = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
    const sent = requestsOf(requests);
    expect(sent.filter((r) => r.name === 'getStationStatistics').map((r) => r.query)).toEqual([
      { stationId: '1005' },
    ]);
    expect(sent.filter((r) => r.name.endsWith('AnalyseByStationId'))).toEqual([
      { name: TREND_PATHS.pv, query: { stationId: '1005', type: '4', conditionTime: today } },
      { name: TREND_PATHS.use, query: { stationId: '1005', type: '4', conditionTime: today } },
    ]);

    const pv = await shownKindPage(statistics);
    await expectCard(pv, t, INCOME, ['yuan', 'wan_yuan'], 'PvIncome', before, after);
    const generation: Captions = [
      'day_electricity_generation',
      'monthly_electricity_generation',
      'yearly_electricity_generation',
      'total_electricity_generation',
    ];
    await expectCard(pv, t, generation, ['kWh', 'mWh'], 'PowerGeneration', before, after);
    await expect(pv.getByRole('heading', { name: t('generated_electricity_trend') })).toBeVisible();
    const panel = pv.locator('.qv-trend');
    const chart = panel.getByRole('img', { name: t('generated_electricity_capacity') });
    await expect(chart).toHaveClass(/qv-line-chart/);
    await expect(panel.getByText(today, { exact: true })).toBeVisible();
    await app.axe();

    // The panel's periods reach this kind's trend alone: the month in kWh and CNY, the total in MWh.
    requests.length = 0;
    const periodTab = (key: MessageKey) => panel.getByRole('tab', { name: t(key), exact: true });
    await periodTab('month').click();
    await expect
      .poll(() => requestsOf(requests))
      .toEqual([
        { name: TREND_PATHS.pv, query: { stationId: '1005', type: '3', conditionTime: today.slice(0, 7) } },
      ]);
    await expect(periodTab('month')).toHaveAttribute('aria-selected', 'true');
    await expect(panel.getByText(`${t('unit')} (${t('kWh')})`, { exact: true })).toBeVisible();
    requests.length = 0;
    await periodTab('total').click();
    await expect
      .poll(() => requestsOf(requests))
      .toEqual([{ name: TREND_PATHS.pv, query: { stationId: '1005', type: '1' } }]);
    await expect(panel.getByText(`${t('unit')} (${t('mWh')})`, { exact: true })).toBeVisible();
    await expect(panel.getByText(`${t('unit')} (${t('wan_yuan')})`, { exact: true })).toBeVisible();
    await expect(chart).toHaveClass(/qv-bar-chart/);

    await chips.nth(1).click();
    const use = await shownKindPage(statistics);
    await expect(chips.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expectCard(use, t, INCOME, ['yuan', 'wan_yuan'], 'UseIncome', before, after);
    const consumption: Captions = [
      'day_electricity_use',
      'monthly_electricity_use',
      'yearly_electricity_use',
      'grand_electricity_use',
    ];
    await expectCard(use, t, consumption, ['kWh', 'mWh'], 'UsePower', before, after);
    await expect(use.getByRole('heading', { name: t('use_electricity_trend') })).toBeVisible();

    // A pull on a kind page reloads that kind's trend only: not the figures, not the other trend.
    requests.length = 0;
    await app.pullToRefresh(use);
    expect(requestsOf(requests)).toEqual([
      { name: TREND_PATHS.use, query: { stationId: '1005', type: '4', conditionTime: today } },
    ]);
  });
});
