// The one file that imports ECharts and registers the parts the app's charts use. Nothing imports it
// statically: `loadEcharts` (echarts_loader.ts) fetches it on demand, so the library is a chunk of its
// own that arrives after the first paint. Elsewhere ECharts is referred to by types only.

import { getInstanceByDom, init, use as register } from 'echarts/core';
import { CustomChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { ComposeOption, ECharts } from 'echarts/core';
import type { CustomSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';

register([LineChart, CustomChart, PieChart, GridComponent, TooltipComponent, CanvasRenderer]);

// Only what the charts call: a namespace export would keep every export of the library in the chunk.
export const echarts = { init, getInstanceByDom, use: register };

export type EchartsModule = typeof echarts;
export type EchartsInstance = ECharts;

/** An option of the app's charts: only the series and components registered above. */
export type ChartOption = ComposeOption<
  LineSeriesOption | CustomSeriesOption | PieSeriesOption | GridComponentOption | TooltipComponentOption
>;
