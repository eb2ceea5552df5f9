import type { ReactNode } from 'react';
import './visually_hidden.css';

/** A figure's caption in its parts: the name and the unit drawn in brackets after it. */
export interface FigureCaption {
  name: string;
  unit: string;
}

/** The caption as drawn: "光伏装机容量(MWp)". */
export function captionText({ name, unit }: FigureCaption): string {
  return `${name}(${unit})`;
}

/**
 * How a screen reader reads a figure: "label, value, unit". On screen the unit stands in brackets
 * after the label, which a reader would speak before the value.
 */
export function figureReading({ name, unit }: FigureCaption, value: string): string {
  return [name, value, unit].filter((part) => part !== '').join(', ');
}

/**
 * What a screen reader reads for a figure whose drawn caption and value are kept from it
 * (`aria-hidden`); it takes no room.
 */
export function FigureReading({ caption, value }: { caption: FigureCaption; value: string }): ReactNode {
  return <span className="qv-visually-hidden">{figureReading(caption, value)}</span>;
}
