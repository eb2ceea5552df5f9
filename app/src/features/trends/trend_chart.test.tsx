/*
 * Renders the trend panel in a browser with a small MobX-backed owner, and checks what each user
 * action shows and what it tells that owner. A click reaches `onChoose`, which records the call
 * and writes the new period into the observable state; the observer component then draws the panel
 * again from that state. Each test fixes the current moment through the stations' clock. Tests
 * that need a set-up click first refill the lists and clear the records, so that the assertions
 * see just the action under test.
 */
import { IonApp } from '@ionic/react';
import { observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { highlighted, offCentre, option, settledPicker, wheelReady } from '../../ui/picker_test_support';
import { OverlayHost, openOverlayCount, resetOverlays } from '../../framework/overlay_host';
import { expectAccessible, prepareWidgetTest, Stage } from '../../ui/widget_test_support';
import { AppTheme } from '../../resources/theme/app_theme';
import { drawnChart, drawnLines } from '../../ui/charts/chart_widget_test_support';
import type { ChartSeries } from '../../ui/charts/chart_format';
import { TrendChart, type ChoosePeriod } from './trend_chart';
import { stationClock } from '../stations/station_time';
import { stationInstant } from '../stations/station_time_test_support';
import type { TrendPeriod } from './trend_date';

beforeAll(() => prepareWidgetTest());
// The wait for sheets to close is best effort: its failure is swallowed, so a sheet left open by a
// failed test adds no second error and the reset still runs before the next test.
afterEach(async () => {
  await vi.waitFor(() => expect(openOverlayCount()).toBe(0)).catch(() => {});
  resetOverlays();
});

const hours = Array.from({ length: 24 }, (_, i) => `${i}:00`);

/**
 * `labels` and each list in `series` run in parallel, one value per label, as the panel expects of
 * `bottomTitles` and `chartData`.
 */
interface OwnerState {
  period: TrendPeriod;
  labels: string[];
  series: ChartSeries[];
}

/**
 * An owner as the trends are: it takes the period told, and shows no lists after a tab change until it
 * fills them again (`refill`). `dateUpdate` has the periods told, `emptied` whether each was a tab change.
 */
function owner(period: TrendPeriod) {
  // Builds new arrays on each call, so a refill never hands back lists already used. The series
  // run 0 to 23 and 0 to 11.5 without a gap, so a line drawn with fewer than 24 points was cut by
  // the clock and not by missing data.
  const full = () => ({ labels: [...hours], series: [hours.map((_, i) => i), hours.map((_, i) => i / 2)] });
  const state = observable<OwnerState>({ period, ...full() }, { period: observableRef });
  const dateUpdate = vi.fn<(year?: number, month?: number, day?: number) => void>();
  const emptied: boolean[] = [];
  // One action covers the period and the lists, so the panel is not drawn in between with the new
  // period's tab over lists that are about to be emptied.
  const onChoose: ChoosePeriod = (chosen, change) =>
    runInAction(() => {
      dateUpdate(chosen.year, chosen.month, chosen.day);
      emptied.push(change.emptied);
      state.period = chosen;
      // Only a tab change empties the lists. After an arrow or a pick the old ones stay, which the
      // tests read as 24 labels still present.
      if (change.emptied) Object.assign(state, { labels: [], series: [] });
    });
  const refill = () => runInAction(() => Object.assign(state, full()));
  return { state, dateUpdate, emptied, onChoose, refill };
}

/**
 * Passes no `shown`, so the panel takes the lists to be of the selected period and cuts its lines
 * by that. Being an observer, it draws again whenever the state it reads is replaced.
 */
const Owned = observer(function Owned({
  state,
  onChoose,
  now,
}: {
  state: OwnerState;
  onChoose: ChoosePeriod;
  now: Date;
}) {
  return (
    <TrendChart
      seriesNames={['PV Yield', 'Save revenue']}
      seriesColors={[AppTheme.info(), AppTheme.success()]}
      units={['kWh', 'CNY']}
      period={state.period}
      onChoose={onChoose}
      chartData={state.series}
      bottomTitles={state.labels}
      now={() => now}
    />
  );
});

/** The panel of an owner on the stations' today (or on `period`). */
async function showPanel(now: Date, { period }: { period?: TrendPeriod } = {}) {
  // Today is read on the stations' clock and not from the `Date` itself, whose local day can
  // differ with the time zone of the machine.
  const { year, month, day } = stationClock(now);
  const lists = owner(period ?? { year, month, day });
  const screen = await render(
    <IonApp>
      <Stage>
        <Owned state={lists.state} onChoose={lists.onChoose} now={now} />
      </Stage>
      <OverlayHost />
    </IonApp>,
  );
  const panel = screen.container.querySelector('.qv-trend')!;
  return { ...lists, screen, panel };
}

const tab = (name: string) => page.getByRole('tab', { name });
const dateLine = (panel: Element) => panel.querySelector<HTMLElement>('.qv-trend__date')!;
const dateText = (panel: Element) => dateLine(panel).querySelector('span')!.textContent;
const chartKind = (panel: Element) =>
  panel.querySelector('.qv-bar-chart') ? 'bar' : panel.querySelector('.qv-line-chart') ? 'line' : 'none';
const previous = () => page.getByRole('button', { name: 'Previous period' });
const next = () => page.getByRole('button', { name: 'Next period' });
const calendar = () => page.getByRole('button', { name: /Select date/ });

describe('TrendChart', () => {
  // The clock says March while the owner's period is January, so the text 2024-01 proves that the
  // panel starts from its owner's period. The two unit spans have no separator, hence the joined
  // text.
  it("first shows the tab of the owner's period with its date, units, legend and line chart, and tells the owner nothing", async () => {
    const { panel, dateUpdate } = await showPanel(stationInstant(2024, 3, 15, 14, 20), {
      period: { year: 2024, month: 1 },
    });
    await expect.element(tab('Month')).toHaveAttribute('aria-selected', 'true');
    expect(dateText(panel)).toBe('2024-01');
    expect(panel.querySelector('.qv-trend__units')!.textContent).toBe('Unit (kWh)Unit (CNY)');
    expect([...panel.querySelectorAll('.qv-trend__legend li')].map((li) => li.textContent)).toEqual([
      'PV Yield',
      'Save revenue',
    ]);
    expect(chartKind(panel)).toBe('line');
    expect(dateUpdate).not.toHaveBeenCalled();
  });

  // Every row keeps the date 15 March 2024; the tab decides how many of its parts are told. The
  // total tells none, so all three arguments are undefined.
  it.each([
    { name: 'Month', text: '2024-03', told: [2024, 3, undefined], chart: 'line' },
    { name: 'Year', text: '2024', told: [2024, undefined, undefined], chart: 'line' },
    { name: 'Total', text: '', told: [undefined, undefined, undefined], chart: 'bar' },
    { name: 'Day', text: '2024-03-15', told: [2024, 3, 15], chart: 'line' },
  ])('the $name tab shows "$text" and tells $told as a tab change', async (c) => {
    const { panel, dateUpdate, emptied, state, refill } = await showPanel(
      stationInstant(2024, 3, 15, 14, 20),
    );
    // The panel opens in the day tab, so this row leaves it first. The owner then holds only the
    // year 2024, and the expected 2024-03-15 can come only from the date the panel keeps for
    // itself.
    if (c.name === 'Day') {
      await tab('Year').click();
      refill();
      dateUpdate.mockClear();
      emptied.length = 0;
    }
    // Measured before the click, while the line still shows a date, to compare with its height
    // after the change.
    const lineHeight = dateLine(panel).getBoundingClientRect().height;
    await tab(c.name).click();
    await expect.element(tab(c.name)).toHaveAttribute('aria-selected', 'true');
    expect(dateUpdate.mock.calls).toEqual([c.told]);
    expect(emptied).toEqual([true]);
    expect(dateText(panel)).toBe(c.text);
    expect(state.labels).toEqual([]);
    expect(chartKind(panel)).toBe(c.chart);
    // Hidden without a period, the date line keeps its height (the chart does not jump).
    expect(getComputedStyle(dateLine(panel)).visibility).toBe(c.text ? 'visible' : 'hidden');
    expect(dateLine(panel).getBoundingClientRect().height).toBe(lineHeight);
  });

  // Each row crosses a boundary or changes the year: 31 January steps to 1 February, January 2024
  // goes back to December 2023, and 2024 goes on to 2025.
  it.each([
    {
      from: stationInstant(2024, 1, 31, 0),
      tabName: 'Day',
      forward: true,
      text: '2024-02-01',
      told: [2024, 2, 1],
    },
    {
      from: stationInstant(2024, 1, 15, 0),
      tabName: 'Month',
      forward: false,
      text: '2023-12',
      told: [2023, 12],
    },
    { from: stationInstant(2024, 1, 15, 0), tabName: 'Year', forward: true, text: '2025', told: [2025] },
  ])('an arrow in the $tabName tab steps to $text', async (c) => {
    const { panel, dateUpdate, emptied, state, refill } = await showPanel(c.from);
    if (c.tabName !== 'Day') await tab(c.tabName).click();
    // The tab click above emptied the lists. Without a refill the last check, that an arrow leaves
    // all 24 labels in place, would fail for the month and year tabs.
    refill();
    dateUpdate.mockClear();
    emptied.length = 0;
    await (c.forward ? next() : previous()).click();
    await vi.waitFor(() => expect(dateText(panel)).toBe(c.text));
    // The spy is called with three arguments, so the undefined ones are dropped to compare [2023,
    // 12, undefined] with [2023, 12].
    expect(dateUpdate.mock.calls.map((call) => call.filter((v) => v !== undefined))).toEqual([c.told]);
    expect(emptied).toEqual([false]);
    expect(state.labels).toHaveLength(24);
  });

  it("shows the tab of the owner's period when the owner changes it, and tells the owner nothing", async () => {
    const { panel, dateUpdate, state } = await showPanel(stationInstant(2024, 3, 15, 0));
    // Written straight to the state, past `onChoose`: the tab must follow the owner's period
    // alone, and the lists stay full.
    runInAction(() => (state.period = {}));
    await expect.element(tab('Total')).toHaveAttribute('aria-selected', 'true');
    await vi.waitFor(() => expect(chartKind(panel)).toBe('bar'));
    expect(state.labels).toHaveLength(24);
    expect(dateUpdate).not.toHaveBeenCalled();
  });

  // Only hours that have ended are drawn: at 14:20 these are the hours 0 to 13, so 14 points, and
  // at 00:30 there are none. One step back gives an ended day with all 24.
  it.each([
    { what: "today's hours up to 14:20", now: stationInstant(2024, 3, 15, 14, 20), step: false, points: 14 },
    { what: 'every hour of yesterday', now: stationInstant(2024, 3, 15, 14, 20), step: true, points: 24 },
    { what: 'nothing of today at 00:30', now: stationInstant(2024, 3, 15, 0, 30), step: false, points: 0 },
    // 07:30 in China: the evening before on a phone set to UTC, yet the stations' today.
    { what: "today's hours up to 07:30", now: stationInstant(2024, 3, 15, 7, 30), step: false, points: 7 },
  ])('the day chart draws $what', async ({ now, step, points }) => {
    const { screen } = await showPanel(now);
    if (step) await previous().click();
    const { chart } = await drawnChart(screen.container);
    await vi.waitFor(() => {
      expect(drawnLines(chart).map((s) => s.data.length)).toEqual([points, points]);
    });
  });
});

describe('LineChatWithDate: accessibility and the period pickers', () => {
  it('has no serious accessibility violation', async () => {
    const { panel } = await showPanel(stationInstant(2024, 3, 15, 0));
    await expectAccessible(panel);
  });

  describe('with the date picker', () => {
    // The wheels commit the row at their centre once their scroll has been idle for a moment, on a
    // timer; holding it lets a test say when a wheel has stopped.
    beforeEach(() => {
      // Only these two timer functions are replaced; animation frames and the date stay real, so
      // the wheels can still scroll.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    // Runs before the outer cleanup, which therefore waits for the sheets on real timers.
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Taps `text` on the wheel `wheel`, lets it come to rest and waits for the highlight. */
    async function turnTo(wheel: string, text: string) {
      const row = option(text, wheel)!;
      await page.elementLocator(row).click();
      await vi.waitFor(() => expect(offCentre(row)).toBeLessThan(1), { timeout: 10_000 });
      // Fires the held idle timer, which makes the wheel commit. It must come after the row is
      // centred, or the wheel could commit a row it was only passing.
      vi.runOnlyPendingTimers();
      await vi.waitFor(() => expect(row.classList.contains('qv-picker__selected')).toBe(true));
    }

    it('opens its wheels on the selected day; 5 March chosen shows 2024-3-5, then the arrows step from it', async () => {
      const { panel, dateUpdate } = await showPanel(stationInstant(2024, 3, 6, 9));
      await calendar().click();
      await settledPicker();
      for (const [wheel, text] of [
        ['Year', '2024'],
        ['Month', '3'],
        ['Day', '6'],
      ] as const) {
        const row = option(text, wheel)!;
        await wheelReady(row);
        await vi.waitFor(() => expect(offCentre(row)).toBeLessThan(1));
      }
      expect(highlighted()).toEqual(['2024', '3', '6']);
      await turnTo('Day', '5');
      await page.getByRole('button', { name: 'Confirm' }).click();
      // A picked date is shown without leading zeros, while the arrows write 2024-03-04. The steps
      // that follow show that the panel took over the picked day itself and not just its text.
      await vi.waitFor(() => expect(dateText(panel)).toBe('2024-3-5'));
      expect(dateUpdate.mock.calls).toEqual([[2024, 3, 5]]);
      await previous().click();
      await vi.waitFor(() => expect(dateText(panel)).toBe('2024-03-04'));
      await next().click();
      await next().click();
      await vi.waitFor(() => expect(dateText(panel)).toBe('2024-03-06'));
    });

    // Only the month wheel is turned. From 31 March to February 2024, a leap year, the day must
    // come down to 29 on the wheel as well as in the result.
    it('brings the day back within a shorter month, shown and returned', async () => {
      const { panel, dateUpdate } = await showPanel(stationInstant(2024, 3, 31, 0));
      await calendar().click();
      await settledPicker();
      await wheelReady(option('3', 'Month')!);
      await turnTo('Month', '2');
      await vi.waitFor(() => expect(highlighted()).toEqual(['2024', '2', '29']));
      await page.getByRole('button', { name: 'Confirm' }).click();
      await vi.waitFor(() => expect(dateText(panel)).toBe('2024-2-29'));
      expect(dateUpdate.mock.calls).toEqual([[2024, 2, 29]]);
    });
  });

  it('in the month tab offers year and month; cancel changes nothing', async () => {
    const { panel, dateUpdate, state, refill } = await showPanel(stationInstant(2024, 3, 15, 0));
    await tab('Month').click();
    refill();
    dateUpdate.mockClear();
    await calendar().click();
    const sheet = await settledPicker();
    expect([...sheet.querySelectorAll('ion-picker-column')].map((c) => c.getAttribute('aria-label'))).toEqual(
      ['Year', 'Month'],
    );
    await expectAccessible(sheet);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The picker answers when its sheet closes, so the checks that nothing changed wait for that;
    // made earlier, they would pass whatever cancel did.
    await vi.waitFor(() => expect(openOverlayCount()).toBe(0));
    expect(dateText(panel)).toBe('2024-03');
    expect(dateUpdate).not.toHaveBeenCalled();
    expect(state.labels).toHaveLength(24);
  });

  it('opens no picker in the total tab', async () => {
    const { panel } = await showPanel(stationInstant(2024, 3, 15, 0));
    await tab('Total').click();
    // The bar chart shows that the total tab has been drawn; the button's state is read only once,
    // so it must not be read before.
    await vi.waitFor(() => expect(chartKind(panel)).toBe('bar'));
    expect(panel.querySelector<HTMLButtonElement>('.qv-trend__pick')!.disabled).toBe(true);
  });
});
