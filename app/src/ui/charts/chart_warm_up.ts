// The throwaway drawings of `warmUpCharts` (echarts_loader.ts): a module of its own, fetched with the
// charts, so the option builders stay out of the welcome page's script.
import { AppTheme } from '../../resources/theme/app_theme';
import { CHART_HEIGHT } from './chart_format';
import type { ChartOption, EchartsModule } from './echarts_setup';
import { lineChartOption } from './line_chart_option';

/** In an idle moment (a timer where the browser has no idle callbacks). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/** Draws `option` once on a detached canvas of the given size and throws the chart away. */
function drawOffScreen(echarts: EchartsModule, option: ChartOption, width: number, height: number): void {
  const chart = echarts.init(document.createElement('div'), undefined, { renderer: 'canvas', width, height });
  try {
    chart.setOption(option);
  } finally {
    chart.dispose();
  }
}

/** One day's trend lines, at an idle moment (the ring draws without the library). */
export async function drawThrowaways(echarts: EchartsModule): Promise<void> {
  await whenIdle();
  const hours = Array.from({ length: 24 }, (_, i) => `${i}:00`);
  const line = lineChartOption({
    seriesColors: [AppTheme.info(), AppTheme.success()],
    chartData: [hours.map((_, i) => i % 7), hours.map((_, i) => i / 2)],
    dataLength: -1,
    dateText: '2024-05-07',
    seriesNames: ['a', 'b'],
    bottomTitles: hours,
    units: ['', ''],
  });
  // About a trend chart's width on a phone.
  if (line) drawOffScreen(echarts, line, 360, CHART_HEIGHT);
}
