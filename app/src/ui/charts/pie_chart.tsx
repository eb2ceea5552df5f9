import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { prefersReducedMotion } from '../../framework/reduced_motion';
import { cssColor, cssVar } from '../../resources/theme/app_theme';
import { useChartData } from './echart_view';
import {
  emptyRingPaletteName,
  pieCenterNumber,
  pieChartSize,
  pieSections,
  PIE_CHANGE_MS,
  type PieChartData,
} from './pie_chart_option';
import { drawRing, ringSectors, sectorsBetween, type RingSector } from './ring_drawing';
import './chart.css';

export interface PieChartViewProps extends PieChartData {
  /** What the chart shows, for screen readers; by default the caption and the number. */
  label?: string;
  /** true while the first figures are on their way: the ring is drawn once they are in. */
  hold?: boolean;
}

// The drawing box reaches 1 px past the view on each side (see chart.css).
const ring = {
  side: pieChartSize.side + 2,
  inner: pieChartSize.hole,
  outer: pieChartSize.hole + pieChartSize.thickness,
};

/**
 * The ring's canvas: drawn before the paint of the commit that gave it its data (the first drawing
 * is not animated), a later change moving linearly to the new sectors over `PIE_CHANGE_MS`.
 */
function RingCanvas({ sectors, onDrawn }: { sectors: RingSector[] | null; onDrawn: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const shown = useRef<RingSector[] | null>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || !sectors) return undefined;
    const draw = (drawn: RingSector[]) => {
      drawRing(element, drawn, ring, window.devicePixelRatio || 1);
      shown.current = drawn;
    };
    const from = shown.current;
    if (!from) {
      draw(sectors);
      onDrawn();
      return undefined;
    }
    if (prefersReducedMotion()) {
      draw(sectors);
      return undefined;
    }
    let frame = 0;
    let began: number | undefined;
    const step = (now: number) => {
      began ??= now;
      const t = Math.min(1, (now - began) / PIE_CHANGE_MS);
      draw(sectorsBetween(from, sectors, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      // A change cut short ends where the next one starts from: at the new sectors.
      if (shown.current !== sectors) draw(sectors);
    };
  }, [sectors, onDrawn]);
  return (
    <div className="qv-chart__canvas">
      <canvas ref={canvas} className="qv-pie-chart__canvas" />
    </div>
  );
}

/**
 * A ring of sections with a number and a caption in its hole, 108 x 108. While held (the first
 * figures on their way) a plain grey ring of the same size stands in its place, drawn by CSS.
 */
export function PieChartView({ values, colors, centerValue, centerText, label, hold }: PieChartViewProps) {
  const current = useChartData({ values, colors });
  const sectors = useMemo(() => {
    const sections = pieSections(current);
    return ringSectors(
      sections.map((s) => s.value),
      sections.map((s) => cssColor(s.color)),
    );
  }, [current]);
  const shown = pieCenterNumber({ values, centerValue });
  const [drawn, setDrawn] = useState(false);
  const onDrawn = useMemo(() => () => setDrawn(true), []);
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
      <RingCanvas sectors={hold ? null : sectors} onDrawn={onDrawn} />
      <div className="qv-pie-chart__center" aria-hidden="true">
        <span className="qv-pie-chart__number">{shown}</span>
        <span className="qv-pie-chart__caption">{centerText}</span>
      </div>
    </div>
  );
}
