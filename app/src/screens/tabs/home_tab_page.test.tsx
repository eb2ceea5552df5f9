/*
 * Checks the logic of the main tab shell without mounting the shell itself. The back-press gate
 * and the tab state are plain objects driven by direct calls, with press times passed in instead
 * of a clock. The expired-session callback runs against the real route manager and overlay host
 * with stub pages, and is judged by the names left on the route stack. Routes and overlays are
 * shared state, reset after each of those tests.
 */
import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, openOverlayCount, resetOverlays } from '../../framework/overlay_host';
import { showToast } from '../../ui/toast_util';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { defineRoutes, RouteHost, routeManager } from '../../framework/route_manager';
import { prepareWidgetTest } from '../../ui/widget_test_support';
import { HttpManager } from '../../api/http_manager';
import { BackPressGate, _HomePage, sessionExpiredCallback, type HomeTab } from './home_tab_page';

describe('BackPressGate', () => {
  // Each row: the times of successive presses (ms) and whether each one is let through.
  const cases: { name: string; presses: number[]; passes: boolean[] }[] = [
    { name: 'a single press is refused', presses: [0], passes: [false] },
    { name: 'a second press 1.5 s later leaves', presses: [0, 1_500], passes: [false, true] },
    { name: 'exactly 2 s still leaves', presses: [0, 2_000], passes: [false, true] },
    {
      name: 'presses 2.5 s apart are refused each time',
      presses: [0, 2_500, 5_000],
      passes: [false, false, false],
    },
    {
      name: 'after 10 minutes the first press shows the hint again',
      presses: [0, 600_000, 600_500],
      passes: [false, false, true],
    },
    {
      name: 'a clock set back never counts as within the window',
      presses: [10_000, 9_000],
      passes: [false, false],
    },
  ];
  // A press is judged against the last refused one, so a row's order matters. For 0, 600 000, 600
  // 500 the second comes far too late and is refused, which opens a new window; the third is 500
  // ms into it and passes.
  it.each(cases)('$name', ({ presses, passes }) => {
    // A new gate for each row, since it remembers the last refused press.
    const gate = new BackPressGate();
    expect(presses.map((at) => gate.press(at))).toEqual(passes);
  });
});

describe('_HomePage tab selection', () => {
  it('runs the statistics hook on every selection of its tab and on no other', () => {
    const onSelected = vi.fn();
    const tab = (label: HomeTab['label'], extra: Partial<HomeTab> = {}): HomeTab => ({
      label,
      // Nothing is rendered in this test, so the pages can be empty.
      page: () => null,
      selectedIcon: 'images/bottom_home_select.png',
      normalIcon: 'images/bottom_home_normal.png',
      ...extra,
    });
    const state = new _HomePage([
      tab('home_page'),
      tab('station'),
      tab('statistics', { onSelected }),
      tab('after_sale'),
      tab('mine'),
    ]);
    // Has to come before the taps: the tab table is empty until the pages are created, and a tap
    // would find no hook to run.
    state.createPages();
    // The second tap hits the tab already shown and still counts, which makes two runs in all;
    // tabs 1 and 4 add none.
    state._onTap(2);
    state._onTap(2);
    state._onTap(1);
    state._onTap(4);
    expect(onSelected).toHaveBeenCalledTimes(2);
    expect(state.currentIndex).toBe(4);
  });
});

function Named({ name }: { name: string }): ReactNode {
  return <div className="ion-page">{name}</div>;
}

describe('sessionExpiredCallback', () => {
  beforeAll(() => {
    prepareWidgetTest();
    // The callback reads the user name from this shared instance before it opens the sign-in page.
    // The store in memory keeps the session out of the browser's storage.
    HttpManager.instance.init({ baseUrl: 'http://127.0.0.1:9/api', sessionStore: new MemoryKeyValueStore() });
  });

  afterEach(() => {
    routeManager.reset();
    resetOverlays();
  });

  // Builds a route stack from bottom to top: the first name is the initial route, the others are
  // opened over it. It returns once the top page's text is in the document, so tests start from a
  // settled stack.
  async function mountWith(stack: string[]) {
    defineRoutes(
      ['/', '/LoginPage', '/HomePage', '/StationDetailPage', '/AlarmPage'].map((name) => ({
        name,
        page: () => <Named name={`page ${name}`} />,
      })),
    );
    await render(
      <IonApp>
        <RouteHost initialRoute={stack[0]} />
        <OverlayHost />
      </IonApp>,
    );
    for (const name of stack.slice(1)) void routeManager.toNamed(name);
    await expect.element(page.getByText(`page ${stack.at(-1)}`)).toBeInTheDocument();
  }

  const names = () => routeManager.stack.map((e) => e.name);

  it('shows the message, then leaves the sign-in page alone from any depth', async () => {
    await mountWith(['/HomePage', '/StationDetailPage', '/AlarmPage']);
    // The bottom entry plays the shell. It is still on the stack when the callback runs, with two
    // pages above it.
    const shell = routeManager.stack[0];
    sessionExpiredCallback(shell)('Token expired, please sign in again');
    await expect.element(page.getByText('Token expired, please sign in again')).toBeInTheDocument();
    // Navigation follows once the toast's promise settles, hence the wait. The single name proves
    // that the shell and both pages over it are gone.
    await vi.waitFor(() => expect(names()).toEqual(['/LoginPage']));
  });

  it('after its shell is gone, still opens the sign-in page unless it is already there', async () => {
    await mountWith(['/HomePage']);
    const shell = routeManager.stack[0];
    // Clears the shell away without going to the sign-in page, so the callback still has somewhere
    // to lead.
    void routeManager.offAllNamed('/AlarmPage');
    const callback = sessionExpiredCallback(shell);
    callback('expired');
    await vi.waitFor(() => expect(names()).toEqual(['/LoginPage']));

    const before = routeManager.stack[0];
    // Removes the first message's toast, so that the count below is about later ones.
    resetOverlays();
    // The shell is off the stack and the sign-in page is on it, the one combination in which the
    // callback returns without doing anything.
    expect(() => callback('expired again')).not.toThrow();
    // A toast shown now is on screen only after anything the callback set off: its own toast would be
    // open, and a navigation without one would have happened.
    await showToast('later');
    expect(openOverlayCount()).toBe(1);
    // Compares with the entry noted before, not just its name, so opening the sign-in page a
    // second time would show.
    expect(routeManager.stack).toEqual([before]);
  });
});
