import { useMemo } from 'react';
import { CHART_HEIGHT, chartSummary } from './chart_format';
import { EchartView, useChartData } from './echart_view';
import { nxLineChartOption, type NxLineChartData } from './nx_line_chart_option';

export interface NxLineChartProps extends NxLineChartData {
  /** What the chart shows, for screen readers; by default the series names and the period. */
  label?: string;
}

/**
 * Curves of several series over the periods of a day, month or year: every series but the last on the
 * left axis, the last on the right. With fewer than two series it is an empty box of the same height.
 */
export function NxLineChart({ label, ...data }: NxLineChartProps) {
  const { seriesNames, dateText } = data;
  const current = useChartData(data);
  const option = useMemo(() => nxLineChartOption(current), [current]);
  return (
    <div
      className="qv-chart qv-line-chart"
      role="img"
      aria-label={label ?? chartSummary(seriesNames, dateText)}
      style={{ height: CHART_HEIGHT }}
    >
      {option && <EchartView option={option} />}
    </div>
  );
}
