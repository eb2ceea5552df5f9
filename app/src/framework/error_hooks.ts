import { onReactionError } from 'mobx';
import { postException } from '../platform/crash_report';

type Report = (message: string, detail: string) => void;

let report: Report = postException;
// The same error object may surface through several channels (a boundary, then window.onerror):
// it is reported once.
let reported = new WeakSet<object>();

/** Tests swap the crash client. */
export function setErrorReporter(next: Report): void {
  report = next;
  reported = new WeakSet<object>();
}

/** The text form and stack text of any thrown value. */
function describeError(error: unknown): { message: string; detail: string } {
  if (error instanceof Error) return { message: String(error), detail: error.stack ?? '' };
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { message, detail: '' };
}

/** Passes an uncaught error to the crash client, once per error object; never throws. */
export function reportUncaught(error: unknown): void {
  try {
    if (typeof error === 'object' && error !== null) {
      if (reported.has(error)) return;
      reported.add(error);
    }
    const { message, detail } = describeError(error);
    report(message, detail);
  } catch {
    // reporting must never become a failure of its own
  }
}

// Chromium and older browsers tell of a resize observer whose callback changed the layout it observes
// (a virtual list measuring its rows) through the window's error event: a notice, not a failure.
const RESIZE_OBSERVER_NOTICE =
  /^(?:Uncaught )?(?:Error: )?ResizeObserver loop (?:completed with undelivered notifications|limit exceeded)/;

/** The browser's resize-observer notice, which carries a message and no error object. */
function isResizeObserverNotice(event: Pick<ErrorEvent, 'error' | 'message'>): boolean {
  return (event.error === null || event.error === undefined) && RESIZE_OBSERVER_NOTICE.test(event.message);
}

/**
 * Routes every error that reaches the window (synchronous throws in handlers, rejected promises
 * nobody awaited) to the crash client, and marks it handled so the app goes on and nothing is printed.
 * MobX catches what its reactions throw (an autorun, a `reaction` effect) and never lets it reach the
 * window; its global error hook passes those on too. The resize-observer notice is no crash and is left
 * out. Returns the uninstaller.
 */
export function installErrorHooks(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    if (!isResizeObserverNotice(event)) reportUncaught(event.error ?? event.message);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportUncaught(event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  const stopReactions = onReactionError((error) => reportUncaught(error));
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    stopReactions();
  };
}

/** The root options that send React's caught, uncaught and recoverable errors to the crash client. */
export const rootErrorOptions = {
  onCaughtError: (error: unknown) => reportUncaught(error),
  onUncaughtError: (error: unknown) => reportUncaught(error),
  onRecoverableError: (error: unknown) => reportUncaught(error),
};
