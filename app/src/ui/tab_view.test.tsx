/*
 * Drives `TabView` in a browser to check that tabs, pages and the reported index stay in step.
 * Selection is read from `aria-selected`, and the page position from the scroller's `scrollLeft`,
 * where page n starts at n times the client width. Positions are polled, since layout and sliding
 * finish some time after the render or tap.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { expectAccessible, prepareWidgetTest, Stage } from './widget_test_support';
import { TabView } from './tab_view';

beforeAll(() => prepareWidgetTest());

const names = ['Real-time', 'History', 'Devices'];

function Tabs({
  count = 2,
  initialIndex,
  onTabChanged,
}: {
  count?: number;
  initialIndex?: number;
  onTabChanged?: (i: number) => void;
}) {
  // Tabs and pages are both built from this one slice, so their counts always match.
  const used = names.slice(0, count);
  return (
    <Stage height={400}>
      <TabView
        tabs={used}
        pages={used.map((name) => (
          <p key={name}>{name} page</p>
        ))}
        initialIndex={initialIndex}
        onTabChanged={onTabChanged}
      />
    </Stage>
  );
}

const tab = (name: string) => page.getByRole('tab', { name });
const pagesScroller = () => document.querySelector('.qv-tabview__pages') as HTMLElement;

describe('TabView', () => {
  it('opens on initialIndex and keeps its selection when rebuilt with another initialIndex', async () => {
    const screen = await render(<Tabs initialIndex={1} />);
    await expect.element(tab('History')).toHaveAttribute('aria-selected', 'true');
    // The pages are placed on the chosen one once laid out, which on a busy machine may come later.
    await vi.waitFor(() => expect(pagesScroller().scrollLeft).toBeCloseTo(pagesScroller().clientWidth, -1));
    await screen.rerender(<Tabs initialIndex={0} />);
    await expect.element(tab('History')).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab('Real-time')).toHaveAttribute('aria-selected', 'false');
  });

  it('keeps its tab count until remounted under a new key', async () => {
    const screen = await render(<Tabs key="two" count={2} initialIndex={1} />);
    // The same key keeps the component's state: a third button is drawn, but the controller still
    // has length 2 and ignores index 2.
    await screen.rerender(<Tabs key="two" count={3} initialIndex={2} />);
    await tab('Devices').click();
    // The selection still knows two tabs only.
    await expect.element(tab('History')).toHaveAttribute('aria-selected', 'true');
    // A new key mounts a fresh view, whose controller has length 3 and so accepts 2 as its start.
    await screen.rerender(<Tabs key="three" count={3} initialIndex={2} />);
    await expect.element(tab('Devices')).toHaveAttribute('aria-selected', 'true');
  });

  it('reports a tap and slides the pages to the tapped tab', async () => {
    const onTabChanged = vi.fn();
    await render(<Tabs count={3} onTabChanged={onTabChanged} />);
    await tab('Devices').click();
    await expect.element(tab('Devices')).toHaveAttribute('aria-selected', 'true');
    expect(onTabChanged).toHaveBeenLastCalledWith(2);
    // Precision -1 accepts a difference below 5 px (10 / 2), which absorbs fractional widths. With
    // pages 400 px wide the target is 800.
    await vi.waitFor(() =>
      expect(pagesScroller().scrollLeft).toBeCloseTo(2 * pagesScroller().clientWidth, -1),
    );
  });

  it('selects the tab of the page a swipe settles on', async () => {
    const onTabChanged = vi.fn();
    await render(<Tabs count={3} onTabChanged={onTabChanged} />);
    // A scroll from script also ends in `scrollend`, the event `SwipePages` listens to; one width
    // divided by the width rounds to page 1.
    pagesScroller().scrollTo({ left: pagesScroller().clientWidth });
    await expect.element(tab('History')).toHaveAttribute('aria-selected', 'true');
    expect(onTabChanged).toHaveBeenLastCalledWith(1);
  });

  it('has no serious accessibility violation', async () => {
    const screen = await render(<Tabs count={3} initialIndex={1} />);
    await expectAccessible(screen.container);
  });
});
