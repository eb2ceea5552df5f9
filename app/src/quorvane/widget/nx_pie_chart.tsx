import { useCallback, useMemo, useState } from 'react';
import { cssVar } from '../../module_resources/theme/app_theme';
import { EchartView, useChartData } from './echart_view';
import {
  emptyRingPaletteName,
  nxPieChartOption,
  pieCenterNumber,
  pieChartSize,
  type NxPieChartData,
} from './nx_pie_chart_option';

export interface NxPieChartProps extends NxPieChartData {
  /** What the chart shows, for screen readers; by default the caption and the number. */
  label?: string;
  /** true while the first figures are on their way: the ring is drawn once they are in. */
  hold?: boolean;
}

// The drawing box reaches 1 px past the view on each side (see nx_chart.css).
const ringSize = { width: pieChartSize.side + 2, height: pieChartSize.side + 2 };

/**
 * A ring of sections with a number and a caption in its hole, 108 x 108. Until the chart has drawn (the
 * library loads after the first paint, and a held chart waits for its data) a plain grey ring of the
 * same size stands in its place, drawn by CSS.
 */
export function NxPieChart({ values, colors, centerValue, centerText, label, hold }: NxPieChartProps) {
  const current = useChartData({ values, colors });
  const option = useMemo(() => nxPieChartOption(current), [current]);
  const shown = pieCenterNumber({ values, centerValue });
  const [drawn, setDrawn] = useState(false);
  const onDrawn = useCallback(() => setDrawn(true), []);
  return (
    <div
      className="qv-chart qv-pie-chart"
      role="img"
      aria-label={label ?? `${centerText} ${shown}`}
      style={{ width: pieChartSize.side, height: pieChartSize.side }}
    >
      {!drawn && (
        <div
          className="qv-pie-chart__placeholder"
          data-testid="pie-chart-placeholder"
          style={{ borderWidth: pieChartSize.thickness, borderColor: cssVar(emptyRingPaletteName) }}
          aria-hidden="true"
        />
      )}
      <EchartView option={option} size={ringSize} hold={hold} onDrawn={onDrawn} />
      <div className="qv-pie-chart__center" aria-hidden="true">
        <span className="qv-pie-chart__number">{shown}</span>
        <span className="qv-pie-chart__caption">{centerText}</span>
      </div>
    </div>
  );
}
