/*
 * Renders two display widgets in a `Stage` and checks them by scroll heights and computed styles,
 * which only a browser that lays out the page can supply. Each also gets an accessibility check.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { expectAccessible, prepareWidgetTest, Stage } from './widget_test_support';
import { NoDataWidget } from './no_data_widget';
import { GradientBackgroundBox } from './gradient_background_box';

beforeAll(() => prepareWidgetTest());

describe('NoDataWidget', () => {
  it('shows the empty picture and text and can always be dragged, even in a tall box', async () => {
    const screen = await render(
      <Stage height={2000}>
        <NoDataWidget />
      </Stage>,
    );
    await expect.element(page.getByText('No data')).toBeVisible();
    const scroller = screen.container.querySelector('.qv-no-data') as HTMLElement;
    // Strictly greater, since equal heights would leave nothing to drag. The 2000 high stage is
    // the case where the content alone might fit.
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    await expectAccessible(screen.container);
  });
});

describe('GradientBackgroundBox', () => {
  it('wraps its child with the given spacing', async () => {
    const screen = await render(
      <Stage>
        <GradientBackgroundBox padding={12} margin="8px 16px" height={90}>
          <p>Generation</p>
        </GradientBackgroundBox>
      </Stage>,
    );
    const box = screen.container.querySelector('.qv-gradient-box') as HTMLElement;
    const style = getComputedStyle(box);
    // In the margin shorthand "8px 16px" the second value is left and right, hence 16px; the
    // numbers 12 and 90 come out as pixels.
    expect([style.paddingTop, style.marginLeft, style.height]).toEqual(['12px', '16px', '90px']);
    expect(style.backgroundImage).toContain('linear-gradient');
    await expectAccessible(screen.container);
  });
});
