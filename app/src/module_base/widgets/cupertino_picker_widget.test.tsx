import { describe, expect, it, vi } from 'vitest';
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

/** Whether `row` sits in the middle of its wheel. */
function atCentre(row: Element): boolean {
  const wheel = row.closest('ion-picker-column')?.getBoundingClientRect();
  const box = row.getBoundingClientRect();
  if (!wheel) return false;
  return Math.abs(box.top + box.height / 2 - (wheel.top + wheel.height / 2)) < box.height / 2;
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

  it('follows the wheel: the row that settles in the centre is highlighted and confirmed', async () => {
    const result = showCupertinoPicker(stations, 0);
    await settledPicker();
    // The wheel still settling from its opening may take a tap back to where it stood: tap again then,
    // until the row has come to rest in the centre, highlighted.
    const west = option('West PV')!;
    for (let tap = 1; ; tap += 1) {
      await page.elementLocator(west).click();
      try {
        await vi.waitFor(
          () => {
            expect(atCentre(west)).toBe(true);
            expect(west.classList.contains('qv-picker__selected')).toBe(true);
          },
          { timeout: 5_000 },
        );
        break;
      } catch (error) {
        if (tap === 3) throw error;
      }
    }
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(result).resolves.toBe(3);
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
