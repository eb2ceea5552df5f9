import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ChartFrame, EchartView, useChartData } from './echart_view';
import type { EchartsInstance } from './echarts_loader';
import { lineTouchedIndex, lineChartOption, touchablePoints, type LineChartData } from './line_chart_option';

export interface LineChartViewProps extends LineChartData {
  /** What the chart shows, for screen readers; by default the series names and the period. */
  label?: string;
}

/**
 * Curves of several series over the periods of a day, month or year: every series but the last on the
 * left axis, the last on the right. With fewer than two series it is an empty box of the same height.
 * A touch within 10 px of a point of the last series shows that point's tooltip.
 */
export function LineChartView({ label, ...data }: LineChartViewProps) {
  const { seriesNames, dateText } = data;
  const current = useChartData(data);
  const option = useMemo(() => lineChartOption(current), [current]);
  const [chart, setChart] = useState<EchartsInstance | null>(null);
  const dataRef = useRef(current);
  // Once shown, the chart stays for the next data (a tab tap empties the lists until the answer is in):
  // it is cleared rather than created again.
  const [hosted, setHosted] = useState(option !== null);
  if (option !== null && !hosted) setHosted(true);

  useLayoutEffect(() => {
    dataRef.current = current;
  });

  useEffect(() => {
    if (!chart) return undefined;
    const zr = chart.getZr();
    const follow = (event: { offsetX?: number }) => {
      const data = dataRef.current;
      const pointXs = touchablePoints(data).map((x) =>
        x === null ? null : Number(chart.convertToPixel({ xAxisIndex: 0 }, x)),
      );
      const index = lineTouchedIndex(event.offsetX ?? NaN, pointXs);
      if (index === null) chart.dispatchAction({ type: 'hideTip' });
      else
        chart.dispatchAction({ type: 'showTip', seriesIndex: data.chartData.length - 1, dataIndex: index });
    };
    const hide = () => chart.dispatchAction({ type: 'hideTip' });
    const handlers = [
      ['mousedown', follow],
      ['mousemove', follow],
      ['globalout', hide],
    ] as const;
    for (const [name, handler] of handlers) zr.on(name, handler);
    return () => {
      if (chart.isDisposed()) return;
      for (const [name, handler] of handlers) zr.off(name, handler);
    };
  }, [chart]);

  const onInstance = useCallback((instance: EchartsInstance | null) => setChart(instance), []);

  return (
    <ChartFrame
      className="qv-line-chart"
      label={label}
      seriesNames={seriesNames}
      dateText={dateText}
      table={option !== null ? current : undefined}
    >
      {hosted && <EchartView option={option} onInstance={onInstance} />}
    </ChartFrame>
  );
}
