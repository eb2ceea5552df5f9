/*
 * Renders the dashboard's panels, status card, alarm bell, station list and state tags in a real
 * browser and checks the text, styles and accessibility a user meets. Apart from the state tags,
 * each widget gets a real controller whose service is a fake, so the figures pass through the
 * controller's own refresh before they reach the DOM. A test sets the first answers with
 * `controllerWith`, renders, and may then change them with `answerAnew`. That second refresh
 * reaches an already mounted widget, so those tests poll until the new state is drawn.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { configureMobx } from '../../framework/controller';
import { expectAccessible, prepareWidgetTest, Stage } from '../../ui/widget_test_support';
import type { HomePageBanner } from '../../api/records/home_page_banner';
import type { Station } from '../../api/records/station';
import type { StationDetail } from '../../api/records/station_detail';
import { StationStateTag } from '../../ui/station_state_tag';
import { GenerateElectricityIncomeWidget } from './generate_electricity_income_widget';
import { HomeController, type HomeStationProvider } from './home_controller';
import { AlarmBell, IncomeBox, StationStatusCard } from './home_page';
import { StationSheetList } from './station_sheet_list';
import { StoredEnergyIncomeWidget } from './stored_energy_income_widget';
import { UseElectricityIncomeWidget } from './use_electricity_income_widget';

// The expected captions, such as "Total generation(MWh)", are English, so the language has to be
// set before any test renders.
beforeAll(() => {
  configureMobx();
  prepareWidgetTest('en_US');
});

/**
 * Seeds for the fake service, not values written into the controller. Leaving a field out means
 * different things: data counts as a failed request, `hasAlarm` as a successful answer with no
 * alarms, and a `has…` station flag as true.
 */
type DashboardFields = Partial<
  Pick<
    HomeController,
    | 'todayData'
    | 'stationDetail'
    | 'stationList'
    | 'hasAlarm'
    | 'hasPhotovoltaic'
    | 'hasStoredEnergy'
    | 'hasCharger'
  >
>;

/** The text of `root` a screen reader reaches: what is not kept from it by `aria-hidden`. */
function screenReaderText(root: Element): string {
  // `closest` also looks at ancestors, so text deep inside a hidden block is dropped too. Hiding
  // by CSS is not considered.
  const parts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    if (!walker.currentNode.parentElement?.closest('[aria-hidden="true"]'))
      parts.push(walker.currentNode.textContent ?? '');
  }
  return parts.join(' ');
}

/**
 * Links each controller to the object its fake service reads, so that `answerAnew` can change the
 * answers later. The weak keys let finished controllers be collected.
 */
const shownBy = new WeakMap<HomeController, DashboardFields>();

/** An answer with `result`, or a failed one without it. */
const answer = <T,>(result: T | undefined) =>
  Promise.resolve({ success: result !== undefined, code: result === undefined ? 500 : 200, result });

/** A dashboard showing `fields`, as a fake service answered them; absent ones failed. */
async function controllerWith(fields: DashboardFields = {}): Promise<HomeController> {
  // A copy, because `answerAnew` writes into this object and must not alter the one the test
  // passed in.
  const shown = { ...fields };
  const provider = {
    queryTodayData: () => answer(shown.todayData),
    queryStationDetail: () => answer(shown.stationDetail),
    queryReductionData: () => answer(undefined),
    // One empty record is enough to count as an alarm. The request succeeds either way, so the
    // controller knows the alarm state even when there is none.
    queryAlarmData: () => answer({ records: shown.hasAlarm === true ? [{}] : [] }),
    queryStationList: () => answer(shown.stationList),
    stationList: undefined,
    // Getters, so a flag changed by `answerAnew` is seen at the next read; a plain property would
    // keep its first value. `??` replaces just an absent flag, so an explicit false stays false.
    get hasPhotovoltaic() {
      return shown.hasPhotovoltaic ?? true;
    },
    get hasStoredEnergy() {
      return shown.hasStoredEnergy ?? true;
    },
    get hasCharger() {
      return shown.hasCharger ?? true;
    },
  };
  // The cast turns off type checking of the fake: a service method the controller newly calls
  // shows up here as a run-time error, not a compile error.
  const controller = new HomeController(provider as unknown as HomeStationProvider);
  shownBy.set(controller, shown);
  await controller.refreshData();
  // Gives promise callbacks already queued when the refresh settles a turn to run before a test
  // renders.
  await Promise.resolve();
  return controller;
}

/** The service answers `fields` now, and the dashboard refreshes. */
async function answerAnew(controller: HomeController, fields: DashboardFields): Promise<void> {
  // Fields not named keep their earlier answer, while one given as undefined overwrites it and so
  // becomes a failed request. The controller must come from `controllerWith`; for any other the
  // look-up is undefined and `Object.assign` throws.
  Object.assign(shownBy.get(controller)!, fields);
  await controller.refreshData();
}

/**
 * Undefined means no such element; an element without text gives an empty string. With several
 * matches the first counts.
 */
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent;

describe('income panels', () => {
  it('show their placeholders while the figures are absent', async () => {
    const controller = await controllerWith();
    await render(
      <Stage>
        <GenerateElectricityIncomeWidget controller={controller} />
        <StoredEnergyIncomeWidget controller={controller} />
        <UseElectricityIncomeWidget controller={controller} />
      </Stage>,
    );
    expect(text('home-pv-today-income')).toBe('￥0.00');
    // Today's generation is shown as the service sends it, so its placeholder is "--"; the
    // formatted figures fall back to zero.
    expect(text('home-pv-today-generation')).toBe('--');
    expect(text('home-pv-total-generation')).toBe('0.00');
    expect(text('home-pv-total-income')).toBe('0.00');
    for (const id of [
      'today-income',
      'total-income',
      'today-charge',
      'total-charge',
      'today-discharge',
      'total-discharge',
    ])
      expect(text(`home-es-${id}`)).toBe('0.00');
    expect(text('home-cs-today-income')).toBe('￥0.00');
    for (const id of ['today-use', 'total-use', 'total-income']) expect(text(`home-cs-${id}`)).toBe('0.00');
  });

  it('format each figure its own way and follow the controller', async () => {
    const banner: HomePageBanner = {
      photovoltaicData: {
        todayPowerGeneration: '12.345',
        totalPowerGeneration: '2500',
        todayPvIncome: '8',
        totalPvIncome: '1.5',
      },
      storedEnergyData: { totalChargingCapacity: '2500', todayStorageIncome: '-3.456' },
      chargerData: { todayUsePower: '7', totalUsePower: '1234.5', totalUseIncome: 'oops' },
    };
    // Rendered before the figures exist, so the test also proves that mounted panels redraw when
    // an answer arrives.
    const controller = await controllerWith();
    await render(
      <Stage>
        <GenerateElectricityIncomeWidget controller={controller} />
        <StoredEnergyIncomeWidget controller={controller} />
        <UseElectricityIncomeWidget controller={controller} />
      </Stage>,
    );
    await answerAnew(controller, { todayData: banner });
    // Waiting for one figure serves the rest, which come from the same answer. This one keeps its
    // three decimals.
    await expect.poll(() => text('home-pv-today-generation')).toBe('12.345');
    // Divided by 1000 and then cut to two decimals: 2500 gives 2.50, and 1234.5 below gives 1.23.
    expect(text('home-pv-total-generation')).toBe('2.50');
    expect(text('home-pv-today-income')).toBe('￥8.00');
    expect(text('home-pv-total-income')).toBe('1.50');
    // Stored-energy totals arrive in MWh: two decimals, no division.
    expect(text('home-es-total-charge')).toBe('2500.00');
    expect(text('home-es-today-income')).toBe('-3.46');
    expect(text('home-cs-today-use')).toBe('7.00');
    expect(text('home-cs-total-use')).toBe('1.23');
    // "oops" is no number and falls back to zero.
    expect(text('home-cs-total-income')).toBe('0.00');
    // Units: catalogue keys, and "MWh" that is not one.
    expect(document.body.textContent).toContain('Total generation(MWh)');
    expect(document.body.textContent).toContain('Total charge(MWh)');
    expect(document.body.textContent).toContain('Revenue Today(CNY)');
    // A screen reader hears each figure as "label, value, unit", and not the drawn caption and value.
    const readings = [...document.querySelectorAll('.qv-visually-hidden')].map((el) => el.textContent);
    // Order and further readings do not matter; these three must be among them.
    expect(readings).toEqual(
      expect.arrayContaining([
        'Total generation, 2.50, MWh',
        'Total charge, 2500.00, MWh',
        'Revenue Today, -3.46, CNY',
      ]),
    );
    // The drawn caption was found in the whole document above, so its absence here shows that it
    // is hidden from screen readers, not that it was never drawn.
    const drawn = screenReaderText(document.body);
    expect(drawn).not.toContain('Total generation(MWh)');
    expect(drawn).toContain('Total generation, 2.50, MWh');
  });

  // A single panel has no dots, since there is nothing to swipe to; hence one page but zero dots
  // in the third case.
  it.each([
    [{ hasPhotovoltaic: true, hasStoredEnergy: true, hasCharger: true }, 3, 3],
    [{ hasPhotovoltaic: true, hasStoredEnergy: true, hasCharger: false }, 2, 2],
    [{ hasPhotovoltaic: false, hasStoredEnergy: true, hasCharger: false }, 1, 0],
    [{ hasPhotovoltaic: false, hasStoredEnergy: false, hasCharger: false }, 0, 0],
  ])('%j: %d pages, %d dots', async (flags, pages, dots) => {
    // The figures themselves fail here, so the number of panels depends on the flags alone.
    const controller = await controllerWith(flags);
    await render(<IncomeBox controller={controller} />);
    expect(document.querySelectorAll('section.qv-income')).toHaveLength(pages);
    expect(document.querySelectorAll('[data-testid="page-dots"] span')).toHaveLength(dots);
  });

  it('drops a panel whose flag turns false, and its dot', async () => {
    const controller = await controllerWith();
    await render(<IncomeBox controller={controller} />);
    expect(document.querySelectorAll('section.qv-income')).toHaveLength(3);
    // The set of panels goes from "pv+es+cs" to "pv+es", which changes the page view's key and
    // mounts a new one with two dots.
    await answerAnew(controller, { hasCharger: false });
    await expect.poll(() => document.querySelectorAll('section.qv-income').length).toBe(2);
    expect(document.querySelectorAll('[data-testid="page-dots"] span')).toHaveLength(2);
  });
});

describe('station status card', () => {
  const ringNumber = () => document.querySelector('.qv-pie-chart__number')?.textContent;

  // A numeric total is shown as sent, even where the states add up to 4 and not 5. An unreadable
  // total gives the sum, 2 + 1 + 1 = 4, while an absent one gives 0 without summing.
  it.each([
    [{ totalNum: '5', onlineNum: '2', offlineNum: '1', faultNum: '1' }, '5'],
    [{ totalNum: 'n/a', onlineNum: '2', offlineNum: '1', faultNum: '1' }, '4'],
    [{ onlineNum: '2', offlineNum: '1', faultNum: '1' }, '0'],
  ] as [StationDetail, string][])('%j shows %s in the ring', async (detail, shown) => {
    const controller = await controllerWith({ stationDetail: detail });
    await render(<StationStatusCard controller={controller} onShowStations={() => {}} />);
    expect(ringNumber()).toBe(shown);
  });

  it('shows placeholders without an answer: "--" for counts and powers, 0.00 for capacities', async () => {
    const controller = await controllerWith();
    await render(
      <Stage>
        <StationStatusCard controller={controller} onShowStations={() => {}} />
      </Stage>,
    );
    for (const id of ['online', 'offline', 'fault']) expect(text(`home-station-${id}`)).toBe('--');
    for (const kind of ['pv', 'es', 'cs']) {
      expect(text(`home-${kind}-capacity`)).toBe('0.00');
      expect(text(`home-${kind}-power`)).toBe('--');
    }
    expect(ringNumber()).toBe('0');
    expect(document.body.textContent).toContain('Installed PV capacity(MWp)');
    await expectAccessible(document.body);
  });
});

describe('alarm bell', () => {
  it('shows its dot while a real-time alarm exists, and says so', async () => {
    const controller = await controllerWith();
    const screen = await render(<AlarmBell controller={controller} />);
    const bell = screen.getByRole('button', { name: 'Alarms' });
    await expect.element(bell).toBeVisible();
    expect(text('home-alarm-dot')).toBeUndefined();
    await expect.element(bell).toHaveAccessibleDescription('No new alarms');
    await answerAnew(controller, { hasAlarm: true });
    // The dot is an empty span, so its presence is checked by element and not by text.
    await expect.poll(() => document.querySelector('[data-testid="home-alarm-dot"]')).not.toBeNull();
    await expect.element(bell).toHaveAccessibleDescription('New alarms');
  });
});

describe('station sheet content', () => {
  const station = (
    id: string,
    stationName: string | undefined,
    stationStatus: string | undefined,
  ): Station => ({
    id,
    stationName,
    stationStatus,
  });

  it('lists name and badge per station, "--" for a missing name, no badge for an unknown state', async () => {
    // The third state is a word the badge does not know, so that row must keep its name and lose
    // just the badge.
    const controller = await controllerWith({
      stationList: [
        station('1', 'North', '正常'),
        station('2', undefined, '故障'),
        station('3', 'East', 'maintenance'),
      ],
    });
    const screen = await render(
      <Stage height={400}>
        <StationSheetList controller={controller} onClose={() => {}} />
      </Stage>,
    );
    const rows = document.querySelectorAll('.qv-station-sheet__item');
    expect(Array.from(rows, (r) => r.querySelector('.qv-station-sheet__name')?.textContent)).toEqual([
      'North',
      '--',
      'East',
    ]);
    // `?? null` gives a row without a badge its own entry, so the list also proves which row lacks
    // it. The state words are the service's own and stay Chinese under the English setting.
    expect(
      Array.from(rows, (r) => r.querySelector('[data-testid="station-state-tag"]')?.textContent ?? null),
    ).toEqual(['正常', '故障', null]);
    await expect.element(screen.getByRole('button', { name: 'Close' })).toBeVisible();
    // The balancing "Confirm" is laid out but neither seen nor reachable.
    expect(screen.getByRole('button', { name: 'Confirm' }).elements()).toHaveLength(0);
    // A failed list request empties the sheet; the three earlier rows are not kept.
    await answerAnew(controller, { stationList: undefined });
    await expect.poll(() => document.querySelectorAll('.qv-station-sheet__item').length).toBe(0);
  });
});

describe('StationStateTag', () => {
  it.each([
    ['正常', 'rgb(0, 204, 136)'],
    ['故障', 'rgb(245, 108, 108)'],
    ['离线', 'rgba(255, 255, 255, 0.4)'],
  ])('%s is drawn in its state colour', async (word, color) => {
    const screen = await render(<StationStateTag stationStatus={word} variant="sheet" />);
    const tag = screen.getByText(word).element();
    // The computed style is compared, so it does not matter whether the colour comes from a class,
    // a variable or an inline style. Text and border must agree.
    expect(getComputedStyle(tag).color).toBe(color);
    expect(getComputedStyle(tag).borderTopColor).toBe(color);
  });

  it('renders nothing for any other state', async () => {
    await render(<StationStateTag stationStatus="unknown" />);
    expect(document.querySelector('[data-testid="station-state-tag"]')).toBeNull();
  });
});
