// Helpers for the widget tests: the app's palette and language, a page-coloured stage and an axe check.
import axe from 'axe-core';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { installTheme } from '../../module_resources/theme/app_theme';
import { setLocale } from '../../module_resources/translations/translate';

export function prepareWidgetTest(locale = 'en_US'): void {
  installTheme();
  setLocale(locale);
}

/** The widget on the page background, as the app shows it. */
export function Stage({ children, height }: { children: ReactNode; height?: number }) {
  return (
    <main style={{ background: 'var(--qv-variable6)', color: 'var(--qv-font-color1)', padding: 16, height }}>
      {children}
    </main>
  );
}

/** Fails on any serious or critical accessibility violation inside `element`. */
export async function expectAccessible(element: Element): Promise<void> {
  const result = await axe.run(element, { resultTypes: ['violations'] });
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
  expect(bad).toEqual([]);
}
