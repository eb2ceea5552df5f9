// Test helper: draws a chart option off-screen (ECharts' server-side SVG rendering) and reads back the
// texts it printed, so tests see what ECharts makes of an option, not only the option itself.
import { SVGRenderer } from 'echarts/renderers';
import { echarts } from './echarts_setup';
import type { ChartOption } from './echarts_loader';

echarts.use([SVGRenderer]);

const decode = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

interface RenderedChart {
  svg: string;
  /** Texts right-aligned to the plot's left edge: the left value titles, from the bottom up. */
  left: string[];
  /** Texts left-aligned to the plot's right edge: the right value titles. */
  right: string[];
  /** Centred texts: the bottom titles, left to right. */
  bottom: string[];
  /** Filled rectangles of the series (the bars), in drawing order. */
  rects: { x: number; y: number; width: number; height: number; fill: string }[];
}

/** What ECharts draws for `option` at the given size: the markup and its texts by where they stand. */
export function renderChart(option: ChartOption, width = 360, height = 150): RenderedChart {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height });
  try {
    chart.setOption(option);
    const svg = chart.renderToSVGString();
    const rendered: RenderedChart = { svg, left: [], right: [], bottom: [], rects: [] };
    for (const m of svg.matchAll(/<text[^>]*text-anchor="(\w+)"[^>]*>([^<]*)<\/text>/g)) {
      const side = m[1] === 'end' ? rendered.left : m[1] === 'start' ? rendered.right : rendered.bottom;
      side.push(decode(m[2] ?? ''));
    }
    const rect =
      /<path d="M([\d.-]+) ([\d.-]+)l([\d.-]+) 0l0 ([\d.-]+)l[\d.-]+ 0Z" fill="([^"]+)" ecmeta_series_index/g;
    for (const m of svg.matchAll(rect)) {
      const [x, y, width, height] = m.slice(1, 5).map(Number) as [number, number, number, number];
      rendered.rects.push({ x, y, width, height, fill: m[5] ?? '' });
    }
    return rendered;
  } finally {
    chart.dispose();
  }
}
