/*
 * Exercises the virtual list in a real browser page, since its behaviour depends on real scroll
 * offsets and laid-out heights. Each test renders the list in a 600 px stage, waits until a row or
 * the empty text shows, then moves the scroll element or renders again with other props. Results
 * are read back from the document or from mock callbacks. As scroll handling and drawing finish
 * later, most checks after a change wait or poll, while checks that something did not happen
 * follow a wait that proves the list has caught up.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { expectAccessible, prepareWidgetTest, Stage } from './widget_test_support';
import { VirtualList, type VirtualListProps } from './virtual_list';

beforeAll(() => prepareWidgetTest());

interface Row {
  id: string;
  title: string;
}

/**
 * Ids depend only on the index, so a longer list repeats the keys of a shorter one, as when a page
 * is appended.
 */
const rowsOf = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${i}`, title: `Row ${i}` }));
const ROW_HEIGHT = 100;

/**
 * The fixed button height equals the estimate, so offsets can be worked out as index times 100.
 * `props` is spread last so that a test can replace any default, `onRefresh` included.
 */
function List(props: Partial<VirtualListProps<Row>> & { items: readonly Row[] }) {
  return (
    <Stage height={600}>
      <VirtualList<Row>
        itemKey={(row) => row.id}
        renderItem={(row) => (
          <button type="button" style={{ height: ROW_HEIGHT, display: 'block' }}>
            {row.title}
          </button>
        )}
        estimateSize={ROW_HEIGHT}
        onRefresh={() => Promise.resolve()}
        ariaLabel="rows"
        {...props}
      />
    </Stage>
  );
}

/**
 * Ionic scrolls an element inside `ion-content`, not the host itself, so offsets must be set on
 * the element this promise gives.
 */
async function scrollElement(): Promise<HTMLElement> {
  const content = document.querySelector('ion-content');
  if (!content) throw new Error('no ion-content');
  return content.getScrollElement();
}

const rowCount = () => document.querySelectorAll('.qv-virtual-list__row').length;

describe('VirtualList', () => {
  it('keeps only the rows near the view in the document, from the top to the end of 10,000', async () => {
    await render(<List items={rowsOf(10_000)} />);
    await expect.element(page.getByText('Row 0', { exact: true })).toBeVisible();
    // A view of at most 600 px touches up to 7 rows; with 4 more beyond each edge that makes 15,
    // within the bound of 20.
    expect(rowCount()).toBeLessThanOrEqual(20);
    const scroller = await scrollElement();
    expect(scroller.scrollHeight).toBeGreaterThanOrEqual(10_000 * ROW_HEIGHT);
    // The browser clamps this to the largest possible offset, which is the end of the list.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(page.getByText('Row 9999', { exact: true })).toBeVisible();
    expect(rowCount()).toBeLessThanOrEqual(20);
  });

  it('keeps as many rows as asked beyond each edge of the view', async () => {
    const items = rowsOf(1000);
    const screen = await render(<List items={items} overscan={1} />);
    await expect.element(page.getByText('Row 0', { exact: true })).toBeVisible();
    const scroller = await scrollElement();
    // Offset 50,050 is halfway through row 500, so no row edge lies on the view's top. Overscan 1
    // then starts at row 499 and overscan 3 at row 497, hence the difference of 2 below.
    scroller.scrollTop = 500 * ROW_HEIGHT + ROW_HEIGHT / 2;
    await expect.element(page.getByText('Row 501', { exact: true })).toBeVisible();
    const near = document.querySelectorAll('.qv-virtual-list__row');
    const [first, last] = [near[0]!, near[near.length - 1]!].map((row) =>
      Number(row.getAttribute('data-index')),
    );
    await screen.rerender(<List items={items} overscan={3} />);
    await expect
      .poll(() => document.querySelector('.qv-virtual-list__row')?.getAttribute('data-index'))
      .toBe(String(first! - 2));
    expect(document.querySelector('.qv-virtual-list__row:last-child')?.getAttribute('data-index')).toBe(
      String(last! + 2),
    );
  });

  it('asks for more only within the threshold of the end, on scrolls and after rows arrive there', async () => {
    const onLoadMore = vi.fn();
    const screen = await render(<List items={rowsOf(40)} onLoadMore={onLoadMore} />);
    await expect.element(page.getByText('Row 0', { exact: true })).toBeVisible();
    const scroller = await scrollElement();
    const maxOffset = () => scroller.scrollHeight - scroller.clientHeight;

    // 1,100 px before the end: too far.
    scroller.scrollTop = maxOffset() - 1100;
    // Row 23 starts at 2,300 px, far outside the rows drawn at the top, so its presence shows the
    // scroll was handled before the mock is checked.
    await expect.element(page.getByText('Row 23', { exact: true })).toBeInTheDocument();
    expect(onLoadMore).not.toHaveBeenCalled();

    scroller.scrollTop = maxOffset() - 900;
    await vi.waitFor(() => expect(onLoadMore).toHaveBeenCalled());

    // A page arrives while the user rests near its old end: asked again without a scroll.
    onLoadMore.mockClear();
    scroller.scrollTop = maxOffset();
    await vi.waitFor(() => expect(onLoadMore).toHaveBeenCalled());
    onLoadMore.mockClear();
    // The offset stays put while the list grows from 4,000 to 4,500 px: the end is now 500 px
    // away, still within the default threshold of 1,000.
    await screen.rerender(<List items={rowsOf(45)} onLoadMore={onLoadMore} />);
    await vi.waitFor(() => expect(onLoadMore).toHaveBeenCalled());

    // Far from the end after a long page: no call.
    onLoadMore.mockClear();
    scroller.scrollTop = 0;
    await screen.rerender(<List items={rowsOf(200)} onLoadMore={onLoadMore} />);
    await expect.element(page.getByText('Row 0', { exact: true })).toBeVisible();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('shows the empty state, the given one or the default', async () => {
    const screen = await render(<List items={[]} />);
    await expect.element(page.getByText('No data')).toBeVisible();
    await screen.rerender(<List items={[]} empty={<p>Nothing here</p>} />);
    await expect.element(page.getByText('Nothing here')).toBeVisible();
    expect(rowCount()).toBe(0);
  });

  it('ends a pull when the refresh settles, not before', async () => {
    let settle = () => {};
    // The promise stays pending until the test calls `settle`, which is assigned as soon as
    // `onRefresh` runs.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    await render(<List items={rowsOf(3)} onRefresh={onRefresh} />);
    await expect.element(page.getByText('Row 0', { exact: true })).toBeVisible();
    const complete = vi.fn();
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(onRefresh).toHaveBeenCalledOnce();
    // Lets queued promise callbacks run, so a `complete` that did not wait for the refresh would
    // show up here.
    await Promise.resolve();
    expect(complete).not.toHaveBeenCalled();
    settle();
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
  });

  it('has no serious accessibility violation', async () => {
    const screen = await render(<List items={rowsOf(30)} />);
    await expect.element(page.getByRole('list', { name: 'rows' })).toBeVisible();
    await expectAccessible(screen.container);
  });
});
