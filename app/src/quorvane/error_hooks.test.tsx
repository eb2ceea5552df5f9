/*
 * Drives three kinds of failure through a real browser page: a throwing event handler, an
 * unhandled rejection and a component that fails to render. Each must reach the replaced reporter
 * exactly once. The global hooks are installed around each test, and the React root gets its own
 * error options, so the count also shows that the two do not report the same error twice.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ErrorBoundary } from '../module_base/error_boundary';
import { setLocale } from '../module_resources/translations/translate';
import { installErrorHooks, rootErrorOptions, setErrorReporter } from './error_hooks';

const report = vi.fn<(message: string, detail: string) => void>();
let uninstall: () => void;
let root: Root | undefined;
let host: HTMLElement;

beforeEach(() => {
  setLocale('en-US');
  report.mockClear();
  setErrorReporter(report);
  uninstall = installErrorHooks();
  host = document.createElement('div');
  document.body.appendChild(host);
});

// The rejection test mounts nothing, hence the optional call. Clearing `root` keeps the next
// cleanup from unmounting a root that is already gone.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  host.remove();
  uninstall();
});

/**
 * React takes a root's error callbacks only when the root is created, so they are passed here and
 * not to `render`.
 */
function mount(node: React.ReactNode) {
  root = createRoot(host, rootErrorOptions);
  act(() => root!.render(node));
}

function Broken(): React.ReactNode {
  throw new Error('cannot build');
}

describe('uncaught errors reach the crash client once and the app goes on', () => {
  it('a throw in a button handler', async () => {
    mount(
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
    await expect.element(page.getByRole('button', { name: 'Fail' })).toBeVisible();
  });

  it('a rejected promise nobody awaited', async () => {
    // No handler is attached, so the browser raises its unhandled rejection event, and does so
    // later; the check has to wait for it.
    void Promise.reject(new Error('late failure'));
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    expect(report.mock.calls[0]![0]).toBe('Error: late failure');
  });

  it('an element that fails to build shows the error screen; its siblings stay usable', async () => {
    const onTap = vi.fn();
    mount(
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
    // Counted after the click, so a second report of the same render error would show up here too.
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![0]).toBe('Error: cannot build');
  });
});
