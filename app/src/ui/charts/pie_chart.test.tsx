/*
 * Browser tests of the ring chart that judge it by the pixels on its canvas as well as by its
 * markup. One part renders `PieChartView` through `Status` and usually waits in `drawnRing` for a
 * painted canvas before measuring. The other leaves the component out: it hands the same sections
 * to `drawRing` and to ECharts and compares the two canvases byte by byte. Both rest on `pixels`
 * and `paintedPixels`, which read the canvas's own store, so sizes there are in device pixels, not
 * CSS pixels.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { expectAccessible, prepareWidgetTest, Stage } from '../widget_test_support';
import { AppTheme, cssColor } from '../../resources/theme/app_theme';
import { loadEcharts } from './echarts_loader';
import { PieChartView, type PieChartViewProps } from './pie_chart';
import { pieSections } from './pie_chart_option';
import { pieChartOption } from './pie_chart_test_support';
import { drawRing, ringSectors } from './ring_drawing';

beforeAll(() => prepareWidgetTest());

/**
 * `props` is spread last, so a test can replace any default; the default values add up to 8.
 */
function Status(props: Partial<PieChartViewProps>) {
  return (
    <Stage>
      <PieChartView
        values={[5, 2, 1]}
        colors={[AppTheme.success(), AppTheme.danger(), AppTheme.faintFill()]}
        centerText="Total stations"
        {...props}
      />
    </Stage>
  );
}

/** The pixels of a canvas, as bytes. */
function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** How many pixels of a canvas hold paint. */
function paintedPixels(canvas: HTMLCanvasElement): number {
  const bytes = pixels(canvas);
  let painted = 0;
  // Each pixel is four bytes, red, green, blue and alpha, so starting at 3 in steps of 4 reads
  // only alpha. Half-transparent edge pixels count as painted too.
  for (let i = 3; i < bytes.length; i += 4) if (bytes[i]! > 0) painted += 1;
  return painted;
}

// The 110 px box less the 40 px hole: what a whole ring covers, in CSS pixels.
const RING_AREA = Math.PI * (55 * 55 - 40 * 40);

/** The ring's canvas, once it has drawn: its store sized to the ring (a fresh canvas is 300 x 150) and painted. */
async function drawnRing(root: Element): Promise<HTMLCanvasElement> {
  // `waitFor` runs the callback again as long as it throws, so the expectations inside are the
  // conditions waited for.
  return vi.waitFor(() => {
    const canvas = root.querySelector<HTMLCanvasElement>('.qv-pie-chart canvas');
    expect(canvas).not.toBeNull();
    // The store holds whole pixels: at a ratio of 2.625, 110 px gives 288.75, cut to 288.
    expect(canvas!.width).toBe(Math.floor(110 * devicePixelRatio));
    expect(paintedPixels(canvas!)).toBeGreaterThan(0);
    return canvas!;
  });
}

describe('PieChartView', () => {
  it('is a 108 square ring with the number and caption in its hole', async () => {
    // 9.8 shows both that the fraction is cut, not rounded, and that the centre value wins over
    // the sum of 8.
    const screen = await render(<Status centerValue={9.8} />);
    const host = (await drawnRing(screen.container)).parentElement!;
    const view = screen.getByRole('img', { name: 'Total stations 9' });
    await expect.element(view).toBeVisible();
    const box = view.element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([108, 108]);
    // The drawing box is 2 px wider than the view, 1 px past it on each side.
    expect(host.getBoundingClientRect().width).toBe(110);
    await expect.element(screen.getByText('9', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Total stations')).toBeVisible();
  });

  it('shows the sum without a centre value, and 0 on a grey ring when every count is 0', async () => {
    const screen = await render(<Status />);
    await expect.element(screen.getByRole('img', { name: 'Total stations 8' })).toBeVisible();
    await screen.rerender(<Status values={[0, 0, 0]} />);
    await expect.element(screen.getByRole('img', { name: 'Total stations 0' })).toBeVisible();
    await drawnRing(screen.container);
  });

  it('while held stands a grey ring with 0 in its hole where the ring will be, then draws in the same commit', async () => {
    // With `hold` the ring's canvas is mounted but gets null sectors, so its layout effect returns
    // before drawing.
    const screen = await render(<Status values={[0, 0, 0]} centerValue={0} hold />);
    const placeholder = screen.getByTestId('pie-chart-placeholder').element();
    const canvas = screen.container.querySelector<HTMLCanvasElement>('.qv-pie-chart canvas')!;
    // A canvas never drawn on keeps its initial 300 x 150 store.
    expect(canvas.width).toBe(300);
    // Measured now, because the placeholder leaves the document once the ring is drawn and a
    // detached element measures as zero.
    const box = placeholder.getBoundingClientRect();
    const ring = getComputedStyle(placeholder);
    // The 15 px border is the ring's thickness, the outer radius 55 less the inner 40.
    expect([ring.borderTopWidth, ring.borderRadius, ring.borderTopColor]).toEqual([
      '15px',
      '50%',
      cssColor(AppTheme.muted()),
    ]);
    await expect.element(screen.getByText('0', { exact: true })).toBeVisible();

    // Nothing waits for a drawing after this: the layout effect draws during the commit, and the
    // state it sets there removes the placeholder before the paint.
    await screen.rerender(<Status values={[1, 0, 3]} hold={false} />);
    // Drawn before the browser painted the commit that gave the data, the placeholder gone in it.
    expect(canvas.width).toBe(Math.floor(110 * devicePixelRatio));
    expect(screen.container.querySelector('[data-testid="pie-chart-placeholder"]')).toBeNull();
    // The drawing took the placeholder's box exactly: nothing moves.
    const drawnBox = canvas.getBoundingClientRect();
    expect([drawnBox.x, drawnBox.y, drawnBox.width, drawnBox.height]).toEqual([box.x, box.y, 110, 110]);
    expect([box.width, box.height]).toEqual([110, 110]);
  });

  it('asked for reduced motion, draws a change of data at once instead of moving to it', async () => {
    // Has to be in place before the data changes, since the ring asks for the preference at each
    // change after its first drawing.
    const reduced = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList);
    try {
      const screen = await render(<Status values={[5, 2, 1]} />);
      const canvas = await drawnRing(screen.container);
      await screen.rerender(<Status values={[1, 2, 5]} />);
      // Read straight after the change: a ring still moving would show sectors between the old and
      // the new. The reference is a fresh view, whose first drawing is not animated.
      const changed = pixels(canvas);
      const fresh = await render(<Status values={[1, 2, 5]} />);
      expect(changed).toEqual(pixels(await drawnRing(fresh.container)));
    } finally {
      // Restored even when an expectation fails, so later tests get the real `matchMedia`.
      reduced.mockRestore();
    }
  });

  it.each([
    ['three sections', [3, 1, 1]],
    ['a zero left out', [5, 0, 1]],
    ['one section: a whole ring', [0, 4, 0]],
    ['nothing to divide: the grey ring', [0, 0, 0]],
    ['uneven shares', [7, 2, 9]],
    ['many sections, colours repeating', [1, 2, 3, 4, 5, 6, 7]],
  ])('%s: the same pixels as the chart library draws', async (_, values) => {
    const colors = [AppTheme.success(), AppTheme.danger(), AppTheme.faintFill()];
    const echarts = await loadEcharts();
    // The fractional ratio makes the ring's size and edges fall between device pixels, where two
    // ways of rounding would show up as different bytes.
    for (const pixelRatio of [1, 2.625, 3]) {
      const host = document.createElement('div');
      document.body.append(host);
      const chart = echarts.init(host, undefined, {
        renderer: 'canvas',
        width: 110,
        height: 110,
        devicePixelRatio: pixelRatio,
      });
      chart.setOption(pieChartOption({ values, colors }));
      const library = host.querySelector('canvas')!;
      const own = document.createElement('canvas');
      // The same sections feed both drawings, so a difference can only come from the drawing
      // itself.
      const sections = pieSections({ values, colors });
      drawRing(
        own,
        ringSectors(
          sections.map((s) => s.value),
          sections.map((s) => cssColor(s.color)),
        ),
        { side: 110, inner: 40, outer: 55 },
        pixelRatio,
      );
      // Equal sizes come first: the byte loop below pairs pixels by index, which means nothing
      // between canvases of different widths.
      expect([own.width, own.height]).toEqual([library.width, library.height]);
      // Two blank canvases would match as well: both must hold the whole ring.
      const ringPixels = RING_AREA * pixelRatio * pixelRatio;
      // At ratio 1 the ring covers about 4477 pixels, so more than about 4253 must be painted; the
      // 5% leaves room for the stepped edges.
      expect(paintedPixels(library), `pixel ratio ${pixelRatio}`).toBeGreaterThan(ringPixels * 0.95);
      const [mine, theirs] = [pixels(own), pixels(library)];
      let differing = 0;
      // Counted rather than compared as arrays: at ratio 3 there are 330 x 330 x 4 = 435,600
      // bytes, and a failure then reports one number.
      for (let i = 0; i < mine.length; i += 1) if (mine[i] !== theirs[i]) differing += 1;
      expect(differing, `pixel ratio ${pixelRatio}`).toBe(0);
      // Each ratio needs its own chart, as the ratio is fixed at `init`; the old one is released
      // with its host.
      chart.dispose();
      host.remove();
    }
  });

  it('has no serious accessibility violation', async () => {
    // A given `label` replaces the caption and number as the accessible name.
    const screen = await render(<Status label="Stations: 5 online, 2 offline, 1 fault" />);
    await drawnRing(screen.container);
    await expectAccessible(screen.container);
  });
});
