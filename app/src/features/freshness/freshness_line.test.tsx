/*
 * Renders the freshness line in a real browser and drives it through the `Freshness` object it is
 * given: a test records outcomes, and the observable fields make the line redraw. The first tests
 * check text, colour and layout on the real clock. The last two fake the clock to follow the
 * line's own timer, which has to stop when the line is hidden, whether by style or by an
 * unselected tab, and start again when it shows.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { configureMobx } from '../../framework/controller';
import { ShownScope } from '../../framework/shown_scope';
import { expectAccessible, prepareWidgetTest, Stage } from '../../ui/widget_test_support';
import { AppTheme, cssColor } from '../../resources/theme/app_theme';
import { Freshness } from './freshness';
import { FreshnessLine } from './freshness_line';

beforeAll(() => {
  configureMobx();
  prepareWidgetTest();
});
// Without this, a test that fakes the clock would leave it faked for the tests after it.
afterEach(() => vi.useRealTimers());

const ok = { success: true, code: 200 };

/** A palette colour as the browser computes it. */
function computed(argb: number): string {
  // The browser reports colours in its own notation, so the expected colour goes through the same
  // conversion as the line's before the two are compared.
  const probe = document.createElement('span');
  probe.style.color = cssColor(argb);
  // An element outside the document has no computed style to read, so the probe is attached for a
  // moment.
  document.body.append(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
}

async function show(freshness: Freshness, stacked = false) {
  const screen = await render(
    <Stage>
      <FreshnessLine freshness={freshness} stacked={stacked} />
    </Stage>,
  );
  const line = screen.getByTestId('freshness-line').element() as HTMLElement;
  // `colour` is a function so that each call reads the style as it is then, not as it was at first
  // render.
  return { line, colour: () => getComputedStyle(line).color };
}

describe('FreshnessLine', () => {
  it('stays hidden until a refresh ends, turns amber with the reason on failure, and a success clears it', async () => {
    const freshness = new Freshness();
    const { line, colour } = await show(freshness);
    expect(line.hidden).toBe(true);

    freshness.record(ok);
    await vi.waitFor(() => expect(line.textContent).toBe('Updated just now'));
    expect(line.hidden).toBe(false);
    expect(colour()).toBe(computed(AppTheme.textSecondary()));

    // Code -1 stands for no answer at all, while the 500 below is an answer that reports failure.
    // Neither moves the received time, so "Updated just now" stays in front of the reason.
    freshness.record({ success: false, code: -1 });
    await vi.waitFor(() => expect(line.textContent).toBe('Updated just now · No network'));
    expect(colour()).toBe(computed(AppTheme.warning()));
    await expectAccessible(line);

    freshness.record({ success: false, code: 500 });
    await vi.waitFor(() => expect(line.textContent).toBe('Updated just now · Service error'));

    freshness.record(ok);
    await vi.waitFor(() => expect(line.textContent).toBe('Updated just now'));
    expect(colour()).toBe(computed(AppTheme.textSecondary()));
  });

  it('a failure before any success shows the reason alone; stacked, the reason takes a line of its own', async () => {
    const freshness = new Freshness();
    const { line } = await show(freshness, true);
    freshness.record({ success: false, code: 502 });
    await vi.waitFor(() => expect(line.textContent).toBe('Service error'));
    freshness.record(ok);
    freshness.record({ success: false, code: -1 });
    // `textContent` joins the two child elements with nothing between them, hence "nowNo".
    await vi.waitFor(() => expect(line.textContent).toBe('Updated just nowNo network'));
    const [time, reason] = [...line.children].map((c) => c.getBoundingClientRect());
    // A line further down (the time's box may reach past its 14 px line with a tall CJK font).
    expect(reason!.top - time!.top).toBeGreaterThanOrEqual(14);
  });

  it('reads afresh as minutes pass, from a timer that runs only while it is on screen', async () => {
    // Only timeouts and the date are faked; everything else in the browser keeps running as usual.
    // The clock stands at 10:00 until a test moves it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 11, 18, 10, 0) });
    const freshness = new Freshness();
    freshness.record(ok);
    const { line } = await show(freshness);
    expect(line.textContent).toBe('Updated just now');
    // At zero elapsed time the next change is a full minute away, so this advance just reaches it.
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(line.textContent).toBe('Updated 1 min ago'));
    // Reaching five minutes takes a chain of timers, since each wait lasts only until the next
    // whole minute.
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    await vi.waitFor(() => expect(line.textContent).toBe('Updated 5 min ago'));

    // Off screen (a hidden tab): no timer is left waiting.
    line.parentElement!.style.display = 'none';
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0));
    // Setting the time fires no timers. Two hours after receipt the text is past its minutes form,
    // so it shows the time of day, 10:00.
    vi.setSystemTime(new Date(2026, 11, 18, 12, 0));
    line.parentElement!.style.display = '';
    // Shown again, it reads the time at once.
    await vi.waitFor(() => expect(line.textContent).toBe('Updated 10:00'));
  });

  it('in a tab that is not selected, runs no timer until the tab shows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 11, 18, 10, 0) });
    const tab = observable({ shown: false });
    // Wrapped in `observer` so that a change of `tab.shown` renders the scope again.
    const Tab = observer(function Tab({ freshness }: { freshness: Freshness }) {
      return (
        <ShownScope shown={tab.shown}>
          <FreshnessLine freshness={freshness} />
        </ShownScope>
      );
    });
    const freshness = new Freshness();
    freshness.record(ok);
    const screen = await render(
      <Stage>
        <Tab freshness={freshness} />
      </Stage>,
    );
    const line = screen.getByTestId('freshness-line').element();
    expect(line.textContent).toBe('Updated just now');
    // The text is already rendered in the unselected tab; only the timer is held back.
    expect(vi.getTimerCount()).toBe(0);
    vi.setSystemTime(new Date(2026, 11, 18, 10, 7));
    runInAction(() => (tab.shown = true));
    await vi.waitFor(() => expect(line.textContent).toBe('Updated 7 min ago'));
    // Exactly one timer: showing the tab starts the wait once, with no second one beside it.
    expect(vi.getTimerCount()).toBe(1);
  });
});
