import { AppTheme } from '../../module_resources/theme/app_theme';
import { CHART_HEIGHT } from './chart_format';
import type { ChartOption, EchartsModule } from './echarts_setup';

export type { ChartOption, EchartsInstance, EchartsModule } from './echarts_setup';

let loading: Promise<EchartsModule> | undefined;

/** ECharts with the app's charts registered; the first call starts the download, later calls share it. */
export function loadEcharts(): Promise<EchartsModule> {
  loading ??= import('./echarts_setup').then(
    (module) => module.echarts,
    (error: unknown) => {
      // A failed download (an offline start) is tried again by the next chart that mounts.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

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

/**
 * Draws one ring, then one trend line chart, off-screen and throws them away, each at an idle moment
 * after the library has loaded. A library's first drawing runs its code for the first time (compiled
 * on first call, one-off set-up: the axes and their label layout for a line chart) and costs several
 * times a later one; done here, in the welcome page's idle time, the dashboard's ring and the first
 * trend chart no longer pay for it after their answers.
 */
export async function warmUpCharts(): Promise<void> {
  const [echarts, { nxPieChartOption, pieChartSize }, { nxLineChartOption }] = await Promise.all([
    loadEcharts(),
    import('./nx_pie_chart_option'),
    import('./nx_line_chart_option'),
  ]);
  await whenIdle();
  const side = pieChartSize.side;
  drawOffScreen(
    echarts,
    nxPieChartOption({
      values: [3, 2, 1],
      colors: [AppTheme.variable10(), AppTheme.variable16(), AppTheme.variable22()],
    }),
    side,
    side,
  );
  await whenIdle();
  const hours = Array.from({ length: 24 }, (_, i) => `${i}:00`);
  const line = nxLineChartOption({
    seriesColors: [AppTheme.variable19(), AppTheme.variable10()],
    chartData: [hours.map((_, i) => i % 7), hours.map((_, i) => i / 2)],
    dataLength: -1,
    dateText: '2024-05-07',
    seriesNames: ['a', 'b'],
    bottomTitles: hours,
    units: ['', ''],
  });
  if (line) drawOffScreen(echarts, line, 360, CHART_HEIGHT);
}
