import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { CHART_HEIGHT, chartSummary } from './chart_format';
import { ChartTable, type ChartTableData } from './chart_table';
import { inTurn } from './chart_turns';
import { loadEcharts, type ChartOption, type EchartsInstance } from './echarts_loader';
import './chart.css';

/**
 * A plain copy of a chart's data that changes only when the content does. Owners may hand over lists
 * they later change in place (observable ones, too): comparing by content sees that, and ECharts never
 * holds the owner's lists. Numbers that JSON cannot carry (NaN, infinities) become null, a gap.
 */
export function useChartData<T>(data: T): T {
  const key = JSON.stringify(data);
  return useMemo(() => JSON.parse(key) as T, [key]);
}

interface EchartViewProps {
  /** The chart's option, replaced whole on each change; null draws nothing (and clears a drawing). */
  option: ChartOption | null;
  /** Size and placement of the drawing area. */
  style?: CSSProperties;
  /** Told the instance once it has drawn its first option, and null before it is disposed. */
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
 * the div as it resizes, given each new option whole, and disposed on unmount. Creating the instance and
 * each drawing take their turn with the other charts (chart_turns.ts), so charts that get their data
 * together draw in tasks of their own.
 */
export function EchartView({ option, style, onInstance, size, hold = false, onDrawn }: EchartViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<EchartsInstance | null>(null);
  const [drawnOnce, setDrawnOnce] = useState(false);
  // A drawing that failed in a turn of its own is thrown here, to the nearest error boundary.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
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
    let cancel = () => {};
    loadEcharts().then(
      (echarts) => {
        if (disposed) return;
        cancel = inTurn(() => {
          const fixed = sizeRef.current;
          const created = echarts.init(element, undefined, { renderer: 'canvas', ...fixed });
          instance = created;
          if (!fixed) {
            // ECharts lays the whole chart out again on resize, so only for a change of size (the
            // observer also reports the size the chart was created with).
            observer = new ResizeObserver(([entry]) => {
              const box = entry?.contentRect;
              if (created.isDisposed() || !box) return;
              if (
                Math.floor(box.width) !== created.getWidth() ||
                Math.floor(box.height) !== created.getHeight()
              )
                created.resize();
            });
            observer.observe(element);
          }
          setChart(created);
        });
      },
      // Without the library (a failed download) the chart stays an empty box of its size.
      () => undefined,
    );
    return () => {
      disposed = true;
      cancel();
      observer?.disconnect();
      if (instance) {
        onInstanceRef.current?.(null);
        instance.dispose();
      }
    };
  }, []);

  useEffect(() => {
    const element = host.current;
    if (!chart || chart.isDisposed() || hold || !element) return undefined;
    // Nothing to draw: the last drawing is hidden rather than cleared (clearing is a whole layout of an
    // empty chart), and shown again only with the next option drawn over it.
    if (option === null) {
      element.style.visibility = 'hidden';
      return undefined;
    }
    return inTurn(() => {
      if (chart.isDisposed()) return;
      try {
        // setOption draws at once (it flushes the canvas), so the chart is on screen when told.
        chart.setOption(option, { notMerge: true });
      } catch (error) {
        setFailure({ error });
        return;
      }
      element.style.visibility = '';
      setDrawnOnce(true);
      onDrawnRef.current?.();
    });
  }, [chart, option, hold]);

  // After the first option, so listeners find a laid-out chart.
  useEffect(() => {
    if (chart && drawnOnce) onInstanceRef.current?.(chart);
  }, [chart, drawnOnce]);

  if (failure) throw failure.error;
  return <div ref={host} className="qv-chart__canvas" style={style} />;
}

/**
 * The box a chart is drawn in: the charts' height, and its name for screen readers (`label`, else its
 * series and period); beside it, for screen readers, the table of what it draws (`table`, when drawn).
 */
export function ChartFrame({
  className,
  label,
  seriesNames,
  dateText,
  table,
  children,
}: {
  className: string;
  label: string | undefined;
  seriesNames: ReadonlyArray<string>;
  dateText: string;
  table: ChartTableData | undefined;
  children: ReactNode;
}): ReactNode {
  const summary = label ?? chartSummary(seriesNames, dateText);
  return (
    <>
      <div
        className={`qv-chart ${className}`}
        role="img"
        aria-label={summary}
        style={{ height: CHART_HEIGHT }}
      >
        {children}
      </div>
      {table !== undefined && <ChartTable data={table} summary={summary} />}
    </>
  );
}
