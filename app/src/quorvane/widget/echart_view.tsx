import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { loadEcharts, type ChartOption, type EchartsInstance } from './echarts_loader';
import './nx_chart.css';

/**
 * A plain copy of a chart's data that changes only when the content does. Owners may hand over lists
 * they later change in place (observable ones, too): comparing by content sees that, and ECharts never
 * holds the owner's lists. Numbers that JSON cannot carry (NaN, infinities) become null, a gap.
 */
export function useChartData<T>(data: T): T {
  const key = JSON.stringify(data);
  return useMemo(() => JSON.parse(key) as T, [key]);
}

export interface EchartViewProps {
  /** The chart's option, replaced whole on each change. */
  option: ChartOption;
  /** Size and placement of the drawing area. */
  style?: CSSProperties;
  /** Told the instance once it exists, and null before it is disposed. */
  onInstance?: (chart: EchartsInstance | null) => void;
  /**
   * A fixed drawing size in CSS pixels. The chart then never reads its box: creating it forces no
   * layout of the page around it, and no resize observer is needed.
   */
  size?: { width: number; height: number };
  /**
   * true while the chart's first data is on its way: nothing is drawn until it turns false, so the
   * chart is drawn once, with that data, and the costly first drawing never runs ahead of the requests.
   */
  hold?: boolean;
  /** Told right after the chart has drawn an option (its first drawing, then each change). */
  onDrawn?: () => void;
}

/**
 * One ECharts instance in a div: created once the library has loaded (after the first paint), sized to
 * the div as it resizes, given each new option whole, and disposed on unmount.
 */
export function EchartView({ option, style, onInstance, size, hold = false, onDrawn }: EchartViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<EchartsInstance | null>(null);
  const onInstanceRef = useRef(onInstance);
  const onDrawnRef = useRef(onDrawn);
  const sizeRef = useRef(size);

  useLayoutEffect(() => {
    onInstanceRef.current = onInstance;
    onDrawnRef.current = onDrawn;
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    let disposed = false;
    let instance: EchartsInstance | undefined;
    let observer: ResizeObserver | undefined;
    loadEcharts().then(
      (echarts) => {
        if (disposed) return;
        const fixed = sizeRef.current;
        instance = echarts.init(element, undefined, { renderer: 'canvas', ...fixed });
        if (!fixed) {
          observer = new ResizeObserver(() => instance?.resize());
          observer.observe(element);
        }
        setChart(instance);
      },
      // Without the library (a failed download) the chart stays an empty box of its size.
      () => undefined,
    );
    return () => {
      disposed = true;
      observer?.disconnect();
      if (instance) {
        onInstanceRef.current?.(null);
        instance.dispose();
      }
    };
  }, []);

  useEffect(() => {
    if (!chart || chart.isDisposed() || hold) return;
    // setOption draws at once (it flushes the canvas), so the chart is on screen when told.
    chart.setOption(option, { notMerge: true });
    onDrawnRef.current?.();
  }, [chart, option, hold]);

  // After the first option, so listeners find a laid-out chart.
  useEffect(() => {
    if (chart) onInstanceRef.current?.(chart);
  }, [chart]);

  return <div ref={host} className="qv-chart__canvas" style={style} />;
}
