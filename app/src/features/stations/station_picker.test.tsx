/*
 * Drives the station picker in a browser page: a test opens the sheet, waits for it to settle, may
 * type a query, and closes it with a button. The promise got at opening settles when the sheet
 * closes, so it is held unawaited until then. What counts is the number it gives, a position in
 * the unfiltered list even while the wheel shows fewer rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { highlighted, offCentre, option, settledPicker, wheelReady } from '../../ui/picker_test_support';
import { expectAccessible, withOverlayHost } from '../../ui/widget_test_support';
import type { Station } from '../../api/records/station';
import { showStationPicker } from './station_picker';

withOverlayHost({ letClose: true });

/**
 * Two names contain "North" with another station between them, so a search for it makes filtered
 * and unfiltered positions differ. "Ningbo" stands in an address only.
 */
const stations: Station[] = [
  { id: 's1', stationName: 'North Ridge PV', address: 'Hangzhou' },
  { id: 's2', stationName: 'South Bay Storage', address: 'Ningbo' },
  { id: 's3', stationName: 'North Lake Charging', address: 'Suzhou' },
];
const names = stations.map((s) => s.stationName!);
/**
 * Goes with `leading: 1`: item 0 has no station behind it, and item i + 1 is `stations[i]`.
 */
const withAll = { items: ['All Station', ...names], stations };
const withoutAll = { items: names, stations };

const search = () => page.getByRole('searchbox', { name: 'Search stations' });
const confirm = () => page.getByRole('button', { name: 'Confirm' }).click();
const rowTexts = () => [...document.querySelectorAll('ion-picker-column-option')].map((o) => o.textContent);

describe('station picker with a search field', () => {
  // The column commits the row at its centre on a timer once its scroll is idle; holding that timer lets
  // the test say when the wheel has stopped (see the plain picker's tests).
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      chooser: 'with "all stations" first',
      rows: withAll,
      leading: 1,
      shown: ['All Station', 'North Ridge PV', 'North Lake Charging'],
      tapped: 3,
    },
    {
      chooser: 'of stations only',
      rows: withoutAll,
      leading: 0,
      shown: ['North Ridge PV', 'North Lake Charging'],
      tapped: 2,
    },
  ])(
    "$chooser: a tap in the filtered wheel gives the tapped station's row of the whole list",
    async ({ rows, leading, shown, tapped }) => {
      // With the leading row, the query leaves rows 0, 1 and 3, so North Lake is at wheel position
      // 2 but is row 3 of the list. Without it, rows 0 and 2 are left, and wheel position 1 stands
      // for row 2.
      const result = showStationPicker(() => rows, 0, { leading });
      await settledPicker();
      await search().fill('NORTH');
      await vi.waitFor(() => expect(rowTexts()).toEqual(shown));
      // The wheel turned to the first station found.
      await vi.waitFor(() => expect(highlighted()).toEqual(['North Ridge PV']));
      await wheelReady(option('North Ridge PV')!);
      const lake = option('North Lake Charging')!;
      await page.elementLocator(lake).click();
      // The tapped row must reach the centre before the held timer runs, since the column commits
      // the row that is centred then.
      await vi.waitFor(() => expect(offCentre(lake)).toBeLessThan(1), { timeout: 10_000 });
      vi.runOnlyPendingTimers();
      await vi.waitFor(() => expect(highlighted()).toEqual(['North Lake Charging']));
      await confirm();
      // Its position in the filtered wheel is one less: the result must not be that.
      await expect(result).resolves.toBe(tapped);
    },
  );

  it('finds a station by its address and confirms it unmoved', async () => {
    const result = showStationPicker(() => withAll, 0, { leading: 1 });
    await settledPicker();
    // The picker opens on row 0, a leading row, which a search does not keep: it chooses the first
    // station found, row 2, and confirm returns that without a turn of the wheel.
    await search().fill('ningbo');
    await vi.waitFor(() => expect(rowTexts()).toEqual(['All Station', 'South Bay Storage']));
    await vi.waitFor(() => expect(highlighted()).toEqual(['South Bay Storage']));
    await confirm();
    await expect(result).resolves.toBe(2);
  });

  it('keeps the station chosen before when the query finds it, and after the query is cleared', async () => {
    const result = showStationPicker(() => withAll, 3, { leading: 1 });
    await settledPicker();
    await search().fill('north');
    await vi.waitFor(() => expect(rowTexts()).toHaveLength(3));
    // Row 3 is `stations[2]`, which matches, so it stays chosen; otherwise North Ridge, the first
    // station found, would be highlighted.
    expect(highlighted()).toEqual(['North Lake Charging']);
    await page.getByRole('button', { name: 'Clear input' }).click();
    await vi.waitFor(() => expect(rowTexts()).toEqual(withAll.items));
    await expect.element(search()).toHaveValue('');
    expect(highlighted()).toEqual(['North Lake Charging']);
    await confirm();
    await expect(result).resolves.toBe(3);
  });
});

describe('station picker that finds nothing', () => {
  it('shows the empty-state view in place of the wheel; confirm then changes nothing', async () => {
    const result = showStationPicker(() => withAll, 2, { leading: 1 });
    await settledPicker();
    await search().fill('上海');
    await expect.element(page.getByText('No matching stations')).toBeVisible();
    expect(document.querySelector('ion-picker-column')).toBeNull();
    await expectAccessible(document.querySelector('.qv-picker')!);
    // Row 2, chosen at opening, is no longer among the shown rows and no other row can stand in
    // for it, so confirm gives the same -1 as a cancel.
    await confirm();
    await expect(result).resolves.toBe(-1);
  });

  it('with the field empty passes axe', async () => {
    // The result is not awaited, as only the open sheet matters here; Cancel closes it at the end.
    void showStationPicker(() => withoutAll, 0, { leading: 0 });
    await settledPicker();
    await expect.element(search()).toBeVisible();
    await expectAccessible(document.querySelector('.qv-picker')!);
    await page.getByRole('button', { name: 'Cancel' }).click();
  });
});
