/*
 * Wraps its children in one div that puts the caller's class after the base class and sets
 * padding, margin and height inline; a prop left undefined sets no inline style.
 */
import type { CSSProperties, ReactNode } from 'react';
import './gradient_background_box.css';

interface GradientBackgroundBoxProps {
  children: ReactNode;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  height?: CSSProperties['height'];
  className?: string;
}

/** The rounded translucent panel behind most content blocks. */
export function GradientBackgroundBox({
  children,
  padding,
  margin,
  height,
  className,
}: GradientBackgroundBoxProps) {
  return (
    <div
      className={className ? `qv-gradient-box ${className}` : 'qv-gradient-box'}
      style={{ padding, margin, height }}
    >
      {children}
    </div>
  );
}
