import { AppTheme } from '../../module_resources/theme/app_theme';
import type { EchartsModule } from './echarts_setup';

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

/**
 * Draws one ring off-screen and throws it away, at an idle moment after the library has loaded. A
 * library's first drawing runs its code for the first time (compiled on first call, one-off set-up) and
 * costs several times a later one; done here, in the welcome page's idle time, the dashboard's ring no
 * longer pays for it after its answers.
 */
export async function warmUpCharts(): Promise<void> {
  const [echarts, { nxPieChartOption, pieChartSize }] = await Promise.all([
    loadEcharts(),
    import('./nx_pie_chart_option'),
  ]);
  await new Promise<void>((resolve) => {
    const draw = () => {
      const side = pieChartSize.side;
      const chart = echarts.init(document.createElement('div'), undefined, {
        renderer: 'canvas',
        width: side,
        height: side,
      });
      try {
        chart.setOption(
          nxPieChartOption({
            values: [3, 2, 1],
            colors: [AppTheme.variable10(), AppTheme.variable16(), AppTheme.variable22()],
          }),
        );
      } finally {
        chart.dispose();
        resolve();
      }
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(draw, { timeout: 2000 });
    else setTimeout(draw, 0);
  });
}
