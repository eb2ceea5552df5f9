// Helpers for the tests of wheel pickers in a bottom sheet (browser mode).
import { expect, vi } from 'vitest';

/** Resolves to the picker sheet once it has finished opening. */
export async function settledPicker(): Promise<Element> {
  return vi.waitFor(() => {
    const modal = document.querySelector('ion-modal.qv-picker-modal');
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    expect(wrapper && getComputedStyle(wrapper).opacity).toBe('1');
    return modal!;
  });
}

/** The row showing `text`, in the wheel named `wheel` if given (rows do not reflect their value). */
export function option(text: string, wheel?: string): Element | undefined {
  const scope = wheel ? `ion-picker-column[aria-label="${wheel}"] ` : '';
  return [...document.querySelectorAll(`${scope}ion-picker-column-option`)].find(
    (o) => o.textContent === text,
  );
}

/** How far, in pixels, the middle of `row` is from the middle of its wheel. */
export function offCentre(row: Element): number {
  const wheel = row.closest('ion-picker-column')!.getBoundingClientRect();
  const box = row.getBoundingClientRect();
  return Math.abs(box.top + box.height / 2 - (wheel.top + wheel.height / 2));
}

/** The texts of the highlighted rows, one per wheel. */
export const highlighted = () =>
  [...document.querySelectorAll('.qv-picker__selected')].map((o) => o.textContent);

/**
 * Waits until the column has marked `row`, its opening row, which it does once it has seen itself on
 * screen. Before that it neither centres a tapped row nor watches its scrolling, and on a busy machine
 * that can come well after the sheet looks open. The frame awaited at the end comes after the one in
 * which the column starts listening to its scroll.
 */
export async function wheelReady(row: Element): Promise<void> {
  await vi.waitFor(() => expect(row.classList.contains('option-active')).toBe(true), { timeout: 10_000 });
  await new Promise(requestAnimationFrame);
}

/** Scrolls the wheel as a finger or mouse wheel would, leaving `row` in the middle. */
export function scrollWheelTo(row: Element): void {
  const scroller = row.closest('ion-picker-column')!.shadowRoot!.querySelector<HTMLElement>('.picker-opts')!;
  scroller.dispatchEvent(new WheelEvent('wheel'));
  const wheel = scroller.getBoundingClientRect();
  const box = row.getBoundingClientRect();
  scroller.scrollTop += box.top + box.height / 2 - (wheel.top + wheel.height / 2);
}
