import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ChartFrame, EchartView, useChartData } from './echart_view';
import type { EchartsInstance } from './echarts_loader';
import {
  barGroupRects,
  barTouchOf,
  nextTouchedIndex,
  barChartOption,
  tooltipSeriesOfGroup,
  type BarTouch,
  type BarChartData,
} from './bar_chart_option';

export interface BarChartViewProps extends BarChartData {
  /** What the chart shows, for screen readers; by default the series names and the period. */
  label?: string;
}

// zrender's pointer events (touches arrive as the same events) and what they mean to the touch rule.
const pointerKinds = { mousedown: 'down', mousemove: 'move', mouseup: 'up', globalout: 'exit' } as const;

/**
 * Grouped bars, one group per bottom title. The last touched group keeps its tooltip after the finger
 * lifts, also across new data, for as long as the chart stays mounted.
 */
export function BarChartView({ label, ...data }: BarChartViewProps) {
  const { seriesNames, dateText } = data;
  const current = useChartData(data);
  const option = useMemo(() => barChartOption(current), [current]);
  const [chart, setChart] = useState<EchartsInstance | null>(null);
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const dataRef = useRef(current);

  useLayoutEffect(() => {
    dataRef.current = current;
  });

  useEffect(() => {
    if (!chart) return undefined;
    const zr = chart.getZr();
    const groupsNow = () => {
      const left = Number(chart.convertToPixel({ xAxisIndex: 0 }, 0));
      const right = Number(chart.convertToPixel({ xAxisIndex: 0 }, 1));
      return barGroupRects(dataRef.current, { left, width: right - left }, (v) =>
        Number(chart.convertToPixel({ yAxisIndex: 0 }, v)),
      );
    };
    const report = (touch: BarTouch | null) => setTouchedIndex((index) => nextTouchedIndex(index, touch));
    const handlers = Object.entries(pointerKinds).map(([name, kind]) => {
      const handler = (event: { offsetX?: number; offsetY?: number }) => {
        const point = [event.offsetX ?? NaN, event.offsetY ?? NaN] as const;
        report(barTouchOf(kind, point, groupsNow()));
      };
      zr.on(name, handler);
      return [name, handler] as const;
    });
    // A touch the browser takes over (to scroll the page) ends without a place on the chart.
    const host = chart.getDom();
    const onCancel = () => report(barTouchOf('cancel', null, []));
    host.addEventListener('pointercancel', onCancel);
    return () => {
      host.removeEventListener('pointercancel', onCancel);
      if (chart.isDisposed()) return;
      for (const [name, handler] of handlers) zr.off(name, handler);
    };
  }, [chart]);

  // Runs after each drawing (the chart view may draw in a later task): a new option clears the
  // tooltip, so show it again.
  const [drawings, setDrawings] = useState(0);
  const onDrawn = useCallback(() => setDrawings((n) => n + 1), []);
  useEffect(() => {
    if (!chart || chart.isDisposed()) return;
    const seriesIndex = tooltipSeriesOfGroup(current, touchedIndex);
    if (seriesIndex === null) chart.dispatchAction({ type: 'hideTip' });
    else chart.dispatchAction({ type: 'showTip', seriesIndex, dataIndex: touchedIndex });
  }, [chart, drawings, current, touchedIndex]);

  const onInstance = useCallback((instance: EchartsInstance | null) => setChart(instance), []);

  return (
    <ChartFrame
      className="qv-bar-chart"
      label={label}
      seriesNames={seriesNames}
      dateText={dateText}
      table={current}
    >
      <EchartView option={option} onInstance={onInstance} onDrawn={onDrawn} />
    </ChartFrame>
  );
}
