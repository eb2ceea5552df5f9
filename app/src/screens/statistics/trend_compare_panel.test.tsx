/*
 * Drives the generation trend panel in a real browser page, with a hand-answered data source and a
 * clock fixed at 14:20 on 15 March 2024. Requests land in a `calls` array in the order they were
 * made, and a test answers them by index, so it decides which answer arrives first, late, or not
 * at all. The results are read back from the drawn chart lines, the legend's change figures, the
 * date label and the file handed to the sharer. The overlay stack and the file sharer are shared
 * between tests and are put back after each one.
 */
import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, openOverlayCount, resetOverlays } from '../../framework/overlay_host';
import { browserFileSharer, setFileSharer, type SharedFile } from '../../platform/share_file';
import { expectAccessible, prepareWidgetTest, Stage, expectToast } from '../../ui/widget_test_support';
import type { ChartData } from '../../api/records/chart_data';
import { ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import { AppTheme } from '../../resources/theme/app_theme';
import { drawnChart, drawnLines } from '../../ui/charts/chart_widget_test_support';
import type { EchartsInstance } from '../../ui/charts/echarts_loader';
import { TrendModelPanel } from '../../features/trends/trend_model_panel';
import { StatisticsController, type StatisticsStationSource } from './statistics_controller';
import { stationInstant } from '../../features/stations/station_time_test_support';

beforeAll(() => prepareWidgetTest());
// An overlay may still be closing when a test ends, so it gets a chance to go by itself. The empty
// catch keeps a leftover one from failing the test, since the reset below removes it anyway. The
// browser sharer is put back because a test's fake would otherwise stay installed for the next
// one.
afterEach(async () => {
  await vi.waitFor(() => expect(openOverlayCount()).toBe(0)).catch(() => {});
  resetOverlays();
  setFileSharer(browserFileSharer);
});

const ok = (result: ChartData) => new ServiceResponse<ChartData>({ code: 200, success: true, result });
/**
 * Carries no `result`, so the panel has nothing new to draw and must keep what it shows.
 */
const failed = () => new ServiceResponse<ChartData>({ code: 500, success: false, message: 'down' });
/**
 * Reads the period selected in the panel, which can differ from the one the chart shows while a
 * request is pending or has failed.
 */
const dateText = (panel: Element) => panel.querySelector('.qv-trend__date span')?.textContent;

/**
 * One recorded request: the date it asked for, and the function that answers it whenever the test
 * chooses.
 */
interface Call {
  conditionTime: string | undefined;
  resolve: (answer: ServiceResponse<ChartData>) => void;
}

/** The generation trend's requests, answered when the test says; the other trends never answer. */
function fakeProvider() {
  // Index is request order: 0 is the day shown at start, 1 the day before it once the comparison
  // is on. A request too many or too few shifts the later indexes.
  const calls: Call[] = [];
  const never = () => new Promise<ServiceResponse<ChartData>>(() => {});
  const provider: StatisticsStationSource = {
    // A promise's executor runs synchronously, so the request is in `calls` as soon as the method
    // has been called, before anything is answered.
    queryElectricPowerAnalyseByStationId: (conditionTime) =>
      new Promise((resolve) => calls.push({ conditionTime, resolve })),
    queryChargeAnalyseByStationId: never,
    queryCsAnalyseByStationId: never,
    queryStationList: () => new Promise<ServiceResponse<Station[]>>(() => {}),
    stationList: [],
    hasPhotovoltaic: true,
    hasStoredEnergy: true,
    hasCharger: true,
  };
  // The array is the live one: requests made after this return still appear in it.
  return { provider, calls };
}

/** A day of 24 hours, energy `base` every hour and income a tenth of it. */
const day = (base: number): ChartData => ({
  time: Array.from({ length: 24 }, (_, i) => String(i)),
  chargePower: Array.from({ length: 24 }, () => base),
  income: Array.from({ length: 24 }, () => base / 10),
});

// 15 March 2024 at 14:20: today's chart stops at 14 hours, and compares those 14 with the day before.
const NOW = () => stationInstant(2024, 3, 15, 14, 20);

/** The generation panel wired to its trend as the statistics tab wires it. */
const Panel = observer(function Panel({ controller }: { controller: StatisticsController }) {
  // Read inside the observer, so a change to the trend draws the panel again. `exportNames` is a
  // function for the same reason of timing: the station name is looked up when asked for, and
  // falls back to 'All Station' when the shown data has none.
  const trend = controller.generateElectricity;
  return (
    <TrendModelPanel
      model={trend}
      seriesNames={['PV Yield', 'Save revenue']}
      seriesColors={[AppTheme.info(), AppTheme.success()]}
      exportNames={() => ({
        station: trend.shown?.stationName ?? 'All Station',
        trend: 'Power generation trend',
      })}
      now={NOW}
    />
  );
});

/**
 * Renders the panel with its first request still open. Callers answer `calls[0]` straight after;
 * the optional call there does nothing if no request was made, and the next wait then fails
 * instead.
 */
async function showPanel() {
  const { provider, calls } = fakeProvider();
  const controller = new StatisticsController(provider, NOW);
  const screen = await render(<Shown controller={controller} />);
  const panel = screen.container.querySelector('.qv-trend')!;
  return { controller, calls, panel, screen };
}

/** The panel on a page; `hidden` takes it away, as choosing a station without that kind does. */
function Shown({ controller, hidden = false }: { controller: StatisticsController; hidden?: boolean }) {
  return (
    <IonApp>
      <Stage>{hidden ? null : <Panel controller={controller} />}</Stage>
      <OverlayHost />
    </IonApp>
  );
}

/**
 * A fresh locator on each call, looked up when used, so it stays valid after the panel is drawn
 * again.
 */
const toggle = () => page.getByRole('switch', { name: 'Compare with previous day' });
/**
 * One item per legend entry, null where the entry has no change figure; the array's length
 * therefore also tells how many series the legend lists.
 */
const legendChanges = (panel: Element) =>
  [...panel.querySelectorAll('.qv-trend__legend li')].map(
    (li) => li.querySelector('.qv-trend__change')?.textContent ?? null,
  );

/**
 * Just the parts of a drawn series the tests read. Each point is an [x, value] pair, which is why
 * `lines` takes element 1 of the first point.
 */
interface SeriesView {
  data: [number, number | null][];
  lineStyle?: { type?: string };
}
const drawn = (chart: EchartsInstance) => drawnLines<SeriesView>(chart);
/** Each drawn line as [its first value, whether it is dashed]. */
const lines = (chart: EchartsInstance) =>
  drawn(chart).map((s) => [s.data[0]?.[1] ?? null, s.lineStyle?.type === 'dashed']);

describe('trend panel: comparison with the previous period', () => {
  it('turned on, asks for the day before and draws it dashed, with the change of each sum', async () => {
    const { calls, panel, screen } = await showPanel();
    // day(10) gives two solid lines, energy starting at 10 and income at 10 / 10 = 1.
    calls[0]?.resolve(ok(day(10)));
    const { chart } = await drawnChart(screen.container);
    await vi.waitFor(() =>
      expect(lines(chart)).toEqual([
        [10, false],
        [1, false],
      ]),
    );
    await expect.element(toggle()).toHaveAttribute('aria-checked', 'false');

    await toggle().click();
    await expect.element(toggle()).toHaveAttribute('aria-checked', 'true');
    // Turning the comparison on adds one request, for the day before; the day already shown is not
    // asked for again.
    expect(calls.map((c) => c.conditionTime)).toEqual(['2024-03-15', '2024-03-14']);
    // The day before earned 8 an hour (14 hours: 112) against 10 (140) today.
    calls[1]?.resolve(ok(day(8)));
    await vi.waitFor(() =>
      expect(lines(chart)).toEqual([
        [10, false],
        [1, false],
        [8, true],
        [0.8, true],
      ]),
    );
    // The day before is drawn in full; today stops at the present.
    expect(drawn(chart).map((s) => s.data.length)).toEqual([14, 14, 24, 24]);
    // Only the hours both days have are weighed: energy (140 - 112) / 112 = 25 %, income 14
    // against 11.2, the same. Against the whole dashed line, 24 × 8 = 192, the figure would have
    // been -27.1 %.
    expect(legendChanges(panel)).toEqual(['+25.0 %', '+25.0 %']);
    await expect.element(page.getByText('Dashed: 2024-03-14')).toBeVisible();
    await expectAccessible(panel);

    // Turned off, the dashed lines, the change figures and the note naming the compared day must
    // all go, not just the lines.
    await toggle().click();
    await vi.waitFor(() => expect(drawn(chart)).toHaveLength(2));
    expect(legendChanges(panel)).toEqual([null, null]);
    await expect.element(page.getByText('Dashed: 2024-03-14')).not.toBeInTheDocument();
  });

  it('drops the answer for a day no longer shown and waits for the one of the new day', async () => {
    const { calls, panel, screen } = await showPanel();
    calls[0]?.resolve(ok(day(10)));
    const { chart } = await drawnChart(screen.container);
    // The request for the 14th as comparison is left open here, so it is still on its way when the
    // day changes.
    await toggle().click();
    await page.getByRole('button', { name: 'Previous period' }).click();
    // The 14th is asked for twice, in different roles: first as the day beside the 15th, then as
    // the day shown. The last request is the new comparison, the 13th.
    await vi.waitFor(() =>
      expect(calls.map((c) => c.conditionTime)).toEqual([
        '2024-03-15',
        '2024-03-14',
        '2024-03-14',
        '2024-03-13',
      ]),
    );
    // Skips the first call, already answered, and names the others by role: `before15` and `day14`
    // carry the same date and differ just in what they were asked for.
    const [, before15, day14, before14] = calls;
    // The 14th beside the 15th arrives after the 14th's own answer: the 15th is no longer shown.
    day14?.resolve(ok(day(20)));
    before15?.resolve(ok(day(8)));
    // Two solid lines and no dashed one: had the late answer been taken, lines starting at 8 and
    // 0.8 would stand beside the 14th.
    await vi.waitFor(() =>
      expect(lines(chart)).toEqual([
        [20, false],
        [2, false],
      ]),
    );
    expect(legendChanges(panel)).toEqual([null, null]);
    // Now the awaited comparison arrives: 24 × 20 = 480 against 24 × 10 = 240 is +100.0 %, and
    // income 48 against 24 the same.
    before14?.resolve(ok(day(10)));
    await vi.waitFor(() =>
      expect(lines(chart).filter(([, dashed]) => dashed)).toEqual([
        [10, true],
        [1, true],
      ]),
    );
    // The 14th has ended: whole days are compared.
    expect(legendChanges(panel)).toEqual(['+100.0 %', '+100.0 %']);
    await expect.element(page.getByText('Dashed: 2024-03-13')).toBeVisible();
  });
});

describe('trend panel: the compared period on screen, and where there is none', () => {
  it('names and weighs the period of the answer on screen while a new one fails to come', async () => {
    const { calls, panel, screen } = await showPanel();
    calls[0]?.resolve(ok(day(10)));
    await drawnChart(screen.container);
    await toggle().click();
    calls[1]?.resolve(ok(day(8)));
    await expect.element(page.getByText('Dashed: 2024-03-14')).toBeVisible();
    // The 14th is asked for and fails: the chart still shows the 15th beside the 14th.
    await page.getByRole('button', { name: 'Previous period' }).click();
    // Two requests for the 15th and its day before, two for the 14th and the 13th. The last one
    // stays unanswered to the end of the test.
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    calls[2]?.resolve(failed());
    // The date label follows the selection at once, failed answer or not. Waiting for it makes
    // sure the checks below run with label and chart on different days.
    await vi.waitFor(() => expect(dateText(panel)).toBe('2024-03-14'));
    // Worked out from the selected day, the note would read 2024-03-13; it must come from the data
    // on screen.
    await expect.element(page.getByText('Dashed: 2024-03-14')).toBeVisible();
    expect(legendChanges(panel)).toEqual(['+25.0 %', '+25.0 %']);
  });

  // Each row gives the case's name, the control that leads to the period, and the expected change
  // of the first legend entry; undefined means no figure at all.
  it.each([
    // A day to come: its hours are all null (drawn as 0), which read -100.0 %.
    ['a day to come', 'Next period', undefined],
    // The running month on the 15th: the 14 days ended against the same days of February (with
    // today's hours, against a whole 15 February, +17.5 %).
    ['the running month', 'Month', '+25.0 %'],
  ])('%s is compared like with like', async (_, control, change) => {
    const { calls, panel } = await showPanel();
    calls[0]?.resolve(ok(day(10)));
    await toggle().click();
    calls[1]?.resolve(ok(day(8)));
    // The month is chosen by a tab, the other row by a button, so the two need different roles to
    // be found.
    if (control === 'Month') await page.getByRole('tab', { name: 'Month' }).click();
    else await page.getByRole('button', { name: control }).click();
    // Calls 0 and 1 belong to the starting day; 2 is the new period and 3 the one it is compared
    // with.
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    /** A trend whose point i is `value(i)`, income a tenth of it. */
    const trend = (length: number, value: (i: number) => number | null): ChartData => ({
      time: Array.from({ length }, (_, i) => String(i + 1)),
      chargePower: Array.from({ length }, (_, i) => value(i)),
      income: Array.from({ length }, (_, i) => {
        // Null has to be kept apart: in JavaScript null / 10 is 0, which would turn a missing
        // value into a measured one.
        const v = value(i);
        return v === null ? null : v / 10;
      }),
    });
    if (control === 'Month') {
      // March: 10 a day to the 14th, then today's first hours (1), then nothing; February: 8 a day.
      calls[2]?.resolve(ok(trend(31, (i) => (i < 14 ? 10 : i === 14 ? 1 : null))));
      // February 2024 has 29 days, but only the first 14 count: 14 × 10 = 140 against 14 × 8 = 112
      // is +25.0 %.
      calls[3]?.resolve(ok(trend(29, () => 8)));
    } else {
      calls[2]?.resolve(ok(trend(24, () => null)));
      // The compared day has values, so the missing figure comes from the empty day shown and not
      // from a lack of data to compare with.
      calls[3]?.resolve(ok(day(10)));
    }
    // The note appears once the comparison is drawn. The pattern leaves the period open because
    // the rows compare with different ones.
    await expect.element(page.getByText(/^Dashed: /)).toBeVisible();
    expect(legendChanges(panel)[0]).toBe(change ?? null);
  });

  it('offers no comparison for the total', async () => {
    await showPanel();
    // Seen first, so that its absence below is the effect of choosing the total.
    await expect.element(toggle()).toBeVisible();
    await page.getByRole('tab', { name: 'Total' }).click();
    await expect.element(page.getByRole('tab', { name: 'Total' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('switch')).not.toBeInTheDocument();
    // The export button shows that the panel itself is still there and just the switch has gone.
    await expect.element(page.getByRole('button', { name: 'Export CSV' })).toBeVisible();
  });
});

describe('trend panel: export', () => {
  // Replaces the sharer with one that collects files and reports success. Call it before the
  // export is clicked; the returned array fills as files are handed over.
  function sharedFiles() {
    const files: SharedFile[] = [];
    setFileSharer({ share: (file) => (files.push(file), Promise.resolve('shared')) });
    return files;
  }

  it('hands the shown period over as a CSV file named after its station, trend and period', async () => {
    const files = sharedFiles();
    const { calls } = await showPanel();
    // The service sends no value for the hours to come: the file leaves them empty, not 0.
    const today = day(10);
    // Keeps indexes 0 to 14, the hours from 00:00 up to the running 14:00, and empties 15:00
    // onwards.
    today.chargePower = today.chargePower?.map((v, i) => (i < 15 ? v : null)) ?? [];
    today.income = today.income?.map((v, i) => (i < 15 ? v : null)) ?? [];
    calls[0]?.resolve(ok(today));
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await vi.waitFor(() => expect(files).toHaveLength(1));
    const [file] = files;
    // Spaces in the station and trend names become underscores in the file name, while the heading
    // row inside the file keeps them.
    expect(file?.name).toBe('quorvane-All_Station-Power_generation_trend-2024-03-15.csv');
    expect(file?.mimeType).toBe('text/csv');
    const lines = file!.text.split('\r\n');
    // The text starts with a byte order mark, by which spreadsheet programs recognise UTF-8. The
    // second row names the columns with their units.
    expect(lines.slice(0, 2)).toEqual([
      '\uFEFFAll Station,Power generation trend,2024-03-15',
      'Time,PV Yield (kWh),Save revenue (CNY)',
    ]);
    expect(lines.slice(2, 4)).toEqual(['2024-03-15 00:00,10,1', '2024-03-15 01:00,10,1']);
    // After two heading rows, hour h stands at index h + 2: 16 is 14:00, the last with values, and
    // 17 is 15:00, whose two cells are empty.
    expect(lines.slice(16, 18)).toEqual(['2024-03-15 14:00,10,1', '2024-03-15 15:00,,']);
    // One row per label, and the last line ended.
    expect(lines).toHaveLength(2 + 24 + 1);
  });

  it('writes no file while the chart shows another period than the one selected, and says so', async () => {
    const files = sharedFiles();
    const { calls, panel } = await showPanel();
    calls[0]?.resolve(ok(day(10)));
    await page.getByRole('button', { name: 'Previous period' }).click();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]?.resolve(failed());
    // The selection is now the 14th while the chart still holds the 15th; exporting here would put
    // one day's name on the other's numbers.
    await vi.waitFor(() => expect(dateText(panel)).toBe('2024-03-14'));
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await expectToast('The chart does not show the selected period yet');
    // Checked after the toast, when the click has been dealt with, so an empty list means that
    // nothing was shared.
    expect(files).toEqual([]);
  });

  it("shown again, starts from its trend's period and exports it", async () => {
    const files = sharedFiles();
    const { controller, calls, screen } = await showPanel();
    calls[0]?.resolve(ok(day(10)));
    await page.getByRole('button', { name: 'Previous period' }).click();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]?.resolve(ok(day(7)));
    // Waits until the trend itself holds the 14th; taken away earlier, the panel would return to a
    // trend still loading.
    await vi.waitFor(() => expect(controller.generateElectricity.series[0]?.[0]).toBe(7));
    // Only the panel is unmounted. The controller lives outside it and keeps the period and the
    // data for the next mount.
    await screen.rerender(<Shown controller={controller} hidden />);
    await screen.rerender(<Shown controller={controller} />);
    // Looked up again because the first panel's element left the page with the unmount.
    const panel = screen.container.querySelector('.qv-trend')!;
    await vi.waitFor(() => expect(dateText(panel)).toBe('2024-03-14'));
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await vi.waitFor(() => expect(files).toHaveLength(1));
    expect(files[0]?.name).toBe('quorvane-All_Station-Power_generation_trend-2024-03-14.csv');
    // Index 2 is the first row of values: 7 and a tenth of it, so the data as well as the name
    // belong to the 14th.
    expect(files[0]?.text.split('\r\n')[2]).toBe('2024-03-14 00:00,7,0.7');
  });

  it('says so when there is nothing to export yet', async () => {
    // `as const` keeps the literal type 'shared', which a plain string would lose, so that the
    // mock fits the sharer's type.
    const share = vi.fn(() => Promise.resolve('shared' as const));
    setFileSharer({ share });
    // The first request is left unanswered, so the trend has no data when the export is clicked.
    await showPanel();
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await expectToast('Nothing to export');
    expect(share).not.toHaveBeenCalled();
  });
});
