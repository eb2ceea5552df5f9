// Helpers for the widget tests: the app's palette and language, a page-coloured stage and an axe check.
import { IonApp } from '@ionic/react';
import axe from 'axe-core';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { OverlayHost, openOverlayCount, resetOverlays } from '../framework/overlay_host';
import { installTheme } from '../resources/theme/app_theme';
import { setLocale } from '../resources/translations/translate';

export function prepareWidgetTest(locale = 'en_US'): void {
  installTheme();
  setLocale(locale);
}

/**
 * The set-up of a test file of overlays: the app's palette and language once, an app shell with the
 * overlay host before each test, and the host's state reset after it. `letClose`: first wait (a short
 * while, not failing) for the overlays a test left open to close by themselves.
 */
export function withOverlayHost({ letClose }: { letClose: boolean }): void {
  beforeAll(() => prepareWidgetTest());
  beforeEach(async () => {
    await render(
      <IonApp>
        <OverlayHost />
      </IonApp>,
    );
  });
  afterEach(async () => {
    if (letClose) await vi.waitFor(() => expect(openOverlayCount()).toBe(0)).catch(() => {});
    resetOverlays();
  });
}

/**
 * Waits for a toast whose message holds `text`. The live region says the same text, so a look-up by text
 * alone finds two elements while the toast is up: the toast is looked at itself.
 */
export async function expectToast(text: string): Promise<void> {
  await vi.waitFor(() => {
    const messages = [...document.querySelectorAll('ion-toast')].map(
      (toast) => (toast as unknown as { message?: string }).message ?? '',
    );
    expect(
      messages.some((message) => message.includes(text)),
      `a toast saying "${text}"`,
    ).toBe(true);
  });
}

/** The widget on the page background, as the app shows it. */
export function Stage({ children, height }: { children: ReactNode; height?: number }) {
  return (
    <main
      style={{
        background: 'var(--qv-page-background)',
        color: 'var(--qv-text-primary)',
        padding: 16,
        height,
      }}
    >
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
