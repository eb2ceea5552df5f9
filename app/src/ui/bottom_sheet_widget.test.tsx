/*
 * Opens sheets through `showBottomSheet` in a browser, closes them by item, cancel button, outside
 * tap or back key, and checks the index that comes back. The tests first wait for a button to
 * show, and wait for the slide-in to end where position or colour matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pressBackButton } from '../platform/back_button';
import { showBottomSheet } from './bottom_sheet_widget';
import { expectAccessible, withOverlayHost } from './widget_test_support';

withOverlayHost({ letClose: true });

const items = ['Camera', 'Gallery'];

/** Waits until the sheet has slid in, so taps and colours hit it where it rests. */
async function settledSheet(): Promise<Element> {
  // Looked up once, so callers must have seen the sheet on screen before; with none found, the
  // wait below fails.
  const sheet = document.querySelector('ion-action-sheet');
  await vi.waitFor(() => {
    const wrapper = (sheet?.shadowRoot ?? sheet)?.querySelector('.action-sheet-wrapper');
    // Either no transform or the identity matrix means that the wrapper is no longer shifted.
    expect(wrapper && getComputedStyle(wrapper).transform).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  });
  return sheet!;
}

describe('BottomSheetWidget', () => {
  it.each([
    {
      what: 'the second item',
      expected: 1,
      close: () => page.getByRole('button', { name: 'Gallery' }).click(),
    },
    {
      what: 'the cancel item',
      expected: -1,
      close: () => page.getByRole('button', { name: 'Cancel' }).click(),
    },
    {
      what: 'a tap above the sheet',
      expected: -1,
      // The sheet sits at the bottom, so a point near the top left corner falls outside it.
      close: () => page.elementLocator(document.body).click({ position: { x: 20, y: 20 } }),
    },
    { what: 'the back key', expected: -1, close: () => pressBackButton() },
  ])('reports $what as $expected, once', async ({ close, expected }) => {
    const onItemSelected = vi.fn();
    const result = showBottomSheet({ menuItems: items, onItemSelected });
    await expect.element(page.getByRole('button', { name: 'Camera' })).toBeVisible();
    await settledSheet();
    await close();
    await expect(result).resolves.toBe(expected);
    // `show` calls the callback before its promise resolves, so no further wait is needed.
    expect(onItemSelected).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('shows the items in order with the given cancel text below them', async () => {
    void showBottomSheet({ menuItems: ['A', 'B', 'C'], cancelText: 'Close' });
    await expect.element(page.getByRole('button', { name: 'Close' })).toBeVisible();
    const labels = [...document.querySelectorAll('ion-action-sheet button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(labels).toEqual(['A', 'B', 'C', 'Close']);
    await page.getByRole('button', { name: 'Close' }).click();
  });

  it('has no serious accessibility violation', async () => {
    void showBottomSheet({ menuItems: items });
    await expect.element(page.getByRole('button', { name: 'Camera' })).toBeVisible();
    await expectAccessible(await settledSheet());
    await page.getByRole('button', { name: 'Cancel' }).click();
  });
});
