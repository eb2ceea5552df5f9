/*
 * Tests two pieces of the work order screens in a real browser: the site section, with its
 * address, phone and dispatch age, and the age line on a card. Links go to a fake launcher that
 * records them in `opened`, a list all tests share and which is emptied after each. Tests that
 * depend on the time fix the clock before rendering, since the components read it then, and move
 * it on by hand. The timer counts show that an age keeps at most one timer, and none when nothing
 * needs updating.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { configureMobx } from '../../framework/controller';
import { browserExternalAppLauncher, setExternalAppLauncher } from '../../platform/external_apps';
import { ShownScope } from '../../framework/shown_scope';
import { expectAccessible, prepareWidgetTest, Stage } from '../../ui/widget_test_support';
import type { WorkOrderDetail } from '../../api/records/work_order_detail';
import { stationInstant } from '../../features/stations/station_time_test_support';
import { WorkOrderAgeLine } from './work_order_age_line';
import { WorkOrderSite } from './work_order_site';
import type { WorkOrderStatus } from '../../features/work_orders/work_order_state';

/**
 * The launcher set up below keeps hold of this very array, so it is emptied in place between
 * tests, never replaced.
 */
const opened: string[] = [];

beforeAll(() => {
  configureMobx();
  prepareWidgetTest();
  setExternalAppLauncher({
    open(link) {
      opened.push(link);
      return Promise.resolve(true);
    },
  });
  // Vitest runs a function returned from `beforeAll` once the file's tests are done, which puts
  // the browser's launcher back.
  return () => setExternalAppLauncher(browserExternalAppLauncher);
});

afterEach(() => {
  opened.length = 0;
  vi.useRealTimers();
});

const ADDRESS = '上海市嘉定区叶城路925号 3号楼';
const PHONE = '13800138001';

const fullOrder: WorkOrderDetail = {
  address: ADDRESS,
  customTel: PHONE,
  dispatchTime: '2027-01-03 23:40:30',
  maintenanceTime: '2027-01-04 02:15:00',
};

/**
 * Fakes only these three; other timers and animation frames stay real, so the browser can go on
 * rendering. `vi.getTimerCount()` accordingly counts pending fake timeouts and nothing else.
 */
function useFakeClock(now: Date) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now });
}

async function showSite(detail: WorkOrderDetail | undefined) {
  return render(
    <Stage>
      <WorkOrderSite detail={detail} />
    </Stage>,
  );
}

describe('the site of a work order', () => {
  it("Navigate and Call hand the phone exactly the service's address and number", async () => {
    const screen = await showSite(fullOrder);
    await expect.element(screen.getByText(ADDRESS)).toBeVisible();
    await expect.element(screen.getByText(PHONE)).toBeVisible();
    await expect.element(screen.getByText('2027-01-04 02:15:00')).toBeVisible();

    await screen.getByRole('button', { name: 'Navigate' }).click();
    await screen.getByRole('button', { name: 'Call' }).click();
    // The order of the links follows the order of the clicks, and comparing the whole array also
    // proves that each click opened just one.
    expect(opened).toEqual([`geo:0,0?q=${encodeURIComponent(ADDRESS)}`, `tel:${PHONE}`]);
    // Reading the query back shows that the encoding loses nothing: the address has Chinese
    // characters and a space, which a link cannot carry as they are.
    expect(new URL(opened[0]!).searchParams.get('q')).toBe(ADDRESS);
    await expectAccessible(screen.container);
  });

  // Each case gives its name, the order, the exact buttons expected in order, and the labels that
  // must be missing. The blank case keeps its dispatch time, so the section still appears, only
  // without buttons. For the phone that is no number just the Call button has to go; nothing is
  // claimed about its row.
  it.each<[string, WorkOrderDetail, string[], string[]]>([
    ['no phone', { ...fullOrder, customTel: undefined }, ['Navigate'], ['Customer phone']],
    [
      'a blank phone and address',
      { ...fullOrder, customTel: ' ', address: '' },
      [],
      ['Station address', 'Customer phone'],
    ],
    ['a phone that is no number', { ...fullOrder, customTel: 'ask at the gate' }, ['Navigate'], []],
    ['no dispatch yet', { address: ADDRESS }, ['Navigate'], ['Dispatch time', 'Maintenance time']],
  ])('with %s, shows no empty row and no button without a link', async (_, detail, buttons, absentLabels) => {
    useFakeClock(stationInstant(2027, 1, 4, 3, 0));
    const screen = await showSite(detail);
    await expect.element(screen.getByText('On site')).toBeVisible();
    const shownButtons = [...screen.container.querySelectorAll('button')].map((b) => b.textContent);
    expect(shownButtons).toEqual(buttons);
    for (const label of absentLabels) expect(screen.container.textContent).not.toContain(label);
    if (detail.dispatchTime === undefined) expect(screen.container.textContent).not.toContain('dispatched');
  });

  it('shows nothing at all for an order without any of the four, or before it has loaded', async () => {
    for (const detail of [undefined, {}, { address: '  ', customTel: '', dispatchTime: undefined }]) {
      // Unmounted at the end of each round, so that the next order is judged on its own rendering.
      const screen = await showSite(detail);
      expect(screen.container.textContent).toBe('');
      await screen.unmount();
    }
  });

  it('moves the time since dispatch on as the minutes pass, across midnight, with one timer', async () => {
    // Dispatched at 23:40:30 on the stations' clock; 59 minutes later it is past midnight.
    useFakeClock(new Date(stationInstant(2027, 1, 4, 0, 39).getTime() + 30_000));
    // The clock stands at 00:39:30, exactly 59 minutes after 23:40:30. Subtracting times of day
    // without the date would go wrong here.
    const screen = await showSite({ dispatchTime: '2027-01-03 23:40:30' });
    const age = screen.getByTestId('dispatch-age');
    await expect.element(age).toHaveTextContent('dispatched 59 min ago');
    expect(vi.getTimerCount()).toBe(1);
    // One millisecond short of the full hour the text must not have changed; the 10 ms that follow
    // cross 00:40:30 and turn 59 min into 1 h.
    await vi.advanceTimersByTimeAsync(59_999);
    await expect.element(age).toHaveTextContent('dispatched 59 min ago');
    await vi.advanceTimersByTimeAsync(10);
    await expect.element(age).toHaveTextContent('dispatched 1 h ago');
    await vi.advanceTimersByTimeAsync(2 * 3_600_000 + 20 * 60_000);
    await expect.element(age).toHaveTextContent('dispatched 3 h 20 min ago');
    // Still one after 140 more minutes: each update has to replace its timer, not add another.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("an open order's age on its card", () => {
  // Renders the age line in a scope that can start hidden. `show` flips the observable, and the
  // observer `Card` passes the new value down without a second render call, so the same mounted
  // line lives through the change.
  async function showCard(status: WorkOrderStatus, createTime: string | undefined, shown = true) {
    const scope = observable({ shown });
    const Card = observer(function Card() {
      return (
        <ShownScope shown={scope.shown}>
          <WorkOrderAgeLine status={status} createTime={createTime} />
        </ShownScope>
      );
    });
    const screen = await render(
      <Stage>
        <Card />
      </Stage>,
    );
    return { screen, show: () => runInAction(() => (scope.shown = true)) };
  }

  const created = '2027-01-01 09:00:00';
  const colourOf = (element: Element) => getComputedStyle(element).color;

  // Both limits are exclusive: exactly 24 hours is still normal and one minute more is late;
  // exactly three days is late and one minute more is overdue. The text stays the same across each
  // limit, so only the level attribute tells the two apart.
  it.each([
    [stationInstant(2027, 1, 1, 9, 0), 'Opened just now', 'normal'],
    [stationInstant(2027, 1, 2, 9, 0), 'Open for 1 d', 'normal'],
    [stationInstant(2027, 1, 2, 9, 1), 'Open for 1 d', 'late'],
    [stationInstant(2027, 1, 4, 9, 0), 'Open for 3 d', 'late'],
    [stationInstant(2027, 1, 4, 9, 1), 'Open for 3 d', 'overdue'],
  ])('at %s reads %s (%s)', async (now, text, level) => {
    useFakeClock(now);
    const { screen } = await showCard('processing', created);
    const line = screen.getByText(text);
    await expect.element(line).toHaveAttribute('data-age-level', level);
  });

  it('is amber past a day and red past three days, in the palette colours', async () => {
    // Resolves a palette variable to the form in which the browser reports colours, so it can be
    // compared with a computed one. The span has to be in the document while it is read, as a
    // detached element has no computed colour.
    const probe = (name: string) => {
      const span = document.createElement('span');
      span.style.color = `var(--qv-${name})`;
      document.body.append(span);
      const colour = getComputedStyle(span).color;
      span.remove();
      return colour;
    };
    useFakeClock(stationInstant(2027, 1, 2, 10, 0));
    const late = (await showCard('dispatched', created)).screen.getByText('Open for 1 d 1 h');
    expect(colourOf(late.element())).toBe(probe('warning'));
    useFakeClock(stationInstant(2027, 1, 5, 10, 0));
    const overdue = (await showCard('pending_approval', created)).screen.getByText('Open for 4 d 1 h');
    expect(colourOf(overdue.element())).toBe(probe('danger'));
  });

  it.each<WorkOrderStatus>(['completed', 'evaluated', 'canceled', 'unknown'])(
    'is not shown for an order %s',
    async (status) => {
      useFakeClock(stationInstant(2027, 1, 5, 10, 0));
      const { screen } = await showCard(status, created);
      expect(screen.container.textContent).toBe('');
      // An empty text alone would not show this: a line that draws nothing could still be waking
      // up every minute.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('runs no timer while its page is hidden, and reads the time afresh when it shows', async () => {
    useFakeClock(stationInstant(2027, 1, 1, 9, 5));
    const { screen, show } = await showCard('dispatched', created, false);
    await expect.element(screen.getByText('Open for 5 min')).toBeVisible();
    expect(vi.getTimerCount()).toBe(0);
    // Moves the clock without firing timers, as if 55 minutes passed out of sight. The line can
    // then reach 1 h only by reading the time again when it is shown.
    vi.setSystemTime(stationInstant(2027, 1, 1, 10, 0));
    show();
    await expect.element(page.getByText('Open for 1 h')).toBeVisible();
    expect(vi.getTimerCount()).toBe(1);
  });
});
