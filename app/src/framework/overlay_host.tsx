import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackButtonPriority, type BackButtonEventDetail } from '../platform/back_button';

/**
 * What an overlay body gets from the host. The Ionic overlay it renders stays open while `closing` is
 * false; when it has finished dismissing (whoever started it: a button, a backdrop tap, the back key),
 * it calls `finish` with its result.
 */
export interface OverlayController<R> {
  /** A close was asked for from outside the overlay (`close`, the back key) or by `requestClose`. */
  readonly closing: boolean;
  /**
   * What the Ionic overlay's `isOpen` should be: true until it is closing and has finished presenting (a
   * close asked for while it opens waits for `presented`).
   */
  readonly isOpen: boolean;
  /** Called from the overlay's `didPresent`. */
  presented: () => void;
  /** The result the requested close carries. */
  readonly closeResult: R | undefined;
  /** Starts closing with `result` (the overlay's own buttons). */
  requestClose: (result?: R) => void;
  /** Reports the overlay gone; resolves the caller's promise. Later calls do nothing. */
  finish: (result: R | undefined) => void;
  /**
   * `finish` for an Ionic overlay's `didDismiss`, given the event's target. Ionic takes the element out of
   * the DOM right after that event; it is put back (hidden) so React can remove it when it unmounts.
   */
  finishDismissed: (element: EventTarget | null, result: R | undefined) => void;
}

/** What the opener of an overlay holds. */
export interface OverlayHandle<R> {
  /** Resolves with the overlay's result once it has closed. */
  readonly result: Promise<R | undefined>;
  /** Closes the overlay with `result`; nothing when it is already closing. */
  close: (result?: R) => void;
}

interface OverlayOptions<R> {
  /** What the system back key closes the overlay with; `closeOnBack: false` leaves it open instead. */
  backResult?: R;
  closeOnBack?: boolean;
}

type Render = (controller: OverlayController<unknown>) => ReactNode;

interface OverlayEntry {
  readonly id: number;
  readonly render: Render;
  readonly closeOnBack: boolean;
  readonly backResult: unknown;
  closing: boolean;
  closeResult: unknown;
  done: boolean;
  rendered: boolean;
  presented: boolean;
  resolve(result: unknown): void;
}

let nextId = 0;
let entries: readonly OverlayEntry[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function finishEntry(entry: OverlayEntry, result: unknown): void {
  if (entry.done) return;
  entry.done = true;
  publish(entries.filter((e) => e !== entry));
  entry.resolve(result);
}

function requestClose(entry: OverlayEntry, result: unknown): void {
  if (entry.closing || entry.done) return;
  entry.closing = true;
  entry.closeResult = result;
  // Never on screen: nothing to dismiss.
  if (!entry.rendered) {
    finishEntry(entry, result);
    return;
  }
  // A new array so the host renders the overlay closed.
  publish([...entries]);
}

function controllerOf(entry: OverlayEntry): OverlayController<unknown> {
  return {
    get closing() {
      return entry.closing;
    },
    get closeResult() {
      return entry.closeResult;
    },
    get isOpen() {
      return !(entry.closing && entry.presented);
    },
    presented: () => {
      if (entry.presented) return;
      entry.presented = true;
      if (entry.closing) publish([...entries]);
    },
    requestClose: (result) => requestClose(entry, result),
    finish: (result) => finishEntry(entry, result),
    finishDismissed: (element, result) => {
      const el = element instanceof Element ? element : undefined;
      const parent = el?.parentNode;
      queueMicrotask(() => {
        if (el && parent && !el.isConnected) {
          // Closed first, so that reconnecting it does not present it again.
          (el as Element & { isOpen?: boolean }).isOpen = false;
          parent.appendChild(el);
        }
        finishEntry(entry, result);
      });
    },
  };
}

/**
 * Opens an overlay rendered by the one `OverlayHost`. Callable from anywhere (controllers included); the
 * body is rendered by `render` with its controller.
 */
export function openOverlay<R>(
  render: (controller: OverlayController<R>) => ReactNode,
  options: OverlayOptions<R> = {},
): OverlayHandle<R> {
  let resolve: (result: unknown) => void = () => {};
  const result = new Promise<R | undefined>((r) => {
    resolve = r as (result: unknown) => void;
  });
  nextId += 1;
  const entry: OverlayEntry = {
    id: nextId,
    render: render as Render,
    closeOnBack: options.closeOnBack ?? true,
    backResult: options.backResult,
    closing: false,
    closeResult: undefined,
    done: false,
    rendered: false,
    presented: false,
    resolve,
  };
  publish([...entries, entry]);
  return { result, close: (value) => requestClose(entry, value) };
}

/** Number of overlays open or closing; for tests. */
export function openOverlayCount(): number {
  return entries.length;
}

/** Drops every overlay at once, resolving each with undefined; for tests. */
export function resetOverlays(): void {
  const all = entries;
  publish([]);
  for (const entry of all) {
    entry.done = true;
    entry.resolve(undefined);
  }
}

function topClosableOnBack(): OverlayEntry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry && entry.closeOnBack && !entry.closing) return entry;
  }
  return undefined;
}

function EntryView({ entry }: { entry: OverlayEntry }): ReactNode {
  useLayoutEffect(() => {
    entry.rendered = true;
  }, [entry]);
  return entry.render(controllerOf(entry));
}

function useEntries(): readonly OverlayEntry[] {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => entries,
  );
}

/**
 * The one place where dialogs, sheets, pickers and toasts are rendered; mount it once at the app root,
 * beside the route stack. The system back key closes the topmost overlay before anything else.
 */
export function OverlayHost(): ReactNode {
  const open = useEntries();

  useEffect(() => {
    const onBack = (ev: Event) => {
      const entry = topClosableOnBack();
      if (!entry) return;
      (ev as CustomEvent<BackButtonEventDetail>).detail.register(BackButtonPriority.overlay, () => {
        requestClose(entry, entry.backResult);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return (
    <div className="qv-overlay-host">
      {open.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
