// The ring as the chart library's pie series: the reference the view's own drawing is compared with.

import type { ChartOption } from './echarts_loader';
import { cssColor } from '../../resources/theme/app_theme';
import { PIE_CHANGE_MS, pieChartSize, pieSections, type PieChartData } from './pie_chart_option';

/**
 * The ring as the chart library's pie series. The view draws it on a canvas of its own (ring_drawing.ts)
 * to the same pixels, which its tests check against the library drawing this option.
 */
export function pieChartOption(data: Pick<PieChartData, 'values' | 'colors'>): ChartOption {
  const { hole, thickness } = pieChartSize;
  return {
    series: [
      {
        type: 'pie',
        // On the series: a pie's own defaults (1,000 ms, 500 ms for a change) win over the option's top
        // level. The first drawing is not a change; only later data animate.
        animationDuration: 0,
        animationEasing: 'linear',
        animationDurationUpdate: PIE_CHANGE_MS,
        animationEasingUpdate: 'linear',
        radius: [hole, hole + thickness],
        center: ['50%', '50%'],
        silent: true,
        label: { show: false },
        labelLine: { show: false },
        emphasis: { disabled: true },
        itemStyle: { borderWidth: 0 },
        padAngle: 0,
        data: pieSections(data).map((s) => ({ value: s.value, itemStyle: { color: cssColor(s.color) } })),
      },
    ],
  };
}
