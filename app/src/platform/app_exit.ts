import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { a11yLabel } from '../resources/translations/a11y_labels';

interface AppExit {
  exit(): Promise<void>;
}

const capacitorAppExit: AppExit = {
  exit: () => App.exitApp(),
};

const CLOSED_ID = 'qv-app-closed';

/**
 * A browser tab cannot close itself, so leaving the app covers it with a closed screen and makes
 * everything under it inert; reloading the page starts the app again.
 */
const browserAppExit: AppExit = {
  exit() {
    if (document.getElementById(CLOSED_ID)) return Promise.resolve();
    for (const child of Array.from(document.body.children)) {
      if (child instanceof HTMLElement) child.inert = true;
    }
    const screen = document.createElement('div');
    screen.id = CLOSED_ID;
    screen.setAttribute('role', 'status');
    screen.className = 'qv-app-closed';
    Object.assign(screen.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'var(--qv-page-background)',
      color: 'var(--qv-text-secondary)',
      fontSize: '16px',
    });
    screen.textContent = a11yLabel('app_closed');
    document.body.appendChild(screen);
    return Promise.resolve();
  },
};

const exitImpl: AppExit = Capacitor.isNativePlatform() ? capacitorAppExit : browserAppExit;

/** Leaves the app: the system closes it on Android; in the browser a closed screen covers it. */
export function exitApp(): Promise<void> {
  return exitImpl.exit();
}

/** Whether the browser closed screen is showing. */
export function isAppClosed(): boolean {
  return document.getElementById(CLOSED_ID) !== null;
}

/** Removes the browser closed screen again; for tests. */
export function reopenApp(): void {
  document.getElementById(CLOSED_ID)?.remove();
  for (const child of Array.from(document.body.children)) {
    if (child instanceof HTMLElement) child.inert = false;
  }
}
