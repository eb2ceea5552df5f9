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
 * Draws one trend line chart off-screen and throws it away, at an idle moment after the library has
 * loaded (chart_warm_up.ts). A library's first drawing runs its code for the first time (compiled on
 * first call, one-off set-up: the axes of a line chart) and costs several times a later one; done here,
 * in idle time after the dashboard's first figures, the first trend chart no longer pays for it after
 * its answer.
 */
export async function warmUpCharts(): Promise<void> {
  const [echarts, { drawThrowaways }] = await Promise.all([loadEcharts(), import('./chart_warm_up')]);
  await drawThrowaways(echarts);
}
