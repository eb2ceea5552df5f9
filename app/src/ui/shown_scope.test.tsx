/*
 * Checks that reconnect work runs only in parts of the UI that are on screen, and that a hidden
 * part makes up for a missed return when it is next shown. The components here add their names to
 * the shared `refreshed` array. `onReturn()` empties that array, plays one offline-online cycle
 * and hands back what was added. Areas also publish `usePageShown()` as `data-shown`, which
 * `shownAreas()` reads from the DOM. A test mounts the app with `showList()` and then moves by
 * route or tab.
 */
import { IonApp } from '@ionic/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BasePage, useBasePage } from './base_page';
import { own } from '../framework/controller_source';
import { Controller } from '../framework/controller';
import { connectivity } from '../platform/connectivity';
import { registry } from '../framework/registry';
import { defineRoutes, RouteHost, routeManager } from '../framework/route_manager';
import { ShownScope, useOnReconnect, usePageShown } from '../framework/shown_scope';
import { SwipePages } from './swipe_pages';
import { prepareWidgetTest } from './widget_test_support';

/**
 * Emptied in place with `length = 0` because the components' callbacks push into this same array.
 */
const refreshed: string[] = [];

class PlainController extends Controller {}

function Area({ name }: { name: string }) {
  useOnReconnect(() => refreshed.push(name));
  const shown = usePageShown();
  // React writes a boolean `data-*` value as text, so a hidden area carries "false"; a selector
  // must match the value, not just the attribute.
  return <p data-shown={shown}>{name}</p>;
}

/** A route page with a refresh of its own, two tabs and two swipeable pages inside the first tab. */
function ListPage() {
  const { pageController } = useBasePage({
    initController: own(() => new PlainController()),
    initData: ({ onReconnect }) => onReconnect(() => refreshed.push('list page')),
  });
  // Both tab bodies stay mounted and only their `shown` flag changes. The swipe index is fixed at
  // 0, so "swipe 1" is mounted but never shown.
  const [tab, setTab] = useState(0);
  return (
    <BasePage pageController={pageController}>
      <button type="button" onClick={() => setTab(1)}>
        second tab
      </button>
      <ShownScope shown={tab === 0}>
        <SwipePages
          pages={[<Area key="a" name="swipe 0" />, <Area key="b" name="swipe 1" />]}
          index={0}
          onSettled={() => {}}
          className=""
          pageClassName=""
        />
      </ShownScope>
      <ShownScope shown={tab === 1}>
        <Area name="tab 1" />
      </ShownScope>
    </BasePage>
  );
}

function DetailPage() {
  const { pageController } = useBasePage({ initController: own(() => new PlainController()) });
  return (
    <BasePage pageController={pageController}>
      <Area name="detail" />
    </BasePage>
  );
}

/** The areas whose `usePageShown()` holds as last rendered. */
function shownAreas(): string[] {
  return [...document.querySelectorAll('[data-shown="true"]')].map((e) => e.textContent ?? '').sort();
}

/**
 * The offline report has to come first: an online report counts as a return only after an offline
 * one.
 */
function connectionReturns(): void {
  connectivity.reportExchange(false);
  connectivity.reportExchange(true);
}

/** What refreshed on one return of the connection. */
function onReturn(): string[] {
  // Emptying first drops earlier catch-up refreshes. The array is read without waiting, so this
  // relies on the refreshes running synchronously inside the online report.
  refreshed.length = 0;
  connectionReturns();
  return [...refreshed].sort();
}

beforeAll(() => prepareWidgetTest());

afterEach(() => {
  routeManager.reset();
  registry.clear();
  // Goes before the array is emptied, as this report may itself be a return that makes parts still
  // mounted refresh.
  connectivity.reportExchange(true);
  refreshed.length = 0;
});

async function showList(): Promise<void> {
  defineRoutes([
    { name: '/List', page: ListPage },
    { name: '/Detail', page: DetailPage },
  ]);
  // In development, StrictMode runs effects a second time on mount, so a subscription left behind
  // by the first run would show up as a doubled name.
  await render(
    <StrictMode>
      <IonApp>
        <RouteHost initialRoute="/List" />
      </IonApp>
    </StrictMode>,
  );
}

describe('refresh when the connection returns', () => {
  it('refreshes only what is on screen, once per return', async () => {
    await showList();
    await expect.element(page.getByText('swipe 0')).toBeInTheDocument();
    expect(onReturn()).toEqual(['list page', 'swipe 0']);
    // Answers while online are no return.
    connectivity.reportExchange(true);
    expect(refreshed).toEqual(['list page', 'swipe 0']);

    void routeManager.toNamed('/Detail');
    await expect.element(page.getByText('detail')).toBeInTheDocument();
    expect(onReturn()).toEqual(['detail']);

    routeManager.back();
    // The covered list keeps its route element, so a count of 1 means the detail page has left the
    // DOM.
    await expect.poll(() => document.querySelectorAll('.qv-route').length).toBe(1);
    await page.getByRole('button', { name: 'second tab' }).click();
    expect(onReturn()).toEqual(['list page', 'tab 1']);
  });
});

describe('a return the part missed', () => {
  it('is caught up once when the part is next shown, and only while online', async () => {
    await showList();
    await expect.element(page.getByText('swipe 0')).toBeInTheDocument();
    void routeManager.toNamed('/Detail');
    await expect.element(page.getByText('detail')).toBeInTheDocument();
    expect(onReturn()).toEqual(['detail']);

    refreshed.length = 0;
    routeManager.back();
    // No connection change happens here: being shown again is what triggers the refresh for the
    // return spent under the detail page.
    await expect.poll(() => [...refreshed].sort()).toEqual(['list page', 'swipe 0']);
    // The second tab was hidden as well; the swipe page never shown stays as it is.
    await page.getByRole('button', { name: 'second tab' }).click();
    await expect.poll(() => [...refreshed].sort()).toEqual(['list page', 'swipe 0', 'tab 1']);

    // Offline again before the part is shown: it waits for the next return.
    void routeManager.toNamed('/Detail');
    await expect.element(page.getByText('detail')).toBeInTheDocument();
    connectionReturns();
    connectivity.reportExchange(false);
    refreshed.length = 0;
    routeManager.back();
    // Waiting until the tab is shown gives the empty check below its meaning; before that, nothing
    // would have refreshed anyway.
    await expect.poll(shownAreas).toEqual(['tab 1']);
    expect(refreshed).toEqual([]);
    connectivity.reportExchange(true);
    // Two returns were due, the one missed under the detail page and this one, yet each part
    // refreshes once.
    expect([...refreshed].sort()).toEqual(['list page', 'tab 1']);
  });
});

describe('usePageShown', () => {
  it('follows every scope around the caller: route on top, tab selected, swipe page current', async () => {
    await showList();
    await expect.element(page.getByText('swipe 0')).toBeInTheDocument();
    await expect.poll(shownAreas).toEqual(['swipe 0']);

    void routeManager.toNamed('/Detail');
    await expect.poll(shownAreas).toEqual(['detail']);

    routeManager.back();
    await expect.poll(shownAreas).toEqual(['swipe 0']);
    await page.getByRole('button', { name: 'second tab' }).click();
    // "swipe 0" is still the current swipe page, but the tab scope around it is hidden, and that
    // is enough to hide it.
    await expect.poll(shownAreas).toEqual(['tab 1']);
  });
});
