/*
 * Renders the page view in a stage of fixed height and checks what surrounds the pages: the dots,
 * the highlighted one and the skip control. The dots are hidden from assistive technology, so they
 * are found by test id rather than by role.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CommonPageView } from './common_page_view';
import { expectAccessible, prepareWidgetTest, Stage } from './widget_test_support';

beforeAll(() => prepareWidgetTest());

const pages = (n: number) => Array.from({ length: n }, (_, i) => <p key={i}>Page {i + 1}</p>);

/**
 * Passing onSkip also supplies the skip content; without it skipWidget is undefined and no button
 * is rendered.
 */
function View({ count, onSkip }: { count: number; onSkip?: () => void }) {
  return (
    <Stage height={300}>
      <CommonPageView
        pages={pages(count)}
        activeDotColor="var(--qv-accent)"
        inactiveDotColor="var(--qv-text-secondary)"
        skipWidget={onSkip ? 'Skip' : undefined}
        onSkip={onSkip}
      />
    </Stage>
  );
}

const dots = () => Array.from(document.querySelectorAll('[data-testid="page-dots"] span'));
/**
 * Gives -1 when no dot is active, so a missing highlight cannot pass for the first dot.
 */
const activeDot = () => dots().findIndex((dot) => dot.getAttribute('data-active') === 'true');

describe('CommonPageView', () => {
  it('shows neither dots nor a skip control for one page without skipWidget', async () => {
    await render(<View count={1} />);
    await expect.element(page.getByText('Page 1')).toBeVisible();
    expect(dots()).toHaveLength(0);
    expect(document.querySelector('button')).toBeNull();
  });

  it('moves the highlight to the second dot once a swipe settles on the second page', async () => {
    await render(<View count={3} />);
    expect(dots()).toHaveLength(3);
    expect(activeDot()).toBe(0);
    const scroller = page.getByText('Page 1').element().closest('.qv-page-view__pages') as HTMLElement;
    // One client width is one page, so this lands on the second.
    scroller.scrollTo({ left: scroller.clientWidth });
    // The highlight follows the settled page, not the scroll call, so it has to be waited for.
    await vi.waitFor(() => expect(activeDot()).toBe(1));
  });

  it('runs onSkip from the skip control', async () => {
    const onSkip = vi.fn();
    const screen = await render(<View count={3} onSkip={onSkip} />);
    await page.getByRole('button', { name: 'Skip' }).click();
    expect(onSkip).toHaveBeenCalledOnce();
    await expectAccessible(screen.container);
  });
});
