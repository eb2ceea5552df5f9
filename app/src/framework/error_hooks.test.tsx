/*
 * Checks in a browser that a failure in an event handler, a promise, a MobX reaction or a render
 * reaches the reporter once, and that a resize observer's notice does not. A mock reporter and the
 * hooks are set up before each test, and the hooks are removed after it. Components mount under a
 * root with the app's error options, so React's caught errors take the same route as window
 * events.
 */
import { observable, reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ErrorBoundary } from './error_boundary';
import { setLocale } from '../resources/translations/translate';
import { installErrorHooks, rootErrorOptions, setErrorReporter } from './error_hooks';

const report = vi.fn<(message: string, detail: string) => void>();
let uninstall: () => void;

beforeEach(() => {
  // The error screen's text is compared in English below, so the language must be fixed first.
  setLocale('en-US');
  // The mock is shared by the whole file; without clearing, earlier calls would spoil the exact
  // counts.
  report.mockClear();
  setErrorReporter(report);
  uninstall = installErrorHooks();
  // The test runner echoes every window error and rejection on the console once a page listens for
  // them, and MobX prints a line of its own for a reaction error: the app's hooks print nothing.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

/** Rendered under a root with the app's error options, as `main` creates it. */
const mount = (node: React.ReactNode) => render(node, { createRootOptions: rootErrorOptions });

/**
 * React may call this more than once while it tries to recover, yet a single report is expected.
 */
function Broken(): React.ReactNode {
  throw new Error('cannot build');
}

describe('uncaught errors reach the crash client once and the app goes on', () => {
  it('a throw in a button handler', async () => {
    await mount(
      <button
        type="button"
        onClick={() => {
          throw new Error('handler failed');
        }}
      >
        Fail
      </button>,
    );
    await userEvent.click(page.getByRole('button', { name: 'Fail' }));
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    expect(report.mock.calls[0]![0]).toBe('Error: handler failed');
    expect(report.mock.calls[0]![1]).toContain('handler failed');
    // A throw in an event handler does not unmount the tree, so the button must still be there.
    await expect.element(page.getByRole('button', { name: 'Fail' })).toBeVisible();
  });

  it('a rejected promise nobody awaited', async () => {
    void Promise.reject(new Error('late failure'));
    // The browser announces an unhandled rejection only after the current code has finished, hence
    // the wait.
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    expect(report.mock.calls[0]![0]).toBe('Error: late failure');
  });

  it('a throw inside a MobX reaction, and the reaction goes on working', async () => {
    const state = observable({ step: 0 });
    const seen: number[] = [];
    const dispose = reaction(
      () => state.step,
      (step) => {
        // Step 1 throws before the push and step 2 gets through, so `seen` ends as [2] only if the
        // reaction survived its own error.
        if (step === 1) throw new Error('effect failed');
        seen.push(step);
      },
    );
    try {
      runInAction(() => (state.step = 1));
      // No wait is needed: MobX runs the reaction synchronously as the action ends.
      expect(report).toHaveBeenCalledTimes(1);
      expect(report.mock.calls[0]![0]).toBe('Error: effect failed');
      expect(report.mock.calls[0]![1]).toContain('effect failed');
      runInAction(() => (state.step = 2));
      expect(seen).toEqual([2]);
      expect(report).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the reaction does not outlive the test.
      dispose();
    }
    // Nothing else reports it later either (an event or a rejection of its own).
    void Promise.reject(new Error('marker'));
    // The marker is raised last, so a late second report of the reaction's error would come before
    // it or push the count past two.
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(2));
    expect(report.mock.calls[1]![0]).toBe('Error: marker');
  });

  it('an element that fails to build shows the error screen; its siblings stay usable', async () => {
    const onTap = vi.fn();
    await mount(
      <>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
        <button type="button" onClick={onTap}>
          Still here
        </button>
      </>,
    );
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('App running error, please try to close and restart App');
    await userEvent.click(page.getByRole('button', { name: 'Still here' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![0]).toBe('Error: cannot build');
  });
});

describe('the browser notice of a resize observer', () => {
  it.each([
    'ResizeObserver loop completed with undelivered notifications.',
    'ResizeObserver loop limit exceeded',
  ])('"%s" is left out of the crash reports; real errors still go', (message) => {
    // This event carries a message but no error object, which is how the browser delivers the
    // notice.
    window.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
    // The same words thrown as an error of the app's own are a failure like any other.
    const thrown = new Error(message);
    window.dispatchEvent(new ErrorEvent('error', { message, error: thrown, cancelable: true }));
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.', cancelable: true }));
    // Three events give two reports: the thrown error reads with its "Error: " prefix, while the
    // event without an error object is reported by its bare message. Dispatching is synchronous,
    // so the calls can be read at once.
    expect(report.mock.calls.map(([text]) => text)).toEqual([`Error: ${message}`, 'Script error.']);
  });
});
