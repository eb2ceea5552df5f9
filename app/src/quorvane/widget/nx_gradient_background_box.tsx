/*
 * Wraps its children in a div that keeps its base class and adds the caller's className to it.
 * Padding, margin and height become inline styles; one left undefined sets nothing, so the
 * stylesheet decides.
 */
import type { CSSProperties, ReactNode } from 'react';
import './nx_gradient_background_box.css';

export interface NxGradientBackgroundBoxProps {
  children: ReactNode;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  height?: CSSProperties['height'];
  className?: string;
}

/** The rounded translucent panel behind most content blocks. */
export function NxGradientBackgroundBox({
  children,
  padding,
  margin,
  height,
  className,
}: NxGradientBackgroundBoxProps) {
  return (
    <div
      className={className ? `qv-gradient-box ${className}` : 'qv-gradient-box'}
      style={{ padding, margin, height }}
    >
      {children}
    </div>
  );
}
