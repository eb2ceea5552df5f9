// The route table first, as the app's entry loads it: the tab shell's table refers to its pages.
import '../route_names';
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { configureMobx } from '../../framework/controller';
import { OverlayHost, resetOverlays } from '../../framework/overlay_host';
import { postException } from '../../platform/crash_report';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { registry } from '../../framework/registry';
import { defineRoutes, RouteHost, routeManager } from '../../framework/route_manager';
import { prepareWidgetTest } from '../../ui/widget_test_support';
import { InlineDecodeRunner } from '../../api/decoding/decode_runner';
import type { HomePageBanner } from '../../api/records/home_page_banner';
import { ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import { HttpManager } from '../../api/http_manager';
import { installErrorHooks, rootErrorOptions, setErrorReporter } from '../../framework/error_hooks';
import { HomeTabPage } from './home_tab_page';

/**
 * Each error screen is matched by this text. As a string, toHaveTextContent looks for it anywhere
 * inside the alert, so other text around it does not matter.
 */
const ERROR_TEXT = 'App running error, please try to close and restart App';
const report = vi.fn<(message: string, detail: string) => void>();
/**
 * Set again before each test and called after it, so the hooks of one test are gone before the
 * next installs its own.
 */
let uninstallHooks: () => void;

/** A record whose field `key` throws when read, as a page reads it while building. */
function breaking<T extends object>(record: T, key: string, message: string): T {
  // The given record itself is changed and handed back. Nothing throws here: the getter throws on
  // each read of `key`, so the record travels through the stubbed service whole and breaks where a
  // page uses that field. Being enumerable, the field also throws when the record is spread.
  return Object.defineProperty(record, key, {
    enumerable: true,
    get() {
      throw new Error(message);
    },
  });
}

/** The station service the shell's pages ask, answering `stations` and `todayData`, nothing else. */
function stubStationService({
  stations = [],
  todayData,
}: {
  stations?: Station[];
  todayData?: HomePageBanner;
}) {
  // The spies sit on the provider of the shared HttpManager, so this runs after the init in
  // beforeEach and before the shell is rendered. restoreAllMocks takes them off again after the
  // test.
  const provider = HttpManager.instance.stationProvider;
  // A failure here is a resolved envelope with code -1, not a rejected promise. A rejection could
  // reach the error hooks and add entries to `report`, which the tests compare as a whole list.
  const failed = () => Promise.resolve(new ServiceResponse<never>({ code: -1, message: 'offline' }));
  vi.spyOn(provider, 'queryStationList').mockResolvedValue(
    new ServiceResponse<Station[]>({ code: 200, success: true, result: stations }),
  );
  vi.spyOn(provider, 'queryTodayData').mockResolvedValue(
    new ServiceResponse<HomePageBanner>({ code: 200, success: true, result: todayData }),
  );
  vi.spyOn(provider, 'queryStationDetail').mockImplementation(failed);
  vi.spyOn(provider, 'queryReductionData').mockImplementation(failed);
  vi.spyOn(provider, 'queryAlarmData').mockImplementation(failed);
  vi.spyOn(HttpManager.instance.userProvider, 'refreshUserInfo').mockImplementation(failed);
}

beforeAll(() => {
  configureMobx();
  prepareWidgetTest('en_US');
});

beforeEach(() => {
  HttpManager.instance.init({
    baseUrl: 'http://127.0.0.1:9/api',
    decodeRunner: new InlineDecodeRunner(),
    sessionStore: new MemoryKeyValueStore(),
  });
  // The mock is made once for the whole file, so its calls are cleared to let each test count only
  // its own reports.
  report.mockClear();
  setErrorReporter(report);
  uninstallHooks = installErrorHooks();
});

afterEach(() => {
  uninstallHooks();
  setErrorReporter(postException);
  routeManager.reset();
  registry.clear();
  resetOverlays();
  vi.restoreAllMocks();
});

/** The real shell with its real tab table, under a root with the app's error options. */
async function renderShell() {
  defineRoutes([
    { name: '/HomePage', page: HomeTabPage },
    { name: '/LoginPage', page: () => <div className="ion-page">sign-in</div> },
  ]);
  await render(
    <IonApp>
      <RouteHost initialRoute="/HomePage" />
      <OverlayHost />
    </IonApp>,
    { createRootOptions: rootErrorOptions },
  );
}

const tab = (name: string) => page.getByRole('tab', { name });
/**
 * The element is looked up when this is called, not when the locator is used, so the shell must be
 * on the page by then.
 */
const panel = (index: number) => page.elementLocator(document.getElementById(`qv-home-panel-${index}`)!);

/**
 * Waits until the tab is marked selected, so the steps that follow look at the page after the
 * switch and not during it.
 */
async function select(name: string) {
  await userEvent.click(tab(name));
  await expect.element(tab(name)).toHaveAttribute('aria-selected', 'true');
}

describe('a failing part of the tab shell', () => {
  it('a tab page shows the error screen in its place; the bar and the other tabs go on', async () => {
    stubStationService({
      stations: [breaking<Station>({ id: '1', stationStatus: '正常' }, 'stationName', 'bad station record')],
    });
    await renderShell();
    await select('Station');
    await expect.element(panel(1).getByRole('alert')).toHaveTextContent(ERROR_TEXT);

    await select('Home');
    await expect.element(panel(0).getByText('All Station')).toBeVisible();
    // query() looks once, without retrying. It comes after the wait for the Home text, so the
    // panel is known to be drawn when the alert is found missing.
    expect(panel(0).getByRole('alert').query()).toBeNull();
    await select('Mine');
    await expect.element(panel(4).getByText('PasswordReset')).toBeVisible();
    // Coming back to the failed tab must show the same error screen, and the list compared below
    // shows that the return added no second report.
    await select('Station');
    await expect.element(panel(1).getByRole('alert')).toBeVisible();

    // Comparing the whole list proves two things: the failure was reported exactly once, and none
    // of the other tabs visited reported an error of its own.
    expect(report.mock.calls.map(([message]) => message)).toEqual(['Error: bad station record']);
    expect(report.mock.calls[0]![1]).toContain('bad station record');
  });

  it('an income panel shows the error screen in its place; the other panels and cards stay', async () => {
    // Only the photovoltaic half of the record breaks. The stored energy half is good, so one box
    // holds a failing panel next to one that must still draw its figure.
    stubStationService({
      todayData: {
        photovoltaicData: breaking({}, 'todayPvIncome', 'bad income figures'),
        storedEnergyData: { todayStorageIncome: '5' },
      },
    });
    await renderShell();
    const income = panel(0).getByTestId('home-income-box');
    await expect.element(income.getByRole('alert')).toHaveTextContent(ERROR_TEXT);
    // Exactly one alert means that the failure stayed in its own panel; a second one would mean
    // that the neighbour had gone down too.
    expect(income.getByRole('alert').elements()).toHaveLength(1);
    // The service's string '5' is drawn with two decimals as '5.00', so this panel did format its
    // data beside the failed one.
    await expect.element(income.getByTestId('home-es-today-income')).toHaveTextContent('5.00');
    // The capacity card lies outside the income box. The answer holds no capacity, and the card
    // shows '0.00' rather than an error.
    await expect.element(panel(0).getByTestId('home-pv-capacity')).toHaveTextContent('0.00');

    await select('Station');
    await expect.element(panel(1).getByRole('tab', { name: 'All' })).toBeVisible();
    await select('Home');
    await expect.element(income.getByRole('alert')).toBeVisible();

    expect(report.mock.calls.map(([message]) => message)).toEqual(['Error: bad income figures']);
  });
});
