import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pressBackButton } from '../platform/back_button';
import { showCupertinoPicker } from './cupertino_picker_widget';
import { expectAccessible, withOverlayHost } from './widget_test_support';

withOverlayHost({ letClose: true });

const stations = ['North PV', 'East storage', 'South charging', 'West PV'];

async function settledPicker(): Promise<Element> {
  return vi.waitFor(() => {
    const modal = document.querySelector('ion-modal.qv-picker-modal');
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    expect(wrapper && getComputedStyle(wrapper).opacity).toBe('1');
    return modal!;
  });
}

// ion-picker-column-option does not reflect its value: options are found by their text.
const option = (text: string) =>
  [...document.querySelectorAll('ion-picker-column-option')].find((o) => o.textContent === text);

/** How far, in pixels, the middle of `row` is from the middle of its wheel. */
function offCentre(row: Element): number {
  const wheel = row.closest('ion-picker-column')!.getBoundingClientRect();
  const box = row.getBoundingClientRect();
  return Math.abs(box.top + box.height / 2 - (wheel.top + wheel.height / 2));
}

const highlighted = () => [...document.querySelectorAll('.qv-picker__selected')].map((o) => o.textContent);

/**
 * Waits until the column has marked `row`, its opening row, which it does once it has seen itself on
 * screen. Before that it neither centres a tapped row nor watches its scrolling, and on a busy machine
 * that can come well after the sheet looks open. The frame awaited at the end comes after the one in
 * which the column starts listening to its scroll.
 */
async function wheelReady(row: Element): Promise<void> {
  await vi.waitFor(() => expect(row.classList.contains('option-active')).toBe(true), { timeout: 10_000 });
  await new Promise(requestAnimationFrame);
}

/** Scrolls the wheel as a finger or mouse wheel would, leaving `row` in the middle. */
function scrollWheelTo(row: Element): void {
  const scroller = row.closest('ion-picker-column')!.shadowRoot!.querySelector<HTMLElement>('.picker-opts')!;
  scroller.dispatchEvent(new WheelEvent('wheel'));
  const wheel = scroller.getBoundingClientRect();
  const box = row.getBoundingClientRect();
  scroller.scrollTop += box.top + box.height / 2 - (wheel.top + wheel.height / 2);
}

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
