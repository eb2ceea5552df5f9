/*
 * Drives the trend panel in a real browser page over a real StatisticsController, with only the
 * station service faked. Each generation request waits in a shared list until the test resolves it
 * by index, so a test decides the order in which answers arrive. An answer travels through the
 * controller into the generation trend, the observer panel renders it, and the drawn lines are
 * read back from the chart instance. Creating the controller starts the first load, so index 0 is
 * the request for the opening day.
 */
import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, openOverlayCount, resetOverlays } from '../../../module_base/overlay_host';
import { browserFileSharer, setFileSharer, type SharedFile } from '../../../module_base/platform/share_file';
import { expectAccessible, prepareWidgetTest, Stage } from '../../../module_base/widgets/widget_test_support';
import type { ChartData } from '../../../module_http/entity/chart_data';
import { NxHttpResponse } from '../../../module_http/entity/nx_http_response';
import type { Station } from '../../../module_http/entity/station';
import { AppTheme } from '../../../module_resources/theme/app_theme';
import { drawnChart, drawnLines } from '../../widget/chart_widget_test_support';
import type { EchartsInstance } from '../../widget/echarts_loader';
import { LineChatWithDate } from '../../widget/line_chat_with_date';
import { StatisticsController, type StatisticsStationSource } from './statistics_controller';
import { stationInstant } from '../../widget/station_time_test_support';

beforeAll(() => prepareWidgetTest());
afterEach(async () => {
  // A timeout here is swallowed so that the two resets below still run when a failed test leaves
  // an overlay open.
  await vi.waitFor(() => expect(openOverlayCount()).toBe(0)).catch(() => {});
  resetOverlays();
  // The sharer is set globally, so the fakes of the export tests must not outlive their test.
  setFileSharer(browserFileSharer);
});

/**
 * `success: true` matters: without it the controller leaves the trend unfilled, and a comparison
 * answer yields no series.
 */
const ok = (result: ChartData) => new NxHttpResponse<ChartData>({ code: 200, success: true, result });

interface Call {
  conditionTime: string | undefined;
  resolve: (answer: NxHttpResponse<ChartData>) => void;
}

/** The generation trend's requests, answered when the test says; the other trends never answer. */
function fakeProvider() {
  const calls: Call[] = [];
  // Promises that stay pending keep the other two trends out of `calls`, so its indexes count
  // generation requests alone.
  const never = () => new Promise<NxHttpResponse<ChartData>>(() => {});
  const provider: StatisticsStationSource = {
    // The promise executor runs synchronously, so a request is in `calls` as soon as the
    // controller has made it.
    queryElectricPowerAnalyseByStationId: (conditionTime) =>
      new Promise((resolve) => calls.push({ conditionTime, resolve })),
    queryChargeAnalyseByStationId: never,
    queryCsAnalyseByStationId: never,
    queryStationList: () => new Promise<NxHttpResponse<Station[]>>(() => {}),
    stationList: [],
    hasPhotovoltaic: true,
    hasStoredEnergy: true,
    hasCharger: true,
  };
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
  // The trend's fields are read during this observer's render, so replacing its lists with an
  // answer's new ones renders the panel again.
  const trend = controller.generateElectricity;
  return (
    <LineChatWithDate
      seriesNames={['PV Yield', 'Save revenue']}
      seriesColors={[AppTheme.variable19(), AppTheme.variable10()]}
      units={trend.units}
      tabIndex={trend.index}
      dateUpdate={controller.generateElectricityDateUpdate}
      chartData={trend.data}
      bottomTitles={trend.titles}
      compare={{
        on: trend.comparison.on,
        previous: trend.comparison.series,
        onChange: (on) => controller.setCompare(trend, on),
      }}
      now={NOW}
    />
  );
});

async function showPanel() {
  const { provider, calls } = fakeProvider();
  // The controller and the panel share one clock, so the first period requested is also the day
  // the panel treats as today.
  const controller = new StatisticsController(provider, NOW);
  const screen = await render(
    <IonApp>
      <Stage>
        <Panel controller={controller} />
      </Stage>
      <OverlayHost />
    </IonApp>,
  );
  const panel = screen.container.querySelector('.qv-trend')!;
  return { controller, calls, panel, screen };
}

const toggle = () => page.getByRole('switch', { name: 'Compare with previous day' });
/**
 * One entry per legend item, null where no change is shown; `[null, null]` therefore also proves
 * that both items are still there.
 */
const legendChanges = (panel: Element) =>
  [...panel.querySelectorAll('.qv-trend__legend li')].map(
    (li) => li.querySelector('.qv-trend__change')?.textContent ?? null,
  );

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
    // The whole list is compared, which shows that switching on adds just the request for the day
    // before and does not ask for the shown day again.
    expect(calls.map((c) => c.conditionTime)).toEqual(['2024-03-15', '2024-03-14']);
    // The day before earned 8 an hour (14 hours: 112) against 10 (140) today.
    calls[1]?.resolve(ok(day(8)));
    // The previous day's lines follow the current ones in the same series order: energy 8, then
    // income 8 / 10 = 0.8.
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
    // Sums cover the same 14 hours on both sides: (140 - 112) / 112 is +25 %, and income gives the
    // same with 14 against 11.2. All 24 hours of the day before would sum to 192 and turn the
    // change negative.
    expect(legendChanges(panel)).toEqual(['+25.0 %', '+25.0 %']);
    await expect.element(page.getByText('Dashed: 2024-03-14')).toBeVisible();
    await expectAccessible(panel);

    await toggle().click();
    await vi.waitFor(() => expect(drawn(chart)).toHaveLength(2));
    expect(legendChanges(panel)).toEqual([null, null]);
    await expect.element(page.getByText('Dashed: 2024-03-14')).not.toBeInTheDocument();
  });

  it('drops the answer for a day no longer shown and waits for the one of the new day', async () => {
    const { calls, panel, screen } = await showPanel();
    calls[0]?.resolve(ok(day(10)));
    const { chart } = await drawnChart(screen.container);
    await toggle().click();
    await page.getByRole('button', { name: 'Next period' }).click();
    // A reload asks for its own period first and the previous one second. The 15th appears twice:
    // first as the shown day, then as the comparison of the 16th.
    await vi.waitFor(() =>
      expect(calls.map((c) => c.conditionTime)).toEqual([
        '2024-03-15',
        '2024-03-14',
        '2024-03-16',
        '2024-03-15',
      ]),
    );
    const [, before15, day16, before16] = calls;
    // The 14th arrives after the 16th's own answer: it was asked beside the 15th, no longer shown.
    day16?.resolve(ok(day(20)));
    before15?.resolve(ok(day(8)));
    await vi.waitFor(() =>
      expect(lines(chart)).toEqual([
        [20, false],
        [2, false],
      ]),
    );
    expect(legendChanges(panel)).toEqual([null, null]);
    // This is the comparison belonging to the 16th, so its lines may appear. Over 24 hours energy
    // is 480 against 240 and income 48 against 24, both +100 %.
    before16?.resolve(ok(day(10)));
    await vi.waitFor(() =>
      expect(lines(chart).filter(([, dashed]) => dashed)).toEqual([
        [10, true],
        [1, true],
      ]),
    );
    // The 16th is not today: whole days are compared.
    expect(legendChanges(panel)).toEqual(['+100.0 %', '+100.0 %']);
  });

  it('offers no comparison for the total', async () => {
    await showPanel();
    // Seeing the switch in the day view first makes its later absence a result of choosing the
    // total.
    await expect.element(toggle()).toBeVisible();
    await page.getByRole('tab', { name: 'Total' }).click();
    await expect.element(page.getByRole('tab', { name: 'Total' })).toHaveAttribute('aria-selected', 'true');
    // Looked up by role alone, since a name tied to the previous day would also miss a switch that
    // had merely been relabelled.
    await expect.element(page.getByRole('switch')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Export CSV' })).toBeVisible();
  });
});

describe('trend panel: export', () => {
  it('hands the shown period over as a CSV file named after it', async () => {
    const files: SharedFile[] = [];
    // The comma expression records the file, then returns the promise that reports it as shared.
    setFileSharer({ share: (file) => (files.push(file), Promise.resolve('shared')) });
    const { calls } = await showPanel();
    calls[0]?.resolve(ok(day(10)));
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await vi.waitFor(() => expect(files).toHaveLength(1));
    const [file] = files;
    expect(file?.name).toBe('quorvane-trend-2024-03-15.csv');
    expect(file?.mimeType).toBe('text/csv');
    const lines = file!.text.split('\r\n');
    // The text starts with a byte order mark, which helps spreadsheet programs read the file as
    // UTF-8; it is part of the first header cell here.
    expect(lines[0]).toBe('\uFEFFTime,PV Yield (kWh),Save revenue (CNY)');
    // Rows carry the full date and hour, with income 10 / 10 = 1. All 24 hours are exported,
    // although the chart stops at 14 for today.
    expect(lines.slice(1, 3)).toEqual(['2024-03-15 00:00,10,1', '2024-03-15 01:00,10,1']);
    // One row per label, and the last line ended.
    expect(lines).toHaveLength(1 + 24 + 1);
  });

  it('says so when there is nothing to export yet', async () => {
    // `as const` keeps the literal type that the sharer's result needs; a plain string would be
    // inferred otherwise.
    const share = vi.fn(() => Promise.resolve('shared' as const));
    setFileSharer({ share });
    await showPanel();
    await page.getByRole('button', { name: 'Export CSV' }).click();
    // Waiting for the message first ensures the click has been handled before the sharer is
    // checked for calls.
    await expect.element(page.getByText('Nothing to export')).toBeInTheDocument();
    expect(share).not.toHaveBeenCalled();
  });
});
