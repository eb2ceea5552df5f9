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
