// The route table first, as the app's entry loads it: the tab shell's table refers to HomePage.
import '../route_names';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { configureMobx } from '../../framework/controller';
import { routeManager } from '../../framework/route_manager';
import { prepareWidgetTest, Stage } from '../../ui/widget_test_support';
import { RouteNames } from '../route_names';
import type { Station } from '../../api/records/station';
import { HomeController, type HomeStationProvider } from './home_controller';
import { StationSheet } from './station_sheet_list';
import './home_page.css';

// The entry animation stands still until a test finishes it, so "still sliding in" never depends on
// how fast the machine is.
const frozen = document.createElement('style');
frozen.textContent = '.qv-station-sheet__sheet { animation-play-state: paused !important; }';

beforeAll(() => {
  configureMobx();
  prepareWidgetTest('en_US');
  document.head.append(frozen);
});
afterAll(() => frozen.remove());
afterEach(() => vi.restoreAllMocks());

/**
 * Shows `stations` in the sheet: the list the provider holds is shown at once while a request for the
 * new one is on its way (this one never answers).
 */
function showStations(controller: HomeController, stations: Station[] | undefined): void {
  provider.stationList = stations;
  void controller.queryStationList();
}

const provider = {
  stationList: undefined as Station[] | undefined,
  queryStationList: () => new Promise(() => {}),
};

function openSheet() {
  const controller = new HomeController(provider as unknown as HomeStationProvider);
  showStations(controller, [
    { id: 's1', stationName: 'North', stationStatus: '正常' },
    { id: 's2', stationName: 'South', stationStatus: '故障' },
  ]);
  const onClose = vi.fn();
  const toNamed = vi.spyOn(routeManager, 'toNamed').mockResolvedValue(undefined);
  return { controller, onClose, toNamed };
}

const sheetRoot = () => document.querySelector<HTMLElement>('[data-testid="home-station-sheet"]')!;
const panel = () => document.querySelector<HTMLElement>('.qv-station-sheet__sheet')!;
const header = () => document.querySelector<HTMLElement>('.qv-station-sheet__header')!;

/** Lets the entry animation run to its end, as it would after its 200 ms. */
async function finishEntry(): Promise<void> {
  const [animation] = panel().getAnimations();
  animation?.finish();
  await vi.waitFor(() => expect(sheetRoot().dataset['state']).toBe('open'));
}

function pointer(target: Element, type: string, clientY: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      button: 0,
      clientX: 100,
      clientY,
    }),
  );
}

/** A finger pressing on the title row and moving down by each of `steps`, then lifting (or cancelled). */
function dragHeader(steps: number[], end: 'pointerup' | 'pointercancel' = 'pointerup'): void {
  const start = header().getBoundingClientRect().top + 10;
  pointer(header(), 'pointerdown', start);
  for (const dy of steps) pointer(header(), 'pointermove', start + dy);
  pointer(header(), end, start + (steps[steps.length - 1] ?? 0));
}

describe('station sheet', () => {
  it('takes no tap on the backdrop or a row while it slides in, nor a tap pressed then', async () => {
    const { controller, onClose, toNamed } = openSheet();
    const screen = await render(
      <Stage>
        <StationSheet controller={controller} open onClose={onClose} />
      </Stage>,
    );
    expect(sheetRoot().dataset['state']).toBe('entering');
    // 80 ms into its rise: the first rows are on screen, under the finger of a second tap.
    panel().getAnimations()[0]!.currentTime = 80;
    const backdrop = document.querySelector<HTMLElement>('.qv-station-sheet__backdrop')!;
    await page.elementLocator(backdrop).click({ position: { x: 20, y: 20 } });
    await screen.getByRole('button', { name: /North/ }).click();
    // Pressed while moving, lifted after: still part of the double tap.
    const south = screen.getByRole('button', { name: /South/ }).element();
    south.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await finishEntry();
    south.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(onClose).not.toHaveBeenCalled();
    expect(toNamed).not.toHaveBeenCalled();

    // Settled: a row opens its station, the backdrop closes the sheet.
    await screen.getByRole('button', { name: /South/ }).click();
    expect(toNamed).toHaveBeenCalledWith(RouteNames.stationDetailPage, 's2');
    await page.elementLocator(backdrop).click({ position: { x: 20, y: 20 } });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('without an entry animation (reduced motion) takes taps at once', async () => {
    const still = document.createElement('style');
    still.textContent = '.qv-station-sheet__sheet { animation: none !important; }';
    document.head.append(still);
    try {
      const { controller, onClose } = openSheet();
      await render(
        <Stage>
          <StationSheet controller={controller} open onClose={onClose} />
        </Stage>,
      );
      expect(sheetRoot().dataset['state']).toBe('open');
      const backdrop = document.querySelector<HTMLElement>('.qv-station-sheet__backdrop')!;
      await page.elementLocator(backdrop).click({ position: { x: 20, y: 20 } });
      expect(onClose).toHaveBeenCalledTimes(1);
    } finally {
      still.remove();
    }
  });

  it('follows a drag down on its title row, springs back from a short one and leaves after a long one', async () => {
    const { controller, onClose } = openSheet();
    await render(
      <Stage>
        <StationSheet controller={controller} open onClose={onClose} />
      </Stage>,
    );
    await finishEntry();
    const height = panel().offsetHeight;
    expect(height).toBeGreaterThan(100);

    // Held halfway through a drag, the panel follows the finger, never above its place.
    const start = header().getBoundingClientRect().top + 10;
    pointer(header(), 'pointerdown', start);
    pointer(header(), 'pointermove', start - 30);
    pointer(header(), 'pointermove', start + 80);
    expect(panel().style.transform).toBe('translateY(80px)');
    pointer(header(), 'pointercancel', start + 80);
    // A cancelled drag springs back, however far it went.
    expect(panel().style.transform).toBe('');

    // A short drag springs back; so does a press that never moved past the slop.
    dragHeader([3, 20]);
    expect(panel().style.transform).toBe('');
    dragHeader([4]);
    expect(onClose).not.toHaveBeenCalled();

    // Past half the height it dismisses.
    dragHeader([40, height / 2 + 1]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lets the list scroll: a drag there does not move the panel', async () => {
    const { controller, onClose } = openSheet();
    await render(
      <Stage>
        <StationSheet controller={controller} open onClose={onClose} />
      </Stage>,
    );
    await finishEntry();
    const list = document.querySelector<HTMLElement>('.qv-station-sheet__list')!;
    const top = list.getBoundingClientRect().top + 10;
    pointer(list, 'pointerdown', top);
    pointer(list, 'pointermove', top + 300);
    pointer(list, 'pointerup', top + 300);
    expect(panel().style.transform).toBe('');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('station sheet search', () => {
  function sheetWith(stations: { id: string; stationName: string; address?: string }[]) {
    const opened = openSheet();
    showStations(opened.controller, stations);
    return opened;
  }
  const rowNames = () =>
    [...document.querySelectorAll('.qv-station-sheet__name')].map((name) => name.textContent);

  it('narrows the rows by name or address as the user types; a row opens its own station', async () => {
    const { controller, onClose, toNamed } = sheetWith([
      { id: 's1', stationName: 'North Ridge', address: 'Hangzhou' },
      { id: 's2', stationName: 'South Bay', address: 'Ningbo' },
      { id: 's3', stationName: 'North Lake', address: 'Suzhou' },
    ]);
    const screen = await render(
      <Stage>
        <StationSheet controller={controller} open onClose={onClose} />
      </Stage>,
    );
    await finishEntry();
    const search = screen.getByRole('searchbox', { name: 'Search stations' });
    await search.fill('ｎｏｒｔｈ');
    await vi.waitFor(() => expect(rowNames()).toEqual(['North Ridge', 'North Lake']));
    // Second row now, third in the whole list.
    await screen.getByRole('button', { name: /North Lake/ }).click();
    expect(toNamed).toHaveBeenCalledWith(RouteNames.stationDetailPage, 's3');

    await search.fill('ningbo');
    await vi.waitFor(() => expect(rowNames()).toEqual(['South Bay']));
    await search.fill('上海');
    await expect.element(screen.getByText('No matching stations')).toBeVisible();
    await screen.getByRole('button', { name: 'Clear input' }).click();
    await vi.waitFor(() => expect(rowNames()).toEqual(['North Ridge', 'South Bay', 'North Lake']));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('without stations shows no rows and no empty-state view, with or without a query', async () => {
    const { controller, onClose } = sheetWith([]);
    const screen = await render(
      <Stage>
        <StationSheet controller={controller} open onClose={onClose} />
      </Stage>,
    );
    await finishEntry();
    await screen.getByRole('searchbox', { name: 'Search stations' }).fill('north');
    await expect.element(screen.getByRole('searchbox')).toHaveValue('north');
    expect(rowNames()).toEqual([]);
    expect(document.querySelector('.qv-no-data')).toBeNull();
  });
});
