import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pressBackButton } from '../platform/back_button';
import { showCupertinoPicker } from './cupertino_picker_widget';
import {
  highlighted,
  offCentre,
  option,
  scrollWheelTo,
  settledPicker,
  wheelReady,
} from './picker_test_support';
import { expectAccessible, withOverlayHost } from './widget_test_support';

withOverlayHost({ letClose: true });

const stations = ['North PV', 'East storage', 'South charging', 'West PV'];

describe('CupertinoPickerWidget in a bottom sheet', () => {
  it('opened at index 2 highlights the third entry and, confirmed unmoved, gives 2', async () => {
    const result = showCupertinoPicker(stations, 2);
    await expect.element(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
    await settledPicker();
    expect(option('South charging')?.classList.contains('qv-picker__selected')).toBe(true);
    expect(document.querySelectorAll('.qv-picker__selected')).toHaveLength(1);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(result).resolves.toBe(2);
  });

  // The column commits the row at its centre once its scroll has been idle for a moment, on a timer. On a
  // busy machine a smooth scroll can stall that long half-way and the column then commits the row it is
  // passing. Holding that timer lets the tests say when the wheel has stopped.
  describe('with the wheel settling only when the test says so', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // The column's own centring arithmetic only holds for a column of a certain height (see the sheet's
    // CSS): off it, the wheel opens a row off its value and then commits that neighbour.
    it.each([0, 2, 3])('opens on row %i in the middle of the wheel and keeps it', async (index) => {
      const result = showCupertinoPicker(stations, index);
      await settledPicker();
      const row = option(stations[index]!)!;
      await wheelReady(row);
      await vi.waitFor(() => expect(offCentre(row)).toBeLessThan(1));
      vi.runOnlyPendingTimers();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(result).resolves.toBe(index);
    });

    it('follows a tap: the row the wheel comes to rest on is highlighted and confirmed', async () => {
      // West PV starts two rows below the middle, fully in view: a row cut off at the edge would first be
      // scrolled into view by the click itself, a second scroll racing the one the tap starts.
      const result = showCupertinoPicker(stations, 1);
      await settledPicker();
      await wheelReady(option('East storage')!);
      const west = option('West PV')!;
      await page.elementLocator(west).click();
      await vi.waitFor(() => expect(offCentre(west)).toBeLessThan(1), { timeout: 10_000 });
      vi.runOnlyPendingTimers();
      await vi.waitFor(() => expect(highlighted()).toEqual(['West PV']));
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(result).resolves.toBe(3);
    });

    it('follows a list that arrives while it is open, and keeps the confirmed rows while it closes', async () => {
      const names = observable.box<readonly string[]>([]);
      let shown: readonly string[] = [];
      const result = showCupertinoPicker(() => (shown = names.get()), 2);
      await settledPicker();
      runInAction(() => names.set(stations));
      await vi.waitFor(() => expect(highlighted()).toEqual(['South charging']));
      await page.getByRole('button', { name: 'Confirm' }).click();
      runInAction(() => names.set(['Late arrival']));
      await expect(result).resolves.toBe(2);
      // The caller reads the confirmed row against the list the wheel showed.
      expect(shown).toEqual(stations);
    });

    it.each([
      { when: 'after the wheel has settled', settle: true },
      { when: 'while the wheel still moves', settle: false },
    ])('confirm $when gives the row the wheel rests on', async ({ settle }) => {
      const result = showCupertinoPicker(stations, 1);
      await settledPicker();
      await wheelReady(option('East storage')!);
      const west = option('West PV')!;
      scrollWheelTo(west);
      // The column marks the row it sees in the middle before it commits anything.
      await vi.waitFor(() => expect(west.classList.contains('option-active')).toBe(true), {
        timeout: 10_000,
      });
      if (settle) {
        vi.runOnlyPendingTimers();
        await vi.waitFor(() => expect(highlighted()).toEqual(['West PV']));
      }
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(result).resolves.toBe(3);
      expect(offCentre(west)).toBeLessThan(1);
    });
  });

  it.each([
    { what: 'cancel', expected: -1, close: () => page.getByRole('button', { name: 'Cancel' }).click() },
    { what: 'the back key', expected: undefined, close: () => pressBackButton() },
    {
      what: 'a tap above the sheet',
      expected: undefined,
      close: () => page.elementLocator(document.body).click({ position: { x: 20, y: 20 } }),
    },
  ])('closed by $what gives $expected', async ({ close, expected }) => {
    const result = showCupertinoPicker(stations, 1);
    await settledPicker();
    await close();
    await expect(result).resolves.toBe(expected);
  });

  it.each([
    { items: ['only'], initialIndex: 5, expected: 0 },
    { items: ['a', 'b'], initialIndex: -3, expected: 0 },
    { items: [], initialIndex: 0, expected: -1 },
  ])('an initial index $initialIndex outside $items.length entries confirms $expected', async (c) => {
    const result = showCupertinoPicker(c.items, c.initialIndex);
    await settledPicker();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(result).resolves.toBe(c.expected);
  });

  it('has no serious accessibility violation', async () => {
    void showCupertinoPicker(stations, 1);
    await expectAccessible(await settledPicker());
    await page.getByRole('button', { name: 'Cancel' }).click();
  });
});
