import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * The system back action. Every press dispatches Ionic's `ionBackButton` event on the document; listeners
 * register handlers with a priority and only the highest one runs (ties: the last registered). A handler
 * may pass the press on to the next one with `processNextHandler`.
 *
 * Priorities in use: overlays 100 (Ionic's own overlays; ours 101 so they close first), pages that take
 * the back action over (the tab shell) 10, the route stack 0.
 */
type BackButtonHandler = (processNextHandler: () => void) => void | Promise<void>;

export interface BackButtonEventDetail {
  register(priority: number, handler: BackButtonHandler): void;
}

export const BackButtonPriority = {
  overlay: 101,
  page: 10,
  route: 0,
} as const;

interface Registered {
  priority: number;
  handler: BackButtonHandler;
  id: number;
}

let busy = false;

/** Runs one back press through the registered handlers. Resolves when the chosen handler has finished. */
export async function pressBackButton(): Promise<void> {
  if (busy) return;
  let nextId = 0;
  let handlers: Registered[] = [];
  const detail: BackButtonEventDetail = {
    register(priority, handler) {
      handlers.push({ priority, handler, id: nextId++ });
    },
  };
  document.dispatchEvent(new CustomEvent<BackButtonEventDetail>('ionBackButton', { detail }));

  const runNext = async (): Promise<void> => {
    let chosen: Registered | undefined;
    for (const h of handlers) if (!chosen || h.priority >= chosen.priority) chosen = h;
    if (!chosen) return;
    const { id, handler } = chosen;
    handlers = handlers.filter((h) => h.id !== id);
    await handler(() => void runNext());
  };

  busy = true;
  try {
    await runNext();
  } finally {
    busy = false;
  }
}

/** Registers `handler` for every back press while subscribed; returns the unsubscribe function. */
export function onBackButton(priority: number, handler: BackButtonHandler): () => void {
  const listener = (ev: Event) => {
    (ev as CustomEvent<BackButtonEventDetail>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** Whether the app runs in a browser tab (where the browser's own back button has to be answered). */
export function runsInBrowser(): boolean {
  return !Capacitor.isNativePlatform();
}

let started = false;

/**
 * Connects the platform's back action to `pressBackButton`: on Android the App plugin's `backButton`
 * event (with a listener present it no longer navigates the WebView itself); in the browser the
 * `backbutton` document event, which a browser shell or a test may dispatch.
 * Ionic must not run its own hardware back button as well (`hardwareBackButton: false`), or every
 * press would be handled twice.
 */
export function startBackButton(): void {
  if (started) return;
  started = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => void pressBackButton());
  } else {
    document.addEventListener('backbutton', () => void pressBackButton());
  }
}

/** Spread into `setupIonicReact(...)`: the presses are dispatched here, so Ionic must not do it too. */
export const ionicBackButtonConfig = { hardwareBackButton: false } as const;
