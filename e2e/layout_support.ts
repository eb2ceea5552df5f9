// What the layout checks of the browser tests share: boxes on screen, boxes apart, lines of a text.
import type { Locator, Page } from '@playwright/test';
import { expect, type AppDriver } from './fixtures';

/** Layout rounds to fractions of a pixel. */
const SLACK = 0.5;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where `target` is drawn; fails when it is not. */
export async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  expect(box, `${target.toString()} is drawn`).not.toBeNull();
  return box!;
}

/** Every element `targets` finds lies wholly inside the viewport. */
async function expectOnScreen(page: Page, targets: Locator): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const outside: string[] = [];
  for (const target of await targets.all()) {
    const box = await boxOf(target);
    const inside =
      box.x >= -SLACK &&
      box.y >= -SLACK &&
      box.x + box.width <= width + SLACK &&
      box.y + box.height <= height + SLACK;
    if (!inside) outside.push(`${box.y.toFixed(1)}..${(box.y + box.height).toFixed(1)} of ${height}`);
  }
  expect(outside, `${targets.toString()} inside the ${width}x${height} screen`).toEqual([]);
}

/** The open wheel picker's sheet and each of its wheels lie inside the viewport, once it has risen. */
export async function expectPickerOnScreen(page: Page, app: AppDriver): Promise<void> {
  await expect(page.locator('.qv-picker ion-picker-column').first()).toBeVisible();
  await app.animationsSettled();
  await expectOnScreen(page, page.locator('.qv-picker'));
  await expectOnScreen(page, page.locator('.qv-picker ion-picker-column'));
}

/** `a` and `b` share no part of the screen. */
export function apart(a: Box, b: Box): boolean {
  return (
    a.x + a.width <= b.x + SLACK ||
    b.x + b.width <= a.x + SLACK ||
    a.y + a.height <= b.y + SLACK ||
    b.y + b.height <= a.y + SLACK
  );
}

/**
 * Under a stopped page clock, once the answer that brings it has arrived: the toast showing `message`
 * does not cover `button`. The clock runs only until the toast shows, so it stays while it is measured
 * where its entering animation (on the browser's time) leaves it.
 */
export async function expectToastClearOf(
  page: Page,
  app: AppDriver,
  message: string,
  button: Locator,
): Promise<void> {
  const toast = page.locator('ion-toast').filter({ hasText: message });
  await app.runClockUntil(toast);
  await app.animationsSettled();
  const drawn = await boxOf(toast.locator('.toast-wrapper'));
  const target = await boxOf(button);
  expect(
    apart(drawn, target),
    `the toast (${JSON.stringify(drawn)}) beside the button (${JSON.stringify(target)})`,
  ).toBe(true);
}

/** The left edge of each line `target`'s text is laid out in, and the element's own left edge. */
export function lineStarts(target: Locator): Promise<{ element: number; lines: number[] }> {
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // The boxes come in reading order; runs of other fonts on one line overlap it in height.
    const lines: { left: number; bottom: number }[] = [];
    for (const rect of range.getClientRects()) {
      if (rect.width === 0) continue;
      const line = lines.at(-1);
      if (line && rect.top < line.bottom - 1) {
        line.left = Math.min(line.left, rect.left);
        line.bottom = Math.max(line.bottom, rect.bottom);
      } else lines.push({ left: rect.left, bottom: rect.bottom });
    }
    return { element: el.getBoundingClientRect().left, lines: lines.map((l) => l.left) };
  });
}
